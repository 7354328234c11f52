// The status line of an address check: a spinner while it runs, then whether the address is
// valid; a change of state fades in over 300 ms.
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';

import { QuorinIcon, QuorinIcons } from '../../../components/icons/quorin_icons';
import { ProgressLoaderWidget } from '../../../components/loader/progress_loader_widget';
import { CheckIconWidget } from '../../../components/widgets/check_icon_widget';
import { useL10n } from '../../../l10n/app_localizations_scope';
import { TextStyles } from '../../../res/styles/app_styles';
import { useContextUtil } from '../../../res/styles/style_extension';
import { AppColors } from '../../../res/styles/theme_color';
import { ValidateState } from '../../../utils/validate_state';

/**
 * Shows the progress or outcome of an address check as an icon with a tinted line of text. The
 * parent owns the state; the widget itself holds only an opacity value, which an effect restarts
 * whenever the state changes. With `none` nothing is drawn, and a state that is neither none,
 * loading nor success reads as not valid.
 */
export function ValidateAddressWidget({
  state,
  testID = 'validate-address',
}: {
  state: ValidateState;
  testID?: string;
}) {
  const l10n = useL10n();
  const { color } = useContextUtil();
  // The lazy initialiser creates the value once per mount, so the effect and the view keep sharing
  // one object across renders.
  const [fade] = useState(() => new Animated.Value(1));
  // Also runs on mount. setValue stops an animation still running on the value, so a quick move
  // from loading to success starts its fade again from 0.
  useEffect(() => {
    fade.setValue(0);
    Animated.timing(fade, { toValue: 1, duration: 300, useNativeDriver: false }).start();
  }, [state, fade]);
  // Has to stay below the hooks: React needs the same hooks on each render, and returning earlier
  // would change their number when the state leaves `none`.
  if (state === ValidateState.none) return null;
  const line =
    state === ValidateState.loading
      ? {
          icon: <ProgressLoaderWidget size={14} />,
          text: l10n.validatingWalletAddress,
          tint: color.neutral700,
        }
      : state === ValidateState.success
        ? { icon: <CheckIconWidget />, text: `${l10n.thisAValid} ${l10n.address}`, tint: AppColors.green }
        : {
            icon: <QuorinIcon glyph={QuorinIcons.errorMark} size={16} color={AppColors.warningRed} />,
            text: `${l10n.thisNotValid} ${l10n.address}`,
            tint: AppColors.warningRed,
          };
  return (
    <Animated.View testID={testID} style={[styles.row, { opacity: fade }]}>
      {line.icon}
      <Text testID={`${testID}-text`} style={[TextStyles.bodySmall, { color: line.tint }]}>
        {line.text}
      </Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
