// Naming the wallet's referrer: the referrer's six-character invite code typed into six cells
// (upper-cased as typed) or read by the scanner, then Continue.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { CustomAppBar } from '../../../components/app_bar/custom_app_bar';
import { MainButton } from '../../../components/buttons/main_button';
import { showTitledSnackbar } from '../../../components/dialogs/toast_kinds';
import { CodeBoxes } from '../../../components/fields/code_boxes';
import {
  TextEditingController,
  useControllerValue,
} from '../../../utils/text_field_controller/text_editing_controller';
import { QuorinIcon, QuorinIcons } from '../../../components/icons/quorin_icons';
import { HDivider } from '../../../components/widgets/custom_divider';
import { LengthLimitingTextInputFormatter } from '../../../core/formatters/length_limiting_formatter';
import { UpperCaseTextFormatter } from '../../../core/formatters/upper_case_text_formatter';
import { useL10n } from '../../../l10n/app_localizations_scope';
import { TextStyles } from '../../../res/styles/app_styles';
import { useContextUtil } from '../../../res/styles/style_extension';
import { Nav } from '../../../routes/navigation';
import { Routes } from '../../../routes/routes';
import { debugLog } from '../../../utils/debug_log';
import { ButtonStates } from '../../../utils/enum_constants';
import { SettingsIcon } from '../../../components/icons/settings_icons';
import { ReferralController } from '../controllers/referral_controller';
import { ReferralTexts } from '../referral_texts';
import { usePrimaryText } from '../widgets/referral_widgets';
import { openReferralScanner } from './referral_scanner';
import { bound } from '../../../routes/route_binding';

/**
 * The number of cells, the input formatter's cap and each completeness check all read this one
 * value, so a change to the code length is made here alone.
 */
export const REFERRAL_CODE_LENGTH = 6;

/**
 * Built once at module load, so each render hands CodeBoxes the same array instead of a new one.
 */
const codeFormatters = [
  new UpperCaseTextFormatter(),
  new LengthLimitingTextInputFormatter(REFERRAL_CODE_LENGTH),
];

/**
 * Typed text lives in the page's own input, and the effect's listener copies it to the controller
 * only when it is complete. The submit step then reads the controller's code, not the input. The
 * observer wrapper is what redraws the Continue button when the controller's state changes, while
 * useControllerValue redraws on typing.
 */
export const AddReferralPage = observer(function AddReferralPage() {
  const c = bound(ReferralController);
  const l10n = useL10n();
  const { colorScheme, color } = useContextUtil();
  const text = usePrimaryText();
  // The page's own input starts empty on every visit.
  const [input] = useState(() => new TextEditingController());
  // Used only to decide whether the scan area is drawn: the first character hides it, and clearing
  // the field brings it back.
  const { text: typed } = useControllerValue(input);

  useEffect(() => {
    // The button state is kept on the controller, not in the page, so it has to be brought in line
    // with the empty input before the first keystroke arrives.
    c.setContinueButtonState(ButtonStates.disabled);
    // A plain variable in the effect's closure is enough, because only the listener reads it and a
    // change to it needs no render.
    let previous = input.text.length;
    return input.addListener(() => {
      const now = input.text;
      // The code is stored on the step up to full length. Going from "ABC12" to "ABC123" moves the
      // length from 5 to 6 and calls setCode; deleting a character and typing another makes the
      // same step and stores the code again.
      if (now.length === REFERRAL_CODE_LENGTH && previous < REFERRAL_CODE_LENGTH) c.setCode(now);
      // Unlike setCode, this runs on each notification, so deleting one character disables
      // Continue at once.
      c.setContinueButtonState(
        now.length === REFERRAL_CODE_LENGTH ? ButtonStates.enabled : ButtonStates.disabled,
      );
      // Must stay after the comparison above. Updated earlier, it would equal the new length and
      // the step up to six would never be seen.
      previous = now.length;
    });
  }, [c, input]);

  const submit = async () => {
    // Tests the code held by the controller, so an empty or partial one ends here without a
    // request or a message.
    if (c.code.length < REFERRAL_CODE_LENGTH) return;
    try {
      // The user can leave during this await, which is why the route is read again afterwards:
      // Nav.back() acts on the current page, and that may by then be another one. A 'refused'
      // outcome shows nothing from here, whereas a thrown error goes to the catch.
      const outcome = await c.addReferrer(c.walletAddress, c.code);
      // A refused code stays for the user to correct; an answered one closes the page, unless
      // the user has left it already.
      if (outcome !== 'refused' && Nav.currentRouteName() === Routes.addReferral) Nav.back();
    } catch (e) {
      debugLog('add referrer', String(e));
      // Reached only by a throw. The page stays open with the input untouched, so Continue can be
      // pressed again.
      void showTitledSnackbar(ReferralTexts.failedTitle, ReferralTexts.failedMessage);
    }
  };

  // With "handled", a tap on the scan area works while the keyboard is up instead of merely
  // closing it. Continue sits outside the ScrollView, so it does not scroll away with the content.
  return (
    <View testID="add-referral-page" style={[styles.page, { backgroundColor: colorScheme.primary }]}>
      <CustomAppBar
        centerTitle
        leading={
          <Pressable
            testID="add-referral-close"
            accessibilityRole="button"
            hitSlop={8}
            onPress={() => Nav.back()}
            style={styles.close}
          >
            <QuorinIcon glyph={QuorinIcons.close} size={16} color={text} />
          </Pressable>
        }
      />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={[styles.badge, { borderColor: colorScheme.outline }]}>
          <SettingsIcon name="gift" size={40} />
        </View>
        <Text style={[TextStyles.titleMedium, styles.centred, { color: text }]}>{l10n.addReferral}</Text>
        <Text style={[TextStyles.bodyMedium, styles.centred, { color: color.neutral700 }]}>
          {ReferralTexts.addHint}
        </Text>
        <CodeBoxes
          controller={input}
          length={REFERRAL_CODE_LENGTH}
          inputFormatters={codeFormatters}
          testID="add-referral-code"
        />
        {typed === '' ? (
          <Pressable
            testID="add-referral-scan"
            accessibilityRole="button"
            onPress={() => void openReferralScanner(c)}
            style={styles.scanArea}
          >
            <View style={styles.orRow}>
              <View style={styles.grow}>
                <HDivider />
              </View>
              <Text style={[TextStyles.bodyMedium, { color: color.neutral700 }]}>{l10n.or}</Text>
              <View style={styles.grow}>
                <HDivider />
              </View>
            </View>
            <View style={[styles.pill, { borderColor: colorScheme.outline }]}>
              <QuorinIcon glyph={QuorinIcons.scan} size={18} color={text} />
              <Text style={[TextStyles.bodyMedium, { color: text }]}>{ReferralTexts.scanReferralQr}</Text>
            </View>
          </Pressable>
        ) : null}
      </ScrollView>
      <View style={styles.bottom}>
        <MainButton
          testID="add-referral-continue"
          text={l10n.continues}
          state={c.continueButtonState}
          onTap={() => void submit()}
        />
      </View>
    </View>
  );
});

/**
 * The badge's radius is half its 80-point side, which makes it a circle. The scan area centres its
 * children, so orRow must stretch itself, or the two growing dividers would have no width to
 * share.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  close: { padding: 8 },
  body: { paddingHorizontal: 20, paddingTop: 30, gap: 16 },
  badge: {
    width: 80,
    height: 80,
    borderRadius: 40,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
  centred: { textAlign: 'center' },
  scanArea: { gap: 16, alignItems: 'center' },
  orRow: { flexDirection: 'row', alignItems: 'center', gap: 10, alignSelf: 'stretch' },
  grow: { flex: 1 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 24,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  bottom: { padding: 20 },
});
