// Named colour roles over a colour scheme, and the few extra colours that follow the brightness.
import { argb, type Color, type ColorScheme, type ThemeData } from './app_theme';

/** The app's neutral roles, read from one colour scheme. */
export class ThemeColor {
  constructor(readonly colorScheme: ColorScheme) {}

  get neutral100(): Color {
    return this.colorScheme.outlineVariant;
  }
  get neutral200(): Color {
    return this.colorScheme.inverseSurface;
  }
  get neutral500(): Color {
    return this.colorScheme.surfaceTint;
  }
  get neutral600(): Color {
    return this.colorScheme.tertiaryContainer;
  }
  get neutral700(): Color {
    return this.colorScheme.tertiary;
  }
  get neutral800(): Color {
    return this.colorScheme.onTertiary;
  }
  get neutral900(): Color {
    return this.colorScheme.onTertiaryContainer;
  }
  get strokeOutline(): Color {
    return this.colorScheme.outline;
  }
}

export interface CustomColorSet {
  primaryText: Color;
  secondaryText: Color;
  stroke: Color;
}

const darkCustom: CustomColorSet = {
  primaryText: argb(0xffedeff5),
  secondaryText: argb(0xffe6e8f0),
  stroke: argb(0xffc1c4d6),
};
const lightCustom: CustomColorSet = {
  primaryText: argb(0xff070614),
  secondaryText: argb(0xff070614),
  stroke: argb(0xffc1c4d6),
};

/** The app's theme: that of the outermost theme scope, once one is drawn. */
let appThemeData: ThemeData | null = null;

export const CustomColor = {
  /** The set for a theme: the dark column when its colour scheme is dark, else the light one. */
  of(theme: ThemeData): CustomColorSet {
    return theme.colorScheme.brightness === 'dark' ? darkCustom : lightCustom;
  },

  /** The set of the app's current theme (the dark one before any theme scope is drawn). */
  initThemeColor(): CustomColorSet {
    return appThemeData ? CustomColor.of(appThemeData) : darkCustom;
  },
};

/** The outermost theme scope names the app's theme here whenever it draws. */
export function setAppThemeData(data: ThemeData): void {
  appThemeData = data;
}

/** Colours that do not change with the theme. */
export const AppColors = {
  errorRed: argb(0xffa73636),
  /** The red of a failed check's warning sign. */
  warningRed: argb(0xffd42620),
  successGreen: argb(0xff429777),
  green: argb(0xff52bd94),
  solidGreen: argb(0xff3eab84),
  orange: argb(0xffffa500),
  grey300: '#E0E0E0',
  grey500: '#9E9E9E',
  offGrey: argb(0xff696f8c),
};
