// The notification list: the stored notifications grouped by day under sticky day headers,
// virtualised; an empty picture and text when there are none.
import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { SectionList, StyleSheet, Text, View } from 'react-native';

import { CustomAppBar } from '../../../../components/app_bar/custom_app_bar';
import { HDivider } from '../../../../components/widgets/custom_divider';
import { EmptyListWidget } from '../../../../components/widgets/empty_list_widget';
import type { Notification } from '../../../../data/database/tables';
import { useL10n } from '../../../../l10n/app_localizations_scope';
import { TextStyles } from '../../../../res/styles/app_styles';
import { useContextUtil } from '../../../../res/styles/style_extension';
import { CustomColor } from '../../../../res/styles/theme_color';
import { bound } from '../../../../routes/route_binding';
import { StickyDateWidget } from '../../../token';
import { NotificationController } from '../controller/notification_controller';
import { NotificationCardWidget } from '../widgets/notification_card_widget';

/**
 * Shows the controller's day groups as a sectioned list and hands a tapped notification back to
 * the controller's open. The groups are read inside an observer, so a change in observable data
 * behind them renders the page again. Each group becomes a section that carries its day, its rows
 * and a mark on the last one. When there are no groups the list is not mounted at all, and this
 * picture takes its place.
 */
export const noNotificationImage = 'assets/empty/no_notify.png';

/**
 * The section shape for SectionList, which requires data; day and isLast are extras that the
 * header and footer renderers read back.
 */
interface DaySection {
  day: string;
  /**
   * False makes the footer draw a divider under the day; the 10-point gap follows in both cases.
   */
  isLast: boolean;
  data: Notification[];
}

export const NotificationPage = observer(function NotificationPage() {
  const c = bound(NotificationController);
  const l10n = useL10n();
  const { colorScheme, theme } = useContextUtil();
  const groups = c.groups;
  // Turns each [day, rows] pair into a section; with 3 groups only i = 2 gets isLast. The memo
  // goes by the identity of groups, so a group array changed in place would leave the old sections
  // on screen.
  const sections = useMemo(
    () => groups.map(([day, data], i) => ({ day, data, isLast: i === groups.length - 1 })),
    [groups],
  );
  // Kept the same for as long as the controller is, because the cards are memoised and a new
  // function on each render would make them all draw again.
  const onTap = useMemo(() => (n: Notification) => void c.open(n), [c]);
  return (
    <View testID="notification-page" style={[styles.page, { backgroundColor: colorScheme.primary }]}>
      <CustomAppBar
        automaticallyImplyLeading
        centerTitle
        showDivider
        titleText={
          <Text
            testID="notification-title"
            style={[TextStyles.headlineSmall, { color: CustomColor.of(theme).primaryText }]}
          >
            {l10n.notifications}
          </Text>
        }
      />
      {sections.length === 0 ? (
        <View style={styles.empty}>
          <EmptyListWidget
            message={l10n.noNotification}
            image={noNotificationImage}
            testID="notification-empty"
          />
        </View>
      ) : (
        <SectionList<Notification, DaySection>
          testID="notification-list"
          sections={sections}
          keyExtractor={(n) => n.id}
          stickySectionHeadersEnabled
          initialNumToRender={15}
          windowSize={7}
          renderSectionHeader={({ section }) => <StickyDateWidget day={section.day} />}
          renderItem={({ item }) => <NotificationCardWidget notification={item} onTap={onTap} />}
          ItemSeparatorComponent={() => (
            <View style={[styles.separator, { backgroundColor: colorScheme.outline }]} />
          )}
          renderSectionFooter={({ section }) => (
            <View>
              {section.isLast ? null : <HDivider />}
              <View style={{ height: 10 }} />
            </View>
          )}
          contentContainerStyle={styles.content}
        />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  empty: { paddingTop: 40 },
  content: { paddingHorizontal: 20, paddingBottom: 30 },
  separator: { height: StyleSheet.hairlineWidth, opacity: 0.5 },
});
