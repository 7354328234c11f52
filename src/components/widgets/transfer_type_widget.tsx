// The round icon of a transfer kind.
import { Image, View } from 'react-native';

import { GlyphSvg } from '../icons/glyph_svg';
import { QuorinIcon, QuorinIcons } from '../icons/quorin_icons';
import { MaterialIcon } from '../icons/material_icons';
import { assetImage } from '../images/asset_images';
import { argb } from '../../res/styles/app_theme';
import { useContextUtil } from '../../res/styles/style_extension';
import { TransferType, enumName } from '../../utils/enum_constants';
import { tokenGlyphs } from '../icons/token_glyphs';

export const appLogoImage = 'assets/images/ravozuderu_logo.png';

/**
 * Picks the content by type first, then wraps it in one shared bordered circle, so each case
 * supplies only an icon at the chosen size.
 */
export function TransferTypeWidget({ type }: { type: TransferType }) {
  const { colorScheme } = useContextUtil();
  // This flag drives both icon size and padding, which must change together: 20 + 2 × 16 = 52 for
  // swap and spray, 30 + 2 × 12 = 54 otherwise, keeping the circles nearly equal.
  const small = type === TransferType.swap || type === TransferType.spray;
  const size = small ? 20 : 30;
  const logo = assetImage(appLogoImage);
  let content;
  switch (type) {
    // Shares the arrow glyph with received; the half turn makes it point the opposite way.
    case TransferType.sent:
      content = <GlyphSvg glyph={tokenGlyphs.arrow} size={size} color={argb(0xffa73636)} turns={0.5} />;
      break;
    case TransferType.received:
      content = <GlyphSvg glyph={tokenGlyphs.arrow} size={size} color={argb(0xff52bd94)} />;
      break;
    case TransferType.swap:
      content = <QuorinIcon glyph={QuorinIcons.swap} size={size} color={colorScheme.outlineVariant} />;
      break;
    case TransferType.spray:
      content = <QuorinIcon glyph={QuorinIcons.spray} size={size} color={colorScheme.outlineVariant} />;
      break;
    // A type without its own case lands here and shows the logo, or the info icon when the asset
    // lookup yields nothing.
    default:
      content = logo ? (
        <Image source={logo} style={{ width: size, height: size }} />
      ) : (
        <MaterialIcon name="info" size={size} color={colorScheme.outlineVariant} />
      );
  }
  // A radius of 999 exceeds half the box's side, so the square is drawn as a circle.
  return (
    <View
      testID={`transfer-type-${enumName(TransferType, type)}`}
      style={{
        borderWidth: 1,
        borderColor: colorScheme.outline,
        borderRadius: 999,
        padding: small ? 16 : 12,
      }}
    >
      {content}
    </View>
  );
}
