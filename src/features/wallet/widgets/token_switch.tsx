// The on/off switch of a token row, in the theme's colours.
import { Switch } from 'react-native';

import { white, withOpacity } from '../../../res/styles/app_theme';
import { useContextUtil } from '../../../res/styles/style_extension';
import { AppColors } from '../../../res/styles/theme_color';

/**
 * The switch is controlled: it draws the value it is given, and onChange only reports the
 * requested one. The parent must pass that back as value, or the switch returns to its old
 * position.
 */
export function TokenSwitch({ value, onChange, testID }: { value: boolean; onChange: (value: boolean) => void; testID?: string }) {
  const { colorScheme } = useContextUtil();
  return (
    <Switch
      testID={testID}
      accessibilityRole="switch"
      accessibilityState={{ checked: value }}
      value={value}
      onValueChange={onChange}
      thumbColor={white}
      trackColor={{ false: withOpacity(colorScheme.outlineVariant, 0.5), true: AppColors.solidGreen }}
      {...({ activeThumbColor: white } as object)}
    />
  );
}
