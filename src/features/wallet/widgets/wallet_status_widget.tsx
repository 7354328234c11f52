// The success status of the creating page: the animation, "Wallet Created" or "Wallet Added",
// and the note under it.
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useL10n } from '../../../l10n/app_localizations_scope';
import { TextStyles, restyle } from '../../../res/styles/app_styles';
import { useContextUtil } from '../../../res/styles/style_extension';
import { WalletStatus } from '../../../utils/enum_constants';
import { WalletCreatedAnimation } from './wallet_animations';

/**
 * Any status other than createSuccess gets the imported title, so mount this only once a wallet
 * has been created or imported. The note below the title is the same in both cases.
 */
export function WalletStatusWidget({ status }: { status: WalletStatus }) {
  const l10n = useL10n();
  const { colorScheme, color } = useContextUtil();
  // The badge takes 30 percent of the window width, rounded: a width of 390 gives 117. When the
  // window is resized or rotated the badge is redrawn at the new size, but its animation does not
  // play again.
  const { width } = useWindowDimensions();
  return (
    <View testID="wallet-status" style={styles.column}>
      <WalletCreatedAnimation size={Math.round(width * 0.3)} />
      <Text
        testID="wallet-status-title"
        style={[
          restyle(TextStyles.headlineSmall, { fontSize: 20, color: colorScheme.onPrimary }),
          styles.center,
        ]}
      >
        {status === WalletStatus.createSuccess ? l10n.walletCreateSucces : l10n.walletImportSuccess}
      </Text>
      <Text
        style={[restyle(TextStyles.bodyMedium, { fontSize: 16, color: color.neutral800 }), styles.center]}
      >
        {l10n.walletImportSuccessNote}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 12, paddingHorizontal: 24 },
  center: { textAlign: 'center' },
});
