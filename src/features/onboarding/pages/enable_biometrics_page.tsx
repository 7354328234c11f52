// Route "/biometric_page": the opt-in to unlocking with biometrics. "Skip" and "Enable" store
// the choice and close the page; going back closes it without storing anything.
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CustomAppBar } from '../../../components/app_bar/custom_app_bar';
import { MainButton, MAIN_BUTTON_HEIGHT } from '../../../components/buttons/main_button';
import { ZwOutlinedButton } from '../../../components/buttons/zw_outlined_button';
import { QuorinIcon, QuorinIcons } from '../../../components/icons/quorin_icons';
import { useL10n } from '../../../l10n/app_localizations_scope';
import { TextStyles, restyle } from '../../../res/styles/app_styles';
import { useContextUtil } from '../../../res/styles/style_extension';
import { bound } from '../../../routes/route_binding';
import { ButtonStates } from '../../../utils/enum_constants';
import { BiometricsChoiceController } from '../controllers/biometrics_choice_controller';

/**
 * The page keeps no state of its own: the two buttons differ in the boolean they hand to choose,
 * false for skipping and true for enabling, and the controller does the rest.
 */
export function EnableBiometericsPage() {
  // The controller comes from the route's binding and is not built here, so the page depends on
  // being opened through a route that provides one.
  const controller = bound(BiometricsChoiceController);
  const l10n = useL10n();
  const { colorScheme, color } = useContextUtil();
  // The body takes all height left between the app bar and the button row, which centres the icon
  // and texts and keeps the buttons at the bottom. The outlined button is given the main button's
  // height so that the pair lines up. Their wrappers share the row equally: on a screen 360 wide,
  // 360 - 2 * 20 - 12 leaves 308, so 154 for either button.
  return (
    <SafeAreaView testID="biometric-page" style={[styles.page, { backgroundColor: colorScheme.primary }]}>
      <CustomAppBar automaticallyImplyLeading />
      <View style={styles.body}>
        <View style={[styles.circle, { backgroundColor: colorScheme.outline }]}>
          <QuorinIcon glyph={QuorinIcons.fingerprint} size={40} color={colorScheme.onPrimary} />
        </View>
        <Text
          style={[
            restyle(TextStyles.headlineSmall, { fontSize: 20, color: colorScheme.onPrimary }),
            styles.center,
          ]}
        >
          {l10n.turnOnBiometrics}
        </Text>
        <Text
          style={[restyle(TextStyles.bodyMedium, { fontSize: 16, color: color.neutral800 }), styles.center]}
        >
          {l10n.biometricsNote}
        </Text>
      </View>
      <View style={styles.buttons}>
        <View style={styles.half}>
          <ZwOutlinedButton
            testID="biometric-skip"
            height={MAIN_BUTTON_HEIGHT}
            text={l10n.skip}
            textStyle={restyle(TextStyles.titleSmall, { fontSize: 16, color: colorScheme.onPrimary })}
            onTap={() => controller.choose(false)}
          />
        </View>
        <View style={styles.half}>
          <MainButton
            testID="biometric-enable"
            text={l10n.enable}
            state={ButtonStates.enabled}
            onTap={() => controller.choose(true)}
          />
        </View>
      </View>
    </SafeAreaView>
  );
}

/**
 * The circle's radius must stay half its side, 40 of 80; the icon of 40 then has 20 free on all
 * sides.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, gap: 16 },
  circle: { width: 80, height: 80, borderRadius: 40, alignItems: 'center', justifyContent: 'center' },
  center: { textAlign: 'center' },
  buttons: {
    flexDirection: 'row',
    gap: 12,
    height: 56,
    marginHorizontal: 20,
    marginBottom: 24,
    alignItems: 'center',
  },
  half: { flex: 1 },
});
