/*
 * Pins the colours and text styles that screens draw with, for both theme types. themeDataOf gives
 * the colour scheme, ThemeColor and CustomColor give further roles from it, and useContextUtil
 * hands colours to a component inside AppThemeScope. The checks follow that path from the scheme
 * to text drawn by a component.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { argb, themeDataOf } from '../../../src/res/styles/app_theme';
import { TextStyles } from '../../../src/res/styles/app_styles';
import { CustomColor, ThemeColor } from '../../../src/res/styles/theme_color';
import { AppThemeScope } from '../../../src/res/styles/theme_context';
import { useContextUtil } from '../../../src/res/styles/style_extension';
import { ThemeType } from '../../../src/utils/enum_constants';

describe('theme', () => {
  test.each([
    [ThemeType.dark, '#070614', '#FFFFFF', '#1A1A2C', '#E6E8F0'],
    [ThemeType.light, '#FFFFFF', '#000000', '#C1C4D6', '#070614'],
  ])(
    'palette %s: primary %s, on-primary %s, outline %s, secondary text %s',
    (type, primary, onPrimary, outline, secondaryText) => {
      const data = themeDataOf(type);
      // Primary, surface and secondary share one colour in each theme, and the three "on" colours
      // share another, so the table names each shared colour once.
      expect([data.colorScheme.primary, data.colorScheme.surface, data.colorScheme.secondary]).toEqual([
        primary,
        primary,
        primary,
      ]);
      expect([data.colorScheme.onPrimary, data.colorScheme.onSurface, data.colorScheme.onError]).toEqual([
        onPrimary,
        onPrimary,
        onPrimary,
      ]);
      const roles = new ThemeColor(data.colorScheme);
      expect(roles.strokeOutline).toBe(outline);
      // neutral200 and the error colour are the same in both themes, so they stand here and not in
      // the table.
      expect(roles.neutral200).toBe('#EDEFF5');
      expect(data.colorScheme.error).toBe('#D14343');
      expect(CustomColor.of(data).secondaryText).toBe(secondaryText);
    },
  );

  test('ARGB values with partial alpha become rgba colours', () => {
    // The top byte is the alpha: 0x80 is 128, and 128 / 255 rounded to three places is 0.502. An
    // alpha of ff gives plain upper-case hex instead.
    expect(argb(0x80ff0000)).toBe('rgba(255, 0, 0, 0.502)');
    expect(argb(0xff52bd94)).toBe('#52BD94');
  });

  test('text styles are on "aeonik" and carry no colour', () => {
    // toEqual compares the whole style, so a colour added to it would fail here.
    expect(TextStyles.titleSmall).toEqual({
      fontFamily: 'aeonik',
      fontSize: 18,
      fontWeight: '600',
      letterSpacing: -0.32,
    });
    expect(TextStyles.titleMedium.lineHeight).toBe(11);
    expect(TextStyles.caption).toEqual({
      fontFamily: 'aeonik',
      fontSize: 14,
      fontWeight: '300',
      letterSpacing: 0.3,
    });
  });

  test('screens read the scope theme, dark by default', () => {
    function Probe() {
      const { color, colorScheme } = useContextUtil();
      return <Text testID="probe">{`${colorScheme.primary} ${color.neutral500}`}</Text>;
    }
    render(
      <AppThemeScope mode={ThemeType.light}>
        <Probe />
      </AppThemeScope>,
    );
    expect(screen.getByTestId('probe')).toHaveTextContent('#FFFFFF #646281');
    screen.unmount();
    // No mode is given this time, so the dark primary #070614 must come out.
    render(
      <AppThemeScope>
        <Probe />
      </AppThemeScope>,
    );
    expect(screen.getByTestId('probe')).toHaveTextContent('#070614 #C1C4D6');
  });
});
