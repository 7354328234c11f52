// The palettes built by type, and the extra colours of the app's current theme, which follow the
// outermost theme scope as it changes (the PIN field's filled boxes take their border from it).
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppTheme } from '../../../src/res/styles/app_theme';
import { CustomColor } from '../../../src/res/styles/theme_color';
import { AppThemeScope } from '../../../src/res/styles/theme_context';
import { ThemeType } from '../../../src/utils/enum_constants';

test.each([
  [ThemeType.dark, 'dark', '#070614', '#FFFFFF', '#1A1A2C'],
  [ThemeType.light, 'light', '#FFFFFF', '#000000', '#C1C4D6'],
])('the palette of type %s is the %s one', (type, brightness, primary, onPrimary, outline) => {
  const theme = AppTheme.fromType(type);
  expect([theme.brightness, theme.primary, theme.onPrimary, theme.outline]).toEqual([
    brightness,
    primary,
    onPrimary,
    outline,
  ]);
  const data = theme.toThemeData();
  expect([data.brightness, data.colorScheme.primary, data.colorScheme.outline]).toEqual([
    brightness,
    primary,
    outline,
  ]);
});

test("the extra colours are those of the app's theme, read while a screen draws", () => {
  const seen: string[] = [];
  function Probe() {
    const text = CustomColor.initThemeColor().secondaryText;
    seen.push(text);
    return <Text>{text}</Text>;
  }
  const view = render(
    <AppThemeScope mode={ThemeType.dark}>
      <Probe />
    </AppThemeScope>,
  );
  expect(CustomColor.initThemeColor().secondaryText).toBe('#E6E8F0');
  // A switch of the app's theme: the screen drawn in the same pass already reads the new one.
  view.rerender(
    <AppThemeScope mode={ThemeType.light}>
      <Probe />
    </AppThemeScope>,
  );
  expect(seen.at(-1)).toBe('#070614');
  // An inner scope does not change the app's theme.
  view.rerender(
    <AppThemeScope mode={ThemeType.light}>
      <AppThemeScope mode={ThemeType.dark}>
        <Probe />
      </AppThemeScope>
    </AppThemeScope>,
  );
  expect(seen.at(-1)).toBe('#070614');
});
