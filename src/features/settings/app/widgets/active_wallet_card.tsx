// The settings tab's card of the active wallet: name and shortened address; a tap opens the
// wallet's detail page. It follows a switch or a rename at once.
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { QuorinIcon, QuorinIcons } from '../../../../components/icons/quorin_icons';
import { TextStyles, restyle } from '../../../../res/styles/app_styles';
import { useContextUtil } from '../../../../res/styles/style_extension';
import { Nav } from '../../../../routes/navigation';
import { Routes } from '../../../../routes/routes';
import { StringExt } from '../../../../utils/extensions';
import type { WalletController } from '../../../wallet';
import { NetworkLogo } from './network_logo';

export const ActiveWalletCard = observer(function ActiveWalletCard({
  wallets,
}: {
  wallets: WalletController;
}) {
  const { colorScheme } = useContextUtil();
  const wallet = wallets.activeWallet;
  return (
    <Pressable
      testID="active-wallet-card"
      accessibilityRole="button"
      // The detail page needs a wallet: before the active one is known the card does nothing.
      onPress={wallet ? () => void Nav.toNamed(Routes.walletDetail, { arguments: wallet }) : undefined}
      style={[styles.card, { borderColor: colorScheme.outline, backgroundColor: colorScheme.primary }]}
    >
      <NetworkLogo network="BNB" size={34} />
      <View style={styles.texts}>
        <Text
          testID="active-wallet-name"
          style={restyle(TextStyles.createTextStyle(16, '500'), { color: colorScheme.onPrimary })}
        >
          {wallet?.name ?? ''}
        </Text>
        <Text
          testID="active-wallet-address"
          style={restyle(TextStyles.createTextStyle(14), { color: colorScheme.tertiary })}
        >
          {StringExt.shrink(wallets.activeWalletAddress, 10)}
        </Text>
      </View>
      <QuorinIcon glyph={QuorinIcons.chevron} size={14} color={colorScheme.outlineVariant} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 6, padding: 16 },
  texts: { flex: 1, marginLeft: 10, gap: 2 },
});
