// The confirmation before a wallet is removed. Removing waits for the deletion: on success the
// user is taken back to the main page, after a refusal (the last wallet) back to the page that
// opened the wallet's details.
import { Text, View } from 'react-native';

import { MainButton, MAIN_BUTTON_HEIGHT } from '../../../components/buttons/main_button';
import { ZwOutlinedButton } from '../../../components/buttons/zw_outlined_button';
import { showBottomSheet } from '../../../components/dialogs/bottom_sheet';
import { GlyphSvg } from '../../../components/icons/glyph_svg';
import type { Wallet } from '../../../data/database/tables';
import { useL10n } from '../../../l10n/app_localizations_scope';
import { TextStyles, restyle } from '../../../res/styles/app_styles';
import { withOpacity } from '../../../res/styles/app_theme';
import { useContextUtil } from '../../../res/styles/style_extension';
import { Nav } from '../../../routes/navigation';
import { Routes } from '../../../routes/routes';
import { ButtonStates } from '../../../utils/enum_constants';
import type { WalletController } from '../controllers/wallet_controller';
import { WalletGlyphs } from '../../../components/icons/wallet_glyphs';
import { SheetHeader } from './sheet_parts';

/**
 * One red for the warning glyph, its background at 15% opacity and the confirm button, so the
 * three change together.
 */
export const REMOVE_RED = '#A73636';

/**
 * Only asks the question: it deletes nothing and does not navigate, but reports the choice through
 * its two callbacks. The header's close icon calls onCancel just like the cancel button, so
 * closing the sheet that way never removes a wallet. The wallet is used for its name in the title.
 */
export function DeletWalletBottomsheet({
  wallet,
  onCancel,
  onRemove,
}: {
  wallet: Wallet;
  onCancel: () => void;
  onRemove: () => void;
}) {
  const l10n = useL10n();
  const { colorScheme, color } = useContextUtil();
  return (
    <View testID="delete-wallet-sheet" style={{ paddingBottom: 24 }}>
      <SheetHeader testID="delete-wallet-sheet" onClose={onCancel} />
      <View style={{ alignItems: 'center', gap: 12, paddingHorizontal: 24 }}>
        <View
          style={{
            width: 56,
            height: 56,
            borderRadius: 12,
            backgroundColor: withOpacity(REMOVE_RED, 0.15),
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <GlyphSvg glyph={WalletGlyphs.warning} size={28} color={REMOVE_RED} />
        </View>
        <Text
          style={restyle(TextStyles.titleSmall, { color: colorScheme.onPrimary })}
        >{`${l10n.remove} ${wallet.name}`}</Text>
        <Text style={[restyle(TextStyles.bodyMedium, { color: color.neutral500 }), { textAlign: 'center' }]}>
          {l10n.makeSure}
        </Text>
        <View style={{ flexDirection: 'row', gap: 12, marginTop: 8, alignSelf: 'stretch' }}>
          <View style={{ flex: 1 }}>
            <ZwOutlinedButton
              testID="delete-wallet-cancel"
              height={MAIN_BUTTON_HEIGHT}
              text={l10n.cancel}
              onTap={onCancel}
            />
          </View>
          <View style={{ flex: 1 }}>
            <MainButton
              testID="delete-wallet-confirm"
              text={l10n.removeWallet}
              state={ButtonStates.enabled}
              color={REMOVE_RED}
              textStyle={restyle(TextStyles.bodyLarge, { fontWeight: '600', color: '#FFFFFF' })}
              onTap={onRemove}
            />
          </View>
        </View>
      </View>
    </View>
  );
}

/** Asks, then deletes; answers whether the wallet was deleted. */
DeletWalletBottomsheet.show = async (controller: WalletController, wallet: Wallet): Promise<boolean> => {
  // Both callbacks close the sheet with a boolean, which becomes the result awaited here. The
  // sheet has therefore finished before the deletion starts.
  const confirmed = await showBottomSheet<boolean>(
    (close) => (
      <DeletWalletBottomsheet wallet={wallet} onCancel={() => close(false)} onRemove={() => close(true)} />
    ),
    { testID: 'delete-wallet-layer' },
  );
  // Comparing with true, rather than testing for false, means that a sheet that ends without an
  // answer also counts as a refusal. Nothing is deleted and the user stays on the current page.
  if (confirmed !== true) return false;
  // Navigation waits for this result because the two outcomes lead to different pages. If the
  // deletion throws, neither navigation runs and the error reaches the caller of `show`.
  const deleted = await controller.deleteWallet(wallet);
  if (deleted) Nav.until(Routes.main);
  else Nav.back();
  // A false answer covers two cases: the user cancelled and no navigation took place, or the
  // controller refused and this method has already gone back a page. Callers should not navigate
  // back again on false.
  return deleted;
};
