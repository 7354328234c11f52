// The start route "/": the logo in the middle while the splash controller decides where to go.
import { StyleSheet, View } from 'react-native';

import { useContextUtil } from '../../res/styles/style_extension';
import { SplashLogo } from './splash_logo';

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
