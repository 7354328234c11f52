// The pictures of the settings lists, drawn as line art in the theme's colour: the app ships no
// bitmap for them. Each is named by the picture it stands for.
import { circle, GlyphSvg, solid, stroke, type Glyph } from './glyph_svg';
import { useContextUtil } from '../../res/styles/style_extension';

/**
 * Keyed by name and checked with satisfies, so a malformed entry fails to compile and the keys
 * become the picture names. The path of autoLock's shackle stops at 16, 7, above the body that
 * starts at 11, so the lock looks open; the passcode icon's shackle goes on down to 11 and looks
 * closed. Keep the slashes of doNotSee and doNotShare last, so that they are painted over the
 * rest.
 */
const pictures = {
  autoLock: [
    stroke('M6 11h12a1 1 0 0 1 1 1v8a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1v-8a1 1 0 0 1 1-1z'),
    stroke('M8 11V7a4 4 0 0 1 8 0'),
    stroke('M12 14.5v2.5'),
  ],
  inactivityTimer: [stroke(circle(12, 13, 8)), stroke('M12 9v4l2.5 2.5'), stroke('M9.5 2.5h5')],
  receipt: [stroke('M6 3h12v18l-2-1.5-2 1.5-2-1.5-2 1.5-2-1.5L6 21z'), stroke('M9 8h6M9 12h6M9 16h3')],
  gift: [
    stroke('M4 10h16v4H4zM5 14h14v7H5z'),
    stroke('M12 10v11'),
    stroke('M12 10c-1.5-3-5-4-5-1.5S10 10 12 10c2 0 5 1 5-1.5S13.5 7 12 10z'),
  ],
  docs: [stroke('M7 3h7l4 4v14H7z'), stroke('M14 3v4h4'), stroke('M10 12h5M10 16h5')],
  paper: [stroke('M6 3h12v18H6z'), stroke('M9 8h6M9 12h6M9 16h4')],
  privacy: [stroke('M12 3l7 3v5c0 4.5-3 8.5-7 10-4-1.5-7-5.5-7-10V6z'), stroke('M9.5 12l2 2 3.5-4')],
  termsAndConditions: [stroke('M6 4h12v16H6z'), stroke('M9 9h6M9 13h6'), stroke('M9 17l1.5 1.5L13 16')],
  whatsapp: [
    stroke('M4 20l1.3-4A8 8 0 1 1 8 18.7z'),
    stroke('M9 9c0 3 3 6 6 6l1-1.5-2-1-1 1c-1-.5-2-1.5-2.5-2.5l1-1-1-2z'),
  ],
  telegram: [stroke('M3 11l18-7-3 16-6-4-3 3v-5l9-7-11 6z')],
  tiktok: [stroke('M13 3v12a3.5 3.5 0 1 1-3.5-3.5'), stroke('M13 3c.5 2.5 2.5 4.5 5 4.5')],
  warning: [stroke('M12 4L2.5 20h19z'), stroke('M12 10v4.5'), solid(circle(12, 17.3, 1.2))],
  scroll: [stroke('M7 4h10a2 2 0 0 1 2 2v0H9'), stroke('M9 6v12a2 2 0 0 1-4 0v-2h10'), stroke('M19 6v10')],
  doNotSee: [
    stroke('M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z'),
    stroke(circle(12, 12, 3)),
    stroke('M4 4l16 16'),
  ],
  doNotShare: [
    stroke(circle(7, 12, 2.5)),
    stroke(circle(17, 6, 2.5)),
    stroke(circle(17, 18, 2.5)),
    stroke('M9.2 10.8l5.6-3.6M9.2 13.2l5.6 3.6'),
    stroke('M3 21L21 3'),
  ],
} satisfies Record<string, Glyph>;

/**
 * The record itself is not exported, so this union is what other modules use to name a picture.
 */
export type SettingsPicture = keyof typeof pictures;

/**
 * Has no fallback drawing, unlike QuorinIcon: the name type is what keeps the lookup from giving
 * undefined, so a name cast from an arbitrary string would make GlyphSvg throw.
 */
export function SettingsIcon({
  name,
  size = 24,
  color,
}: {
  name: SettingsPicture;
  size?: number;
  /**
   * Used for stroked and solid parts alike, so a picture has a single colour.
   */
  color?: string;
}) {
  // Runs whether or not a colour is given, as hooks must be called in the same order on every
  // render.
  const { colorScheme } = useContextUtil();
  return (
    <GlyphSvg
      glyph={pictures[name]}
      size={size}
      color={color ?? colorScheme.onPrimary}
      testID={`settings-icon-${name}`}
    />
  );
}
