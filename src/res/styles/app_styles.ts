// The app's named text styles, all on the family "aeonik". They carry no colour: the caller
// or the surrounding text gives it.
import type { TextStyle } from 'react-native';

export const appFontFamily = 'aeonik';

export type FontWeight = '300' | '400' | '500' | '600' | '700' | '800';

/** A text style of the app: always with a family and a size. */
export type AppTextStyle = TextStyle & { fontFamily: string; fontSize: number };

export class TextStyles {
  /**
   * The base style with the given values. `height` is the line height as a multiple of the font
   * size; an empty value is not set, and a height that is not positive sets nothing.
   */
  static createTextStyle(
    fontSize: number,
    fontWeight: FontWeight = '400',
    letterSpacing?: number,
    height?: number,
  ): AppTextStyle {
    const style: AppTextStyle = { fontFamily: appFontFamily, fontSize, fontWeight };
    if (letterSpacing !== undefined) style.letterSpacing = letterSpacing;
    if (height !== undefined && height > 0) style.lineHeight = fontSize * height;
    return style;
  }

  static get titleLarge(): AppTextStyle {
    return TextStyles.createTextStyle(38, '800');
  }
  static get titleMedium(): AppTextStyle {
    return TextStyles.createTextStyle(22, '600', undefined, 0.5);
  }
  static get titleSmall(): AppTextStyle {
    return TextStyles.createTextStyle(18, '600', -0.32);
  }
  static get headlineLarge(): AppTextStyle {
    return TextStyles.createTextStyle(28, '500');
  }
  static get headlineMedium(): AppTextStyle {
    return TextStyles.createTextStyle(24, '500');
  }
  static get headlineSmall(): AppTextStyle {
    return TextStyles.createTextStyle(18, '500');
  }
  static get bodyLarge(): AppTextStyle {
    return TextStyles.createTextStyle(18);
  }
  static get bodyMedium(): AppTextStyle {
    return TextStyles.createTextStyle(14);
  }
  static get bodySmall(): AppTextStyle {
    return TextStyles.createTextStyle(12);
  }
  static get caption(): AppTextStyle {
    return TextStyles.createTextStyle(14, '300', 0.3);
  }
}

/** A style changed for the case at hand; the line height follows a changed size. */
export function restyle(base: TextStyle, changes: TextStyle): TextStyle {
  const next: TextStyle = { ...base, ...changes };
  if (
    changes.fontSize !== undefined &&
    changes.lineHeight === undefined &&
    base.lineHeight !== undefined &&
    base.fontSize
  ) {
    next.lineHeight = (base.lineHeight / base.fontSize) * changes.fontSize;
  }
  return next;
}
