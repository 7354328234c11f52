// Line-art glyphs the token pages draw that the shared icon sets do not hold.
import { circle, stroke, type Glyph } from './glyph_svg';

export const tokenGlyphs = {
  /** An arrow pointing down; turned half a turn it points up. */
  arrow: [stroke('M12 4v16'), stroke('M6 14l6 6 6-6')],
  launch: [
    stroke('M14 4h6v6'),
    stroke('M20 4l-9 9'),
    stroke('M18 14v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h5'),
  ],
  telegram: [stroke('M21 4L3 11l6 2.5L19 7l-7.5 8L18 20z')],
  link: [
    stroke('M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1'),
    stroke('M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1'),
  ],
  chart: [stroke('M4 20h16'), stroke('M6 16l4-5 3 3 5-7')],
  supply: [stroke(circle(12, 12, 8)), stroke('M12 8v8M9 10h6M9 14h6')],
  liquidity: [stroke('M12 3c4 5 6 8 6 11a6 6 0 0 1-12 0c0-3 2-6 6-11z')],
  volume: [stroke('M6 20V12M12 20V6M18 20v-5')],
  explorer: [stroke(circle(11, 11, 6)), stroke('M16 16l4 4')],
  website: [
    stroke(circle(12, 12, 8)),
    stroke('M4 12h16'),
    stroke('M12 4c2.5 2.5 3.5 5 3.5 8s-1 5.5-3.5 8c-2.5-2.5-3.5-5-3.5-8s1-5.5 3.5-8z'),
  ],
} satisfies Record<string, Glyph>;
