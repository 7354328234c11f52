// Grouping of the notification list by day.
import type { Notification } from '../../data/database/tables';
import { formatDay } from '../date_format';
import { groupInOrder } from '../extensions';

export const NotificationUtil = {
  /** Notifications by day text, walking the list from its end: the newest stored last comes first. */
  mapNotifications(notifications: readonly Notification[]): Map<string, Notification[]> {
    return groupInOrder([...notifications].reverse(), (n) => formatDay(n.time));
  },
};
