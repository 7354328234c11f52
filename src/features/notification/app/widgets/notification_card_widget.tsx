// One notification: the kind's icon, its label and time of day, and up to three lines of text.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Notification } from '../../../../data/database/tables';
import { TextStyles } from '../../../../res/styles/app_styles';
import { useContextUtil } from '../../../../res/styles/style_extension';
import { CustomColor } from '../../../../res/styles/theme_color';
import { formatClock } from '../../../../utils/date_format';
import { convertTransferType, formatNotificationType } from '../../../../utils/util_logics';
import { TransferTypeWidget } from '../../../../components/widgets/transfer_type_widget';

/** The card's label: the type's label, or the title when the notification has no type. */
export function notificationLabel(n: Pick<Notification, 'type' | 'title'>): string {
  // Any type that is not empty goes to formatNotificationType, even when a title is present. The
  // card's icon has no such fallback: convertTransferType is given the type even when it is empty.
  return n.type === '' ? n.title : formatNotificationType(n.type);
}

/**
 * Shows the clock time without the date; in the notification list the day stands in the section
 * header above the card.
 */
export function NotificationDateWidget({ time }: { time: Date }) {
  const { color } = useContextUtil();
  return (
    <Text testID="notification-time" style={[TextStyles.bodySmall, { color: color.neutral700 }]}>
      {formatClock(time)}
    </Text>
  );
}

/**
 * The memo compares props by identity, so a card is drawn again when it gets another notification
 * object or another onTap. Callers must keep onTap stable, and must replace a changed
 * notification, since one altered in place would not show.
 */
export const NotificationCardWidget = memo(function NotificationCardWidget({
  notification,
  onTap,
}: {
  notification: Notification;
  /**
   * Gets the whole notification, so a single function can serve every row of a list.
   */
  onTap: (n: Notification) => void;
}) {
  const { theme, color } = useContextUtil();
  const text = CustomColor.of(theme).primaryText;
  return (
    <Pressable
      testID={`notification-${notification.id}`}
      accessibilityRole="button"
      onPress={() => onTap(notification)}
      style={styles.row}
    >
      <TransferTypeWidget type={convertTransferType(notification.type)} />
      <View style={styles.middle}>
        <View style={styles.titleLine}>
          <Text
            testID="notification-label"
            numberOfLines={1}
            style={[TextStyles.bodyMedium, styles.label, { color: text }]}
          >
            {notificationLabel(notification)}
          </Text>
          <NotificationDateWidget time={notification.time} />
        </View>
        <Text
          testID="notification-content"
          numberOfLines={3}
          ellipsizeMode="tail"
          style={[TextStyles.bodySmall, { color: color.neutral700 }]}
        >
          {notification.content}
        </Text>
      </View>
    </Pressable>
  );
});

/**
 * The label's flex 1 takes the width the time leaves over, which keeps the time at the right edge
 * and makes a long label cut off before reaching it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  middle: { flex: 1, gap: 4 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { flex: 1, fontWeight: '500' },
});
