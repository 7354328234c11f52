// What a screen reads of the current theme: the colour roles, the colour scheme and the text theme.
import { useMemo } from 'react';

import type { ColorScheme, TextTheme, ThemeData } from './app_theme';
import { ThemeColor } from './theme_color';
import { useTheme } from './theme_context';

export interface ContextUtil {
  theme: ThemeData;
  color: ThemeColor;
  colorScheme: ColorScheme;
  style: TextTheme;
}

export function useContextUtil(): ContextUtil {
  const theme = useTheme();
  return useMemo(
    () => ({
      theme,
      color: new ThemeColor(theme.colorScheme),
      colorScheme: theme.colorScheme,
      style: theme.textTheme,
    }),
    [theme],
  );
}
