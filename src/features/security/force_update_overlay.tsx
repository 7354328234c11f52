// Covers the app when the backend reports another app version: a picture, a title and a note
// in the middle, and a button that opens the app's store listing. There is no way back.
import { Image, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { MainButton } from '../../components/buttons/main_button';
import { appSettings } from '../../config/settings';
import { useL10n } from '../../l10n/app_localizations_scope';
import { platform } from '../../platform';
import { TextStyles, restyle } from '../../res/styles/app_styles';
import { useContextUtil } from '../../res/styles/style_extension';
import { CustomColor } from '../../res/styles/theme_color';
import { ButtonStates } from '../../utils/enum_constants';

const updateFrame = require('../../../assets/images/update_frame.png');

/** Opens the store listing; a failed launch leaves the page as it is. */
export function openStoreListing(): Promise<void> {
  return platform()
    .urls.open(appSettings().storeUrl)
    .catch(() => undefined);
}

export function ForceUpdateOverlay() {
  const l10n = useL10n();
  const { theme, colorScheme } = useContextUtil();
  const text = CustomColor.of(theme).primaryText;
  return (
    <SafeAreaView testID="force-update" style={[styles.page, { backgroundColor: colorScheme.primary }]}>
      <View style={styles.middle}>
        <View style={[styles.circle, { backgroundColor: colorScheme.surfaceContainerHighest }]}>
          <Image source={updateFrame} style={[styles.picture, { tintColor: colorScheme.primary }]} />
        </View>
        <Text
          testID="force-update-title"
          style={restyle(TextStyles.headlineSmall, { fontSize: 20, color: text })}
        >
          {l10n.forceUpdateTitle}
        </Text>
        <Text style={[restyle(TextStyles.bodyLarge, { fontSize: 16, color: text }), styles.note]}>
          {l10n.forceUpdateNote}
        </Text>
      </View>
      <View style={styles.bottom}>
        <MainButton
          testID="force-update-button"
          text={l10n.updateNow}
          state={ButtonStates.enabled}
          onTap={() => void openStoreListing()}
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, gap: 16 },
  circle: { padding: 16, borderRadius: 100 },
  picture: { width: 32, height: 32 },
  note: { textAlign: 'center' },
  bottom: { paddingHorizontal: 20, paddingBottom: 24 },
});
