// The theme scope: every screen below it reads the current theme from here. The outermost scope
// is the app's theme, which `CustomColor.initThemeColor` reads.
import { createContext, useContext, type ReactNode } from 'react';

import { ThemeType } from '../../utils/enum_constants';
import { themeDataOf, type ThemeData } from './app_theme';
import { CustomColor, setAppThemeData, type CustomColorSet } from './theme_color';

/** The app runs in dark mode unless told otherwise. */
const defaultThemeType = ThemeType.dark;

const ThemeContext = createContext<ThemeData | null>(null);

export interface AppThemeScopeProps {
  mode?: ThemeType;
  children?: ReactNode;
}

export function AppThemeScope({ mode = defaultThemeType, children }: AppThemeScopeProps) {
  const data = themeDataOf(mode);
  // Named while drawing, so that the screens drawn below already read the new theme.
  if (useContext(ThemeContext) === null) setAppThemeData(data);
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
