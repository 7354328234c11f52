// A round check box; the owner keeps its value.
import { Pressable } from 'react-native';

import { useContextUtil } from '../../res/styles/style_extension';
import { QuorinIcon, QuorinIcons } from '../icons/quorin_icons';

/**
 * Draws a small circle that holds a tick while `value` is true, and keeps no state of its own. A
 * tap only passes the negated `value` to `onChanged`; the tick changes once the parent renders
 * again with the new value, so a parent that ignores the call leaves the box as it was.
 */
export function CheckBoxWidget({
  value,
  onChanged,
  testID = 'check-box',
}: {
  value: boolean;
  onChanged: (value: boolean) => void;
  testID?: string;
}) {
  const { color, colorScheme } = useContextUtil();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: value }}
      onPress={() => onChanged(!value)}
      style={{
        width: 24,
        height: 24,
        borderRadius: 12,
        borderWidth: 2,
        borderColor: color.neutral500,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {value ? <QuorinIcon glyph={QuorinIcons.tick} size={18} color={colorScheme.onPrimary} /> : null}
    </Pressable>
  );
}
