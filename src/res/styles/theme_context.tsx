// The theme scope: every screen below it reads the current theme from here. The outermost scope
// is the app's theme; `currentTheme()` gives it to code that runs outside a screen.
import { createContext, useContext, useLayoutEffect, type ReactNode } from 'react';

import { ThemeType } from '../../utils/enum_constants';
import { themeDataOf, type ThemeData } from './app_theme';
import { CustomColor, type CustomColorSet } from './theme_color';

/** The app runs in dark mode unless told otherwise. */
const defaultThemeType = ThemeType.dark;

const ThemeContext = createContext<ThemeData | null>(null);

let appTheme: ThemeData = themeDataOf(defaultThemeType);

/** The theme of the app's outermost scope (dark before any scope is shown). */
export function currentTheme(): ThemeData {
  return appTheme;
}

export interface AppThemeScopeProps {
  mode?: ThemeType;
  children?: ReactNode;
}

export function AppThemeScope({ mode = defaultThemeType, children }: AppThemeScopeProps) {
  const outer = useContext(ThemeContext);
  const data = themeDataOf(mode);
  const isRoot = outer === null;
  useLayoutEffect(() => {
    if (isRoot) appTheme = data;
  }, [isRoot, data]);
  return <ThemeContext.Provider value={data}>{children}</ThemeContext.Provider>;
}

/** The current theme; outside any scope the dark theme. */
export function useTheme(): ThemeData {
  return useContext(ThemeContext) ?? themeDataOf(defaultThemeType);
}

/** The brightness-dependent extra colours of the current theme. */
export function useCustomColor(): CustomColorSet {
  return CustomColor.of(useTheme());
}

/** `CustomColor.initThemeColor`: the extra colours of the app's current theme, for code outside a screen. */
export function initThemeColor(): CustomColorSet {
  return CustomColor.of(currentTheme());
}
