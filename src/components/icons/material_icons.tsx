// The few platform-style named icons the shared components draw (info, help, error, menu,
// visibility, QR code, back arrow, empty box, the scanner's camera, torch and gallery buttons), in
// the same line-art manner as the app's set.
import type { StyleProp, ViewStyle } from 'react-native';

import { useTheme } from '../../res/styles/theme_context';
import { circle, GlyphSvg, solid, stroke, type Glyph } from './glyph_svg';

/**
 * Checked with satisfies instead of a type annotation, so each entry must be a valid glyph while
 * the keys stay literal for the name type below. Parts are painted in list order, so a slash such
 * as the one in eye_hide belongs last. Round line ends reach 1 unit past the path: in info the
 * stem starts at 11 but shows from 10, which leaves a gap of 1.2 under the dot that ends at 8.8.
 */
export const materialGlyphs = {
  info: [stroke(circle(12, 12, 9)), stroke('M12 11v6'), solid(circle(12, 7.5, 1.3))],
  help_outline: [
    stroke(circle(12, 12, 9)),
    stroke('M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .9-1 1.6v.6'),
    solid(circle(12, 17, 1.2)),
  ],
  error: [stroke(circle(12, 12, 9)), stroke('M12 7v6'), solid(circle(12, 16.5, 1.3))],
  more_vert: [solid(circle(12, 5, 2)), solid(circle(12, 12, 2)), solid(circle(12, 19, 2))],
  eye_visible: [stroke('M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z'), stroke(circle(12, 12, 3))],
  eye_hide: [
    stroke('M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z'),
    stroke(circle(12, 12, 3)),
    stroke('M4 20L20 4'),
  ],
  qr_code: [
    stroke('M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4z'),
    solid('M14 14h3v3h-3zM17 17h3v3h-3zM14 19h2v1h-2zM19 14h1v2h-1z'),
  ],
  arrow_back: [stroke('M20 12H4M10 6l-6 6 6 6')],
  empty_box: [stroke('M3 8l9-4 9 4v9l-9 4-9-4z'), stroke('M3 8l9 4 9-4M12 12v9')],
  flip_camera: [
    stroke('M4 8h3l2-3h6l2 3h3v11H4z'),
    stroke('M8.5 13a3.5 3.5 0 0 1 6.2-2.2M15.5 13a3.5 3.5 0 0 1-6.2 2.2'),
    stroke('M14.7 8.6v2.3h-2.3M9.3 17.4v-2.3h2.3'),
  ],
  flash_on: [stroke('M13 2L5 13h6l-1 9 8-11h-6z')],
  flash_off: [stroke('M13 2L5 13h6l-1 9 8-11h-6z'), stroke('M3 3l18 18')],
  photo_library: [
    stroke('M7 3h13v13H7z'),
    stroke('M4 7v13h13'),
    stroke('M7 13l4-4 3 3 2-2 4 4'),
    solid(circle(15.5, 7, 1.3)),
  ],
} satisfies Record<string, Glyph>;

/**
 * Follows the keys above, so adding a glyph makes its name usable at once, and removing one turns
 * its remaining uses into type errors.
 */
export type MaterialIconName = keyof typeof materialGlyphs;

export interface MaterialIconProps {
  name: MaterialIconName;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The theme is read even when a colour is given, since a hook has to run on every render. Without
 * a testID the id comes from the name, so two icons of the same name on one screen share it unless
 * the caller tells them apart.
 */
export function MaterialIcon({ name, size = 24, color, style, testID }: MaterialIconProps) {
  const theme = useTheme();
  return (
    <GlyphSvg
      glyph={materialGlyphs[name]}
      size={size}
      color={color ?? theme.colorScheme.onPrimary}
      style={style}
      testID={testID ?? `icon-${name}`}
    />
  );
}
