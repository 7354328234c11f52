// The warning before sending to a contract address: a sheet with the warning and the choice
// to cancel or continue.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MainButton, MAIN_BUTTON_HEIGHT } from '../../../components/buttons/main_button';
import { ZwOutlinedButton } from '../../../components/buttons/zw_outlined_button';
import { showBottomSheet } from '../../../components/dialogs/bottom_sheet';
import { GlyphSvg } from '../../../components/icons/glyph_svg';
import { QuorinIcon, QuorinIcons } from '../../../components/icons/quorin_icons';
import { useL10n } from '../../../l10n/app_localizations_scope';
import { TextStyles, restyle } from '../../../res/styles/app_styles';
import { withOpacity } from '../../../res/styles/app_theme';
import { useContextUtil } from '../../../res/styles/style_extension';
import { AppColors } from '../../../res/styles/theme_color';
import { ButtonStates } from '../../../utils/enum_constants';
import { WalletGlyphs } from '../../../components/icons/wallet_glyphs';

/**
 * Holds no state and doesn't close itself: it reports the choice through its two callbacks, and
 * confirmContractAddress turns them into closing the sheet with an answer.
 */
export function SendConfirmationDialog({
  onCancel,
  onContinue,
}: {
  /**
   * Called by both the cross in the header and the cancel button, so the two mean the same
   * refusal.
   */
  onCancel: () => void;
  /**
   * Reached from the continue button alone, the single path in this sheet that lets the sending go
   * on.
   */
  onContinue: () => void;
}) {
  const l10n = useL10n();
  const { colorScheme, color } = useContextUtil();
  // The empty view of width 18 at the end of the header mirrors the 18-wide cross at its start, so
  // the title between them is centred on the sheet; change both sizes together. The hitSlop
  // enlarges the cross's touch area by 8 on each side without altering that layout. The two
  // buttons sit in flex: 1 wrappers, which gives them equal widths, and the outlined one takes the
  // main button's height to match.
  return (
    <View testID="send-confirmation-dialog" style={styles.body}>
      <View style={styles.header}>
        <Pressable testID="send-confirmation-close" accessibilityRole="button" hitSlop={8} onPress={onCancel}>
          <QuorinIcon glyph={QuorinIcons.close} size={18} color={colorScheme.onPrimary} />
        </Pressable>
        <Text style={[restyle(TextStyles.titleSmall, { color: colorScheme.onPrimary }), styles.title]}>
          {l10n.confirmAddress}
        </Text>
        <View style={{ width: 18 }} />
      </View>
      <View style={[styles.divider, { backgroundColor: colorScheme.outline }]} />
      <View style={[styles.badge, { backgroundColor: withOpacity(AppColors.orange, 0.15) }]}>
        <GlyphSvg glyph={WalletGlyphs.warning} size={28} color={AppColors.orange} />
      </View>
      <Text style={[restyle(TextStyles.headlineSmall, { color: colorScheme.onPrimary }), styles.center]}>
        {l10n.sendWarning}
      </Text>
      <Text style={[restyle(TextStyles.bodyMedium, { color: color.neutral500 }), styles.center]}>
        {l10n.sendWarningNote}
      </Text>
      <View style={styles.buttons}>
        <View style={{ flex: 1 }}>
          <ZwOutlinedButton
            text={l10n.cancel}
            onTap={onCancel}
            testID="send-confirmation-cancel"
            height={MAIN_BUTTON_HEIGHT}
          />
        </View>
        <View style={{ flex: 1 }}>
          <MainButton
            text={l10n.continues}
            onTap={onContinue}
            state={ButtonStates.enabled}
            testID="send-confirmation-continue"
          />
        </View>
      </View>
    </View>
  );
}

/** Shows the warning; true when the user continues. */
export async function confirmContractAddress(): Promise<boolean> {
  // Waits until the sheet is closed. The close function given to the builder carries the answer:
  // false from onCancel, true from onContinue.
  const answer = await showBottomSheet<boolean>(
    (close) => <SendConfirmationDialog onCancel={() => close(false)} onContinue={() => close(true)} />,
    { testID: 'contract-warning-sheet' },
  );
  // Only an explicit true counts as consent. A sheet that ends without an answer gives false, so
  // callers never have to handle a third case.
  return answer === true;
}

/**
 * The badge's radius of 28 is half its side of 56, which makes it a circle. The title needs flex:
 * 1 to fill the space between the cross and its spacer; without it the text would not be centred.
 */
const styles = StyleSheet.create({
  body: { padding: 20, gap: 14 },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, textAlign: 'center' },
  divider: { height: StyleSheet.hairlineWidth },
  badge: {
    alignSelf: 'center',
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
  center: { textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 8 },
});
