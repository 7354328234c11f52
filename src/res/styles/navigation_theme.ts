// The navigator's own colours (page background behind the slides, card colour) from the app theme.
import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';

import type { ThemeData } from './app_theme';

export function navigationTheme(theme: ThemeData): Theme {
  const base = theme.brightness === 'dark' ? DarkTheme : DefaultTheme;
  const c = theme.colorScheme;
  return {
    ...base,
    dark: theme.brightness === 'dark',
    colors: {
      ...base.colors,
      primary: c.onPrimary,
      background: c.primary,
      card: theme.cardColor,
      text: c.onPrimary,
      border: c.outline,
      notification: c.error,
    },
  };
}
