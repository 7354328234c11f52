// The reset confirmation sheet: Cancel or the close mark leave everything as it is; Reset Wallet
// empties the app and starts it again at onboarding. A failed reset keeps the sheet open.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MainButton, MAIN_BUTTON_HEIGHT } from '../../../../components/buttons/main_button';
import { ZwOutlinedButton } from '../../../../components/buttons/zw_outlined_button';
import { showBottomSheet } from '../../../../components/dialogs/bottom_sheet';
import { defaultError } from '../../../../components/dialogs/snack_bars';
import { QuorinIcon, QuorinIcons } from '../../../../components/icons/quorin_icons';
import { DangerInfoWidget } from '../../../../components/widgets/danger_info_widget';
import { useL10n } from '../../../../l10n/app_localizations_scope';
import { TextStyles, restyle } from '../../../../res/styles/app_styles';
import { white } from '../../../../res/styles/app_theme';
import { AppColors } from '../../../../res/styles/theme_color';
import { useContextUtil } from '../../../../res/styles/style_extension';
import { Nav } from '../../../../routes/navigation';
import { Routes } from '../../../../routes/routes';
import { ButtonStates } from '../../../../utils/enum_constants';
import type { SettingsController } from '../controller/settings_controller';

/**
 * The sheet does not know how it is hosted: it gets a `close` callback and the controller as
 * props, and keeps just the confirm button's state itself.
 */
export function ResetWalletBottomsheet({
  settings,
  close,
  onReset,
}: {
  /**
   * Does the actual reset; the sheet only waits for its promise to resolve or reject.
   */
  settings: SettingsController;
  /**
   * Dismisses the sheet. The close mark and Cancel call it directly, and a successful reset calls
   * it before navigating; it resets nothing by itself.
   */
  close: () => void;
  /** Runs once the reset is done, before the app starts again. */
  onReset?: () => void;
}) {
  const l10n = useL10n();
  const { colorScheme } = useContextUtil();
  // Goes from enabled to loading when the reset starts, and back to enabled only after a failure.
  // After a success it stays on loading, since the sheet is being closed.
  const [state, setState] = useState(ButtonStates.enabled);
  // The order is: show loading, wait for the reset, close the sheet, run `onReset`, then replace
  // the routes. A failure returns early, so none of the last three steps runs.
  const reset = async () => {
    setState(ButtonStates.loading);
    try {
      // The one call inside the `try`, so the error message stands for a failed reset and not for
      // an error thrown later by `onReset` or the navigation.
      await settings.resetWallet();
    } catch {
      // Makes the button usable again, so the user can retry from the sheet that is still open.
      setState(ButtonStates.enabled);
      void defaultError(l10n.someThingWrong);
      return;
    }
    // Closed before the navigation, while the sheet still belongs to the routes on screen;
    // `offAllNamed` then replaces those routes.
    close();
    onReset?.();
    Nav.offAllNamed(Routes.splash);
  };
  return (
    <View testID="reset-sheet" style={styles.sheet}>
      <Pressable
        testID="reset-sheet-close"
        accessibilityRole="button"
        hitSlop={8}
        onPress={close}
        style={styles.close}
      >
        <QuorinIcon
          glyph={QuorinIcons.close}
          size={15}
          color={colorScheme.brightness === 'dark' ? white : colorScheme.onPrimary}
        />
      </Pressable>
      <View style={[styles.badge, { backgroundColor: colorScheme.outline }]}>
        <QuorinIcon glyph={QuorinIcons.trash} size={28} />
      </View>
      <Text
        style={[
          restyle(TextStyles.createTextStyle(16, '500'), { color: colorScheme.onPrimary }),
          styles.centred,
        ]}
      >
        {l10n.resetWallet}
      </Text>
      <DangerInfoWidget text={l10n.resetWalletNote} />
      <View style={styles.buttons}>
        <View style={styles.button}>
          <ZwOutlinedButton
            testID="reset-cancel"
            height={MAIN_BUTTON_HEIGHT}
            text={l10n.cancel}
            onTap={close}
          />
        </View>
        <View style={styles.button}>
          <MainButton
            testID="reset-confirm"
            text={l10n.resetWallet}
            color={AppColors.errorRed}
            textStyle={restyle(TextStyles.titleSmall, { fontSize: 16, color: white })}
            state={state}
            onTap={() => void reset()}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * Resolves when the sheet is gone, whether by Cancel or after a reset, and does not tell which. A
 * caller that has to know passes `onReset`, which runs after success alone; the preferences page
 * passes none.
 */
export function showResetWalletBottomsheet(
  settings: SettingsController,
  opts: { onReset?: () => void } = {},
): Promise<void> {
  // `close` is wrapped in an arrow without parameters because the sheet uses it as a press
  // handler: passed on directly, the press event would arrive as the sheet's result.
  return showBottomSheet<void>(
    (close) => <ResetWalletBottomsheet settings={settings} close={() => close()} onReset={opts.onReset} />,
    { isScrollControlled: true },
  ).then(() => undefined);
}

/**
 * Both buttons sit in `flex: 1` boxes, so they share the row equally whatever the length of their
 * texts. The badge's radius of 32 is half its side of 64, which makes it a circle.
 */
const styles = StyleSheet.create({
  sheet: { padding: 20, paddingBottom: 32, gap: 16 },
  close: { alignSelf: 'flex-start', padding: 6 },
  badge: {
    alignSelf: 'center',
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centred: { textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: 12, height: 56, alignItems: 'center' },
  button: { flex: 1 },
});
