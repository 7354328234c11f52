// The six-box PIN field. Digits come from the app's own keypad through the controller; no
// system keyboard opens. Filling the last box reports the PIN once.
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  useControllerValue,
  type TextEditingController,
} from '../../utils/text_field_controller/text_editing_controller';
import { restyle } from '../../res/styles/app_styles';
import { useContextUtil } from '../../res/styles/style_extension';
import { CustomColor } from '../../res/styles/theme_color';

export interface AppPinFieldProps {
  length?: number;
  obscured?: boolean;
  controller: TextEditingController;
  /**
   * Gets the full text each time the length climbs to `length`, so deleting a digit and typing
   * another calls it again.
   */
  onCompleted: (pin: string) => void;
  /**
   * One colour for the digits and for the borders of the filled and next boxes; without it each
   * takes its own theme colour.
   */
  color?: string;
  testID?: string;
  /** Test id of each box; by default the field's id, the box number and "-filled" once it holds a digit. */
  boxTestID?: (index: number, filled: boolean) => string;
}

/**
 * Draws the boxes from the controller's text and never writes to it; clearing after an entry is
 * left to the owner.
 */
export function AppPinField({
  length = 6,
  obscured = true,
  controller,
  onCompleted,
  color,
  testID = 'pin-field',
  boxTestID,
}: AppPinFieldProps) {
  const { colorScheme, color: roles, style } = useContextUtil();
  const custom = CustomColor.initThemeColor();
  const { text } = useControllerValue(controller);
  // Holds the newest callback, so a parent passing a new function on every render does not make
  // the listener below subscribe again.
  const completed = useRef(onCompleted);
  useEffect(() => {
    completed.current = onCompleted;
  });
  useEffect(() => {
    // Starts from the present length, so a controller that is already full at mount reports
    // nothing until a digit is removed and refilled.
    let previous = controller.text.length;
    return controller.addListener(() => {
      const now = controller.text;
      // Only a rise to exactly `length` counts: with 6 boxes, going from 5 to 6 digits reports,
      // while a notification at an unchanged 6 does not.
      if (now.length === length && previous < length) completed.current(now);
      previous = now.length;
    });
  }, [controller, length]);

  const textStyle = restyle(style.headlineSmall, {
    fontSize: 14,
    color: color ?? colorScheme.onPrimary,
    lineHeight: undefined,
  });
  return (
    <View testID={testID} style={[styles.row, { backgroundColor: colorScheme.surface }]}>
      {Array.from({ length }, (_, i) => {
        const filled = i < text.length;
        // The first empty box: for "12" boxes 0 and 1 are filled and box 2 is next; a full field
        // has none.
        const next = i === text.length;
        const borderColor = filled
          ? (color ?? custom.stroke)
          : next
            ? (color ?? roles.neutral500)
            : colorScheme.outline;
        return (
          <View
            key={i}
            testID={boxTestID ? boxTestID(i, filled) : `${testID}-box-${i}${filled ? '-filled' : ''}`}
            style={[styles.box, { borderColor }]}
          >
            {filled ? <Text style={textStyle}>{obscured ? '●' : text[i]}</Text> : null}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 10 },
  box: {
    width: 44,
    height: 44,
    borderWidth: 1,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
