// The theme scope: every screen below it reads the current theme from here.
import { createContext, useContext, type ReactNode } from 'react';

import { ThemeType } from '../../utils/enum_constants';
import { themeDataOf, type ThemeData } from './app_theme';
import { CustomColor, type CustomColorSet } from './theme_color';

/** The app runs in dark mode unless told otherwise. */
const defaultThemeType = ThemeType.dark;

const ThemeContext = createContext<ThemeData | null>(null);

export interface AppThemeScopeProps {
  mode?: ThemeType;
  children?: ReactNode;
}

export function AppThemeScope({ mode = defaultThemeType, children }: AppThemeScopeProps) {
  const data = themeDataOf(mode);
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
