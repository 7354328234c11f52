// An orange notice box.
import { StyleSheet, Text, View } from 'react-native';

import { TextStyles } from '../../res/styles/app_styles';
import { withOpacity } from '../../res/styles/app_theme';
import { AppColors } from '../../res/styles/theme_color';
import { MaterialIcon } from '../icons/material_icons';

/**
 * Lays an icon beside the text in a box whose background is the same orange at 0.05 opacity, so
 * icon, text and background share one hue.
 */
export function InfoWidget({ text, testID = 'info-widget' }: { text: string; testID?: string }) {
  return (
    <View testID={testID} style={[styles.box, { backgroundColor: withOpacity(AppColors.orange, 0.05) }]}>
      <MaterialIcon name="info" size={18} color={AppColors.orange} />
      <Text style={[TextStyles.bodySmall, styles.text, { color: AppColors.orange }]}>{text}</Text>
    </View>
  );
}

/**
 * `flex: 1` gives the text the width left beside the icon, so a long notice wraps inside the box;
 * `flex-start` then keeps the icon at the top.
 */
const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'flex-start', padding: 10, borderRadius: 6, gap: 8 },
  text: { flex: 1 },
});
