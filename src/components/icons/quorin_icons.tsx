// The app's own icon set, addressed by glyph number as the screens name them. The drawings are
// simple line art on a 24 by 24 grid.
import type { StyleProp, ViewStyle } from 'react-native';

import { useTheme } from '../../res/styles/theme_context';
import { circle, ellipse, GlyphSvg, solid, stroke, type Glyph } from './glyph_svg';

/** Glyph numbers by meaning. */
export const QuorinIcons = {
  community: 59394,
  addressBook: 59398,
  copy: 59399,
  network: 59400,
  preferences: 59405,
  feedback: 59406,
  reset: 59407,
  chevron: 59408,
  successMark: 59409,
  sprayTab: 59411,
  tick: 59413,
  trash: 59414,
  currency: 59415,
  language: 59419,
  wallet: 59421,
  search: 59422,
  darkMode: 59423,
  scan: 59425,
  clearMark: 59426,
  errorMark: 59427,
  fingerprint: 59428,
  twitter: 59433,
  spray: 59434,
  settings: 59435,
  passcode: 59444,
  swap: 59449,
  add: 59458,
  badge: 59463,
  close: 59466,
  medium: 59484,
  facebook: 59487,
  youtube: 59488,
  instagram: 59490,
} as const;

/**
 * Short alias for the computed keys below: each entry is stored under its number, so the search
 * drawing sits at 59422, the value a caller passes as glyph.
 */
const I = QuorinIcons;

/**
 * Keyed by plain number, so the compiler does not check that each name in QuorinIcons has a
 * drawing here. A name added there without an entry still compiles and shows the missing-glyph
 * outline on screen. Both lists therefore have to be extended together, and changing a number
 * moves its drawing along, because the keys are read from the same constants. As in the other
 * sets, parts are painted in order, and dots are solid parts while lines are stroked.
 */
export const quorinGlyphs: Record<number, Glyph> = {
  [I.community]: [
    stroke(circle(9, 8, 3.2)),
    stroke('M3 20c0-3.3 2.7-6 6-6s6 2.7 6 6'),
    stroke(circle(17, 9, 2.5)),
    stroke('M16.5 14c2.7.3 4.5 2.7 4.5 6'),
  ],
  [I.addressBook]: [
    stroke('M6 3h12a1 1 0 0 1 1 1v16a1 1 0 0 1-1 1H6z'),
    stroke(circle(12.5, 10, 2.5)),
    stroke('M8.5 17c.7-2 2.2-3 4-3s3.3 1 4 3'),
    stroke('M4 7h3M4 12h3M4 17h3'),
  ],
  [I.copy]: [
    stroke('M10 9h9a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1h-9a1 1 0 0 1-1-1V10a1 1 0 0 1 1-1z'),
    stroke('M5 15H4a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1h10a1 1 0 0 1 1 1v1'),
  ],
  [I.network]: [
    stroke(circle(12, 12, 9)),
    stroke('M3 12h18'),
    stroke('M12 3c2.5 2.5 3.8 5.5 3.8 9s-1.3 6.5-3.8 9c-2.5-2.5-3.8-5.5-3.8-9S9.5 5.5 12 3z'),
  ],
  [I.preferences]: [
    stroke('M4 7h10M18 7h2M4 17h2M10 17h10'),
    stroke(circle(16, 7, 2)),
    stroke(circle(8, 17, 2)),
  ],
  [I.feedback]: [stroke('M4 5h16v11H9l-5 4z'), stroke('M8 9h8M8 12h5')],
  [I.reset]: [stroke('M20 12a8 8 0 1 1-2.3-5.7'), stroke('M20 4v5h-5')],
  [I.chevron]: [stroke('M9 5l7 7-7 7')],
  [I.successMark]: [stroke(circle(12, 12, 9)), stroke('M8 12.5l2.8 2.8 5.7-5.8')],
  [I.sprayTab]: [stroke('M4 20l4.5-12 7.5 7.5z'), stroke('M14 3.5v2M19 9h2M17 6l2-2M12.5 10.5L17 6')],
  [I.tick]: [stroke('M5 12.5l4.5 4.5L19 7.5')],
  [I.trash]: [stroke('M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13'), stroke('M10 11v6M14 11v6')],
  [I.currency]: [
    stroke(circle(12, 12, 9)),
    stroke(
      'M14.5 9c-.5-1-1.5-1.5-2.5-1.5-1.4 0-2.5.8-2.5 2s1 1.7 2.5 2 2.5.9 2.5 2-1.1 2-2.5 2c-1.1 0-2-.5-2.5-1.5M12 6v1.5M12 16.5V18',
    ),
  ],
  [I.language]: [
    stroke('M3 5h10M8 3v2M11 5c-1 4-3.5 7-7 9M6 9c1.5 2.5 3.5 4 6 5'),
    stroke('M13 21l4-9 4 9M14.5 18h5'),
  ],
  [I.wallet]: [stroke('M4 7v11a2 2 0 0 0 2 2h14V8H6a2 2 0 0 1 0-4h11v4'), solid(circle(16.5, 14, 1.4))],
  [I.search]: [stroke(circle(11, 11, 7)), stroke('M16.5 16.5L21 21')],
  [I.darkMode]: [stroke('M20 14.5A8.5 8.5 0 1 1 9.5 4a7 7 0 0 0 10.5 10.5z')],
  [I.scan]: [stroke('M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5'), stroke('M4 12h16')],
  [I.clearMark]: [stroke(circle(12, 12, 9)), stroke('M9 9l6 6M15 9l-6 6')],
  [I.errorMark]: [stroke(circle(12, 12, 9)), stroke('M12 7v6'), solid(circle(12, 16.5, 1.3))],
  [I.fingerprint]: [
    stroke('M12 11v3c0 2 .5 4 1.5 6'),
    stroke('M8.5 12a3.5 3.5 0 0 1 7 0v2c0 1.5.3 3 .8 4.5'),
    stroke('M5.5 15c-.3-1-.5-2-.5-3a7 7 0 0 1 14 0v1'),
    stroke('M9 20c-.6-1.4-.6-2.6-.5-4'),
  ],
  [I.twitter]: [stroke('M4 4h4.5L20 20h-4.5z'), stroke('M20 4l-6.8 7.6M4 20l6.8-7.6')],
  [I.spray]: [
    stroke(circle(12, 12, 4)),
    stroke(
      'M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1',
    ),
  ],
  [I.settings]: [
    stroke(circle(12, 12, 6.5)),
    stroke(circle(12, 12, 2.5)),
    stroke('M12 2v3M12 19v3M2 12h3M19 12h3M4.9 4.9L7 7M17 17l2.1 2.1M4.9 19.1L7 17M17 7l2.1-2.1'),
  ],
  [I.passcode]: [
    stroke('M6 11h12a1 1 0 0 1 1 1v8a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1v-8a1 1 0 0 1 1-1z'),
    stroke('M8 11V7a4 4 0 0 1 8 0v4'),
    solid(circle(12, 16, 1.5)),
  ],
  [I.swap]: [stroke('M7 4v16M7 4L3.5 7.5M7 4l3.5 3.5'), stroke('M17 20V4M17 20l-3.5-3.5M17 20l3.5-3.5')],
  [I.add]: [stroke('M12 5v14M5 12h14')],
  [I.badge]: [solid(circle(12, 12, 11))],
  [I.close]: [stroke('M6 6l12 12M18 6L6 18')],
  [I.medium]: [
    solid(circle(7.5, 12, 5)),
    solid(ellipse(16.5, 12, 2.5, 4.8)),
    solid(ellipse(21.2, 12, 1, 4.3)),
  ],
  [I.facebook]: [stroke('M15 4h-2a3.5 3.5 0 0 0-3.5 3.5V21M7 11h8')],
  [I.youtube]: [
    stroke('M6 5h12a3 3 0 0 1 3 3v8a3 3 0 0 1-3 3H6a3 3 0 0 1-3-3V8a3 3 0 0 1 3-3z'),
    solid('M10 8.8l5.2 3.2-5.2 3.2z'),
  ],
  [I.instagram]: [
    stroke('M7 3h10a4 4 0 0 1 4 4v10a4 4 0 0 1-4 4H7a4 4 0 0 1-4-4V7a4 4 0 0 1 4-4z'),
    stroke(circle(12, 12, 4)),
    solid(circle(17.5, 6.5, 1.2)),
  ],
};

/** Drawn for a glyph number the set does not hold. */
const missingGlyph: Glyph = [stroke('M5 4h14v16H5z')];

export interface QuorinIconProps {
  /**
   * Accepts any number, not only the values in QuorinIcons. One without a drawing gives an upright
   * rectangle instead of an error.
   */
  glyph: number;
  /**
   * Side of the square the grid is scaled into, not the size of the visible drawing. The badge, a
   * solid circle of radius 11, comes out 22 wide at the default 24, with 1 left free on each side.
   */
  size?: number;
  /** Default: the theme's on-primary colour. */
  color?: string;
  /** Turns of rotation (0.5 is half a turn). */
  turns?: number;
  /**
   * Applied after the rotation made from turns, so a transform given here takes the place of that
   * rotation; use one or the other.
   */
  style?: StyleProp<ViewStyle>;
  /**
   * Defaults to the number and not the name: the search icon is "quorin-icon-59422". A number
   * without a drawing keeps its own number in the id, which tells which glyph was asked for when
   * only the placeholder is visible.
   */
  testID?: string;
}

/**
 * Looks the drawing up and leaves the painting to GlyphSvg. Turns let one drawing serve several
 * directions: the chevron points right as drawn, down with 0.25, left with 0.5 and up with 0.75,
 * since positive rotation runs clockwise. The lookup needs its fallback because GlyphSvg maps over
 * the parts and would throw on undefined.
 */
export function QuorinIcon({ glyph, size = 24, color, turns, style, testID }: QuorinIconProps) {
  const theme = useTheme();
  return (
    <GlyphSvg
      glyph={quorinGlyphs[glyph] ?? missingGlyph}
      size={size}
      color={color ?? theme.colorScheme.onPrimary}
      turns={turns}
      style={style}
      testID={testID ?? `quorin-icon-${glyph}`}
    />
  );
}
