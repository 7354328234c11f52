// The start route "/": the logo in the middle while the splash controller decides where to go.
import { StyleSheet, View } from 'react-native';

import { useContextUtil } from '../../res/styles/style_extension';
import { Nav } from '../../routes/navigation';
import { registry } from '../../services/registry';
import { StorageService } from '../../services/storage_service';
import { LockController } from '../../core/lock_controller';
import { SplashController } from './splash_controller';
import { SplashLogo } from './splash_logo';

/** The binding of "/": a splash controller over the app's storage, lock and navigation. */
export function createSplashController(): SplashController {
  return new SplashController({
    storage: registry.find(StorageService),
    lock: () => LockController.to.lockAtStart(),
    navigator: { replace: (route) => void Nav.offNamed(route) },
  });
}

export function SplashPage() {
  const { colorScheme } = useContextUtil();
  return (
    <View testID="splash-page" style={[styles.page, { backgroundColor: colorScheme.primary }]}>
      <View style={styles.box}>
        <SplashLogo />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: { width: 180, height: 180, alignItems: 'center', justifyContent: 'center' },
});
