// The wallet pill of the home header: the BNB mark, the active wallet's name and a chevron.
import { observer } from 'mobx-react-lite';
import { Pressable, Text } from 'react-native';

import { GlyphSvg } from '../../../components/icons/glyph_svg';
import { QuorinIcon, QuorinIcons } from '../../../components/icons/quorin_icons';
import { TextStyles, restyle } from '../../../res/styles/app_styles';
import { useContextUtil } from '../../../res/styles/style_extension';
import type { WalletController } from '../controllers/wallet_controller';
import { WalletGlyphs } from '../../../components/icons/wallet_glyphs';

/**
 * Renders a tappable pill that names the active wallet. The component is a MobX observer and reads
 * the wallet from the controller while rendering, so observable changes to it redraw the pill
 * without new props. What a tap does is left entirely to the caller.
 */
export const BNB_YELLOW = '#F0B90B';

/**
 * The wallet name must be read inside this render for the observer to track it. Without an active
 * wallet the text is empty, yet the pill still draws and can be tapped. Long names stay on one
 * line within a width of 160, which keeps the chevron visible.
 */
export const CurrentWalletCard = observer(function CurrentWalletCard({
  controller,
  onTap,
}: {
  controller: WalletController;
  onTap: () => void;
}) {
  const { colorScheme } = useContextUtil();
  return (
    <Pressable
      testID="current-wallet-card"
      accessibilityRole="button"
      onPress={onTap}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: 8,
        paddingHorizontal: 12,
        paddingVertical: 8,
        borderRadius: 999,
        borderWidth: 1,
        borderColor: colorScheme.outline,
      }}
    >
      <GlyphSvg glyph={WalletGlyphs.bnb} size={18} color={BNB_YELLOW} />
      <Text
        testID="current-wallet-name"
        numberOfLines={1}
        style={[
          restyle(TextStyles.bodyMedium, { fontWeight: '500', color: colorScheme.onPrimary }),
          { maxWidth: 160 },
        ]}
      >
        {controller.activeWallet?.name ?? ''}
      </Text>
      <QuorinIcon glyph={QuorinIcons.chevron} size={14} turns={0.25} color={colorScheme.onPrimary} />
    </Pressable>
  );
});
