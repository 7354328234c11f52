// The two palettes of the app and the theme data built from them.
import { ThemeType } from '../../utils/enum_constants';

/** A colour as CSS text ("#RRGGBB" or "rgba(...)"), the form React Native styles take. */
export type Color = string;

/** Turns an ARGB number (alpha first, as 0xFFRRGGBB) into a style colour. */
export function argb(value: number): Color {
  const a = Math.floor(value / 0x1000000) & 0xff;
  const r = (value >> 16) & 0xff;
  const g = (value >> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff)
    return `#${[r, g, b]
      .map((c) => c.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** The colour with its opacity replaced (0 to 1). Takes a style colour or an ARGB number. */
export function withOpacity(color: Color | number, opacity: number): Color {
  const c = parseColor(typeof color === 'number' ? argb(color) : color);
  return rgbaText({ ...c, a: opacity });
}

export const white = '#FFFFFF';
export const black = '#000000';

export type Brightness = 'light' | 'dark';

/** A style of the platform's default typography: no font family of its own. */
export interface BaseTextStyle {
  fontSize: number;
  fontWeight: '400' | '500';
  lineHeight: number;
  letterSpacing: number;
  color: Color;
}

/** The platform's default typography (Material 3 sizes), coloured for one brightness. */
export interface TextTheme {
  displayLarge: BaseTextStyle;
  displayMedium: BaseTextStyle;
  displaySmall: BaseTextStyle;
  headlineLarge: BaseTextStyle;
  headlineMedium: BaseTextStyle;
  headlineSmall: BaseTextStyle;
  titleLarge: BaseTextStyle;
  titleMedium: BaseTextStyle;
  titleSmall: BaseTextStyle;
  bodyLarge: BaseTextStyle;
  bodyMedium: BaseTextStyle;
  bodySmall: BaseTextStyle;
  labelLarge: BaseTextStyle;
  labelMedium: BaseTextStyle;
  labelSmall: BaseTextStyle;
}

const typographyScale: Record<keyof TextTheme, [number, '400' | '500', number, number]> = {
  // size, weight, line height, letter spacing
  displayLarge: [57, '400', 64, -0.25],
  displayMedium: [45, '400', 52, 0],
  displaySmall: [36, '400', 44, 0],
  headlineLarge: [32, '400', 40, 0],
  headlineMedium: [28, '400', 36, 0],
  headlineSmall: [24, '400', 32, 0],
  titleLarge: [22, '400', 28, 0],
  titleMedium: [16, '500', 24, 0.15],
  titleSmall: [14, '500', 20, 0.1],
  bodyLarge: [16, '400', 24, 0.5],
  bodyMedium: [14, '400', 20, 0.25],
  bodySmall: [12, '400', 16, 0.4],
  labelLarge: [14, '500', 20, 0.1],
  labelMedium: [12, '500', 16, 0.5],
  labelSmall: [11, '500', 16, 0.5],
};

function defaultTypography(color: Color): TextTheme {
  const entries = Object.entries(typographyScale).map(
    ([name, [fontSize, fontWeight, lineHeight, letterSpacing]]) => [
      name,
      { fontSize, fontWeight, lineHeight, letterSpacing, color },
    ],
  );
  return Object.fromEntries(entries) as unknown as TextTheme;
}

/** The Material 3 colour-scheme roles the app reads. */
export interface ColorScheme {
  brightness: Brightness;
  primary: Color;
  onPrimary: Color;
  secondary: Color;
  onSecondary: Color;
  surface: Color;
  onSurface: Color;
  onSurfaceVariant: Color;
  surfaceContainerHighest: Color;
  error: Color;
  onError: Color;
  outline: Color;
  outlineVariant: Color;
  inverseSurface: Color;
  surfaceTint: Color;
  tertiary: Color;
  tertiaryContainer: Color;
  onTertiary: Color;
  onTertiaryContainer: Color;
}

export interface ThemeData {
  brightness: Brightness;
  colorScheme: ColorScheme;
  /** Base text theme: texts without an app text style use it, in the platform's default font. */
  textTheme: TextTheme;
  /** Background of cards and loading indicators on them; follows the surface. */
  cardColor: Color;
}

/** One palette of the app. */
export class AppTheme {
  constructor(
    readonly brightness: Brightness,
    readonly textTheme: TextTheme,
    readonly primary: Color,
    readonly onPrimary: Color,
    readonly outline: Color,
    readonly surfaceContainerHighest: Color,
    readonly outlineVariant: Color,
    readonly inverseSurface: Color,
    readonly surfaceTint: Color,
    readonly tertiary: Color,
    readonly tertiaryContainer: Color,
    readonly onTertiary: Color,
    readonly onTertiaryContainer: Color,
    readonly error: Color,
  ) {}

  static readonly light = new AppTheme(
    'light',
    defaultTypography(black),
    argb(0xffffffff),
    argb(0xff000000),
    argb(0xffc1c4d6),
    argb(0xff000000),
    argb(0xff909097),
    argb(0xffedeff5),
    argb(0xff646281),
    argb(0xff696f8c),
    argb(0xff8f95b2),
    argb(0xff474d66),
    argb(0xffd6d4d4),
    argb(0xffd14343),
  );

  static readonly dark = new AppTheme(
    'dark',
    defaultTypography(white),
    argb(0xff070614),
    argb(0xffffffff),
    argb(0xff1a1a2c),
    argb(0xffffffff),
    argb(0xffd8dae5),
    argb(0xffedeff5),
    argb(0xffc1c4d6),
    argb(0xff696f8c),
    argb(0xff8f95b2),
    argb(0xff474d66),
    argb(0xff101928),
    argb(0xffd14343),
  );

  static fromType(type: ThemeType): AppTheme {
    return type === ThemeType.light ? AppTheme.light : AppTheme.dark;
  }

  toThemeData(): ThemeData {
    const colorScheme: ColorScheme = {
      brightness: this.brightness,
      primary: this.primary,
      secondary: this.primary,
      surface: this.primary,
      onPrimary: this.onPrimary,
      onSecondary: this.onPrimary,
      onError: this.onPrimary,
      onSurface: this.onPrimary,
      onSurfaceVariant: this.onPrimary,
      outline: this.outline,
      surfaceContainerHighest: this.surfaceContainerHighest,
      outlineVariant: this.outlineVariant,
      inverseSurface: this.inverseSurface,
      surfaceTint: this.surfaceTint,
      tertiary: this.tertiary,
      tertiaryContainer: this.tertiaryContainer,
      onTertiary: this.onTertiary,
      onTertiaryContainer: this.onTertiaryContainer,
      error: this.error,
    };
    return { brightness: this.brightness, colorScheme, textTheme: this.textTheme, cardColor: this.primary };
  }
}

const themeDataCache = new Map<ThemeType, ThemeData>();

/** The theme data of a palette, built once per type. */
export function themeDataOf(type: ThemeType): ThemeData {
  let data = themeDataCache.get(type);
  if (!data) {
    data = AppTheme.fromType(type).toThemeData();
    themeDataCache.set(type, data);
  }
  return data;
}

export interface Rgba {
  r: number;
  g: number;
  b: number;
  /** 0 to 1. */
  a: number;
}

/** Reads the colour forms the app writes: "#RRGGBB" and "rgba(r, g, b, a)". */
export function parseColor(color: Color): Rgba {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (hex) return { r: parseInt(hex[1], 16), g: parseInt(hex[2], 16), b: parseInt(hex[3], 16), a: 1 };
  const fn = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(color);
  if (fn)
    return {
      r: Number(fn[1]),
      g: Number(fn[2]),
      b: Number(fn[3]),
      a: fn[4] === undefined ? 1 : Number(fn[4]),
    };
  return { r: 0, g: 0, b: 0, a: 1 };
}

export function rgbaText({ r, g, b, a }: Rgba): Color {
  return `rgba(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)}, ${Number(a.toFixed(3))})`;
}
