// Route "/onboard_setup": a set-up page no flow of the app opens yet. Its rows and its button
// do nothing.
import { Image, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { MainButton } from '../../../components/buttons/main_button';
import { assetImage } from '../../../components/images/asset_images';
import { useL10n } from '../../../l10n/app_localizations_scope';
import { TextStyles, restyle } from '../../../res/styles/app_styles';
import { useContextUtil } from '../../../res/styles/style_extension';
import { ButtonStates } from '../../../utils/enum_constants';
import '../onboarding_images';

/**
 * Draws a heading above one bordered row. Both strings are shown as passed, without a lookup in
 * the translations, and the row is a plain View with no press handler.
 */
function Group({ heading, row }: { heading: string; row: string }) {
  const { colorScheme } = useContextUtil();
  return (
    <View style={styles.groupBox}>
      <Text style={restyle(TextStyles.bodyMedium, { color: colorScheme.onPrimary })}>{heading}</Text>
      <View style={[styles.group, { borderColor: colorScheme.outline }]}>
        <Text style={restyle(TextStyles.bodyMedium, { fontSize: 16, color: colorScheme.onPrimary })}>
          {row}
        </Text>
      </View>
    </View>
  );
}

export function OnBoardSetupPage() {
  const l10n = useL10n();
  const { colorScheme } = useContextUtil();
  // The path is a lookup key and must match the one registered in onboarding_images character for
  // character. The bare import of that module above exists for this side effect: dropping it would
  // leave the registration to whichever other page loads it. If the lookup gives nothing, the
  // circle is drawn empty.
  const logo = assetImage('assets/images/ravozuderu_logo.png');
  // The body's flex pushes the button to the bottom edge, whatever height the groups take.
  return (
    <SafeAreaView testID="onboard-setup-page" style={[styles.page, { backgroundColor: colorScheme.primary }]}>
      <View style={styles.body}>
        <View style={[styles.circle, { backgroundColor: colorScheme.outline }]}>
          {logo ? <Image source={logo} style={styles.logo} /> : null}
        </View>
        <Group heading="Select Language" row="Dollar" />
        <Group heading="Select Currency" row="NGN" />
      </View>
      <View style={styles.bottom}>
        <MainButton text={l10n.continues} state={ButtonStates.enabled} onTap={() => undefined} />
      </View>
    </SafeAreaView>
  );
}

/**
 * The circle centres itself with alignSelf because the body stretches its children; centring on
 * the body instead would shrink the bordered rows to their text. A radius of 50 is half of 100,
 * and the logo of 80 leaves 10 on either side.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, paddingHorizontal: 20, paddingTop: 40, gap: 24 },
  circle: {
    width: 100,
    height: 100,
    borderRadius: 50,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
  logo: { width: 80, height: 80 },
  groupBox: { gap: 8 },
  group: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 16, paddingVertical: 16 },
  bottom: { paddingHorizontal: 20, paddingBottom: 24 },
});
