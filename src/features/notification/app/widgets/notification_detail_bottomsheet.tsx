// A notification shown whole: a close control and its title on top, its full text below.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { QuorinIcon, QuorinIcons } from '../../../../components/icons/quorin_icons';
import { HDivider } from '../../../../components/widgets/custom_divider';
import type { Notification } from '../../../../data/database/tables';
import { TextStyles } from '../../../../res/styles/app_styles';
import { useContextUtil } from '../../../../res/styles/style_extension';
import { CustomColor } from '../../../../res/styles/theme_color';

/**
 * Lays out one notification with its title in a fixed top row and its text in a scroll view below,
 * so the close control stays in reach while long text scrolls. Unlike the card in the list, it
 * sets no line limit on the content. It holds no state and does not dismiss itself: pressing the
 * control only calls onClose, and whoever opened the sheet must close it.
 */
export function NotificationDetailBottomSheet({
  notification,
  onClose,
}: {
  notification: Notification;
  onClose: () => void;
}) {
  const { theme, color } = useContextUtil();
  const text = CustomColor.of(theme).primaryText;
  // The empty View after the title is as wide as the close control, so the title is centred on the
  // sheet and not on the space left beside the control.
  return (
    <View testID="notification-detail" style={styles.sheet}>
      <View style={styles.top}>
        <Pressable
          testID="notification-detail-close"
          accessibilityRole="button"
          onPress={onClose}
          hitSlop={8}
          style={styles.close}
        >
          <QuorinIcon glyph={QuorinIcons.close} size={20} color={text} />
        </Pressable>
        <Text
          testID="notification-detail-title"
          style={[TextStyles.headlineSmall, styles.title, { color: text }]}
        >
          {notification.title}
        </Text>
        <View style={styles.close} />
      </View>
      <HDivider />
      <ScrollView style={styles.body}>
        <Text
          testID="notification-detail-content"
          style={[TextStyles.bodyMedium, { color: color.neutral700 }]}
        >
          {notification.content}
        </Text>
      </ScrollView>
    </View>
  );
}

/**
 * The maxHeight keeps the sheet within its parent; text beyond that scrolls in the body.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 30, maxHeight: '100%' },
  top: { flexDirection: 'row', alignItems: 'center', paddingBottom: 12 },
  close: { width: 32 },
  title: { flex: 1, textAlign: 'center', paddingVertical: 2 },
  body: { paddingTop: 12 },
});
