// The spray tab, the pushed "/spray" page with the same body, and the full party history.
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { SectionList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CustomAppBar } from '../../../components/app_bar/custom_app_bar';
import { QuorinIcon, QuorinIcons } from '../../../components/icons/quorin_icons';
import { EmptyListWidget } from '../../../components/widgets/empty_list_widget';
import { PullRefreshControl } from '../../../components/widgets/pull_refresh_control';
import type { SprayWithToken } from '../../../data/database/data_classes/spray';
import { useL10n } from '../../../l10n/app_localizations_scope';
import { TextStyles } from '../../../res/styles/app_styles';
import { useContextUtil } from '../../../res/styles/style_extension';
import { CustomColor } from '../../../res/styles/theme_color';
import { Nav } from '../../../routes/navigation';
import { Routes } from '../../../routes/routes';
import { bound } from '../../../routes/route_binding';
import { ShortDateExtension, SprayUtil } from '../../../utils/extensions';
import { SprayController } from '../controllers/spray_controller';
import {
  SprayDayEnd,
  SprayHeaderWidget,
  SprayPartyRow,
  StickyDateWidget,
  TitleHeaderSeeMore,
} from '../widgets/spray_widgets';

export const noSprayImage = 'assets/empty/no_spray.png';

/**
 * One section of the SectionList, which reads its rows from `data`. `day` is the label already
 * formatted for the sticky header, not a date to sort or compare by.
 */
interface DaySection {
  day: string;
  data: readonly SprayWithToken[];
}

/** Day groups, newest day first; each group in the given order, one list row per party. */
export function daySections(items: readonly SprayWithToken[]): DaySection[] {
  // Spreading yields the [day, rows] pairs in the order mapSprays produced them; nothing is sorted
  // here. `rows` is passed on as the same array, so a caller that wants another order has to copy
  // it first, as SprayHistoryPage does.
  return [...SprayUtil.mapSprays(items)].map(([day, rows]) => ({
    day: ShortDateExtension.shortDate(day),
    data: rows,
  }));
}

/**
 * The list shared by the spray body and the history page. It is not an observer itself: new
 * parties appear when the caller renders again and passes new sections.
 */
function PartyGroups({
  sections,
  header,
  refresh,
  testID,
}: {
  sections: DaySection[];
  header?: ReactElement;
  /**
   * Leaving this out removes the pull gesture altogether, because no refresh control is then
   * built.
   */
  refresh?: () => Promise<void>;
  testID: string;
}) {
  const c = bound(SprayController);
  const l10n = useL10n();
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = refresh
    ? () => {
        // The flag goes up before the reload starts and comes down in `finally`, so the spinner
        // ends whether the promise resolves or rejects.
        setRefreshing(true);
        void refresh().finally(() => setRefreshing(false));
      }
    : undefined;
  // With no sections the empty message takes the place of the rows while the header stays above
  // it, so the create and join tiles remain reachable for someone without parties. The footer
  // finds the last day by object identity: with three sections, only the one at index 2 gets
  // isLast. The section objects must therefore come straight from this same array.
  return (
    <SectionList
      testID={testID}
      sections={sections}
      stickySectionHeadersEnabled
      keyExtractor={(item) => item.spray.code}
      renderSectionHeader={({ section }) => <StickyDateWidget day={section.day} />}
      renderItem={({ item }) => (
        <SprayPartyRow
          item={item}
          isCreator={c.isSprayCreator(item.spray.creator)}
          onTap={(s) => c.gotoSprayDetails(s)}
        />
      )}
      renderSectionFooter={({ section }) => (
        <SprayDayEnd isLast={section === sections[sections.length - 1]} />
      )}
      ListHeaderComponent={header}
      ListEmptyComponent={
        <View style={{ paddingTop: 40 }}>
          <EmptyListWidget testID="spray-empty" image={noSprayImage} message={l10n.noSprays} />
        </View>
      }
      refreshControl={
        onRefresh ? <PullRefreshControl refreshing={refreshing} onRefresh={onRefresh} /> : undefined
      }
      contentContainerStyle={styles.list}
    />
  );
}

/**
 * Being an observer, it renders again when observable state it reads from the controller changes,
 * and the day groups are then rebuilt from the current list.
 */
export const SprayBodyWidget = observer(function SprayBodyWidget() {
  const c = bound(SprayController);
  const l10n = useL10n();
  const { theme } = useContextUtil();
  const text = CustomColor.of(theme).primaryText;
  // Handed to the list as its header rather than placed above it, so the tiles and the history
  // title scroll away with the rows.
  const header = (
    <View style={{ gap: 16 }}>
      <View style={styles.tiles}>
        <SprayHeaderWidget
          testID="spray-create"
          icon={<QuorinIcon glyph={QuorinIcons.add} size={28} color={text} />}
          title={l10n.createSprayParty}
          onTap={() => void Nav.toNamed(Routes.newSpray)}
        />
        <SprayHeaderWidget
          testID="spray-join"
          icon={<QuorinIcon glyph={QuorinIcons.spray} size={28} color={text} />}
          title={l10n.joinSpray}
          onTap={() => void Nav.toNamed(Routes.joinSpray)}
        />
      </View>
      <TitleHeaderSeeMore
        testID="spray-see-all"
        title={l10n.sprayHistory}
        onTap={() => void Nav.toNamed(Routes.sprayHistory)}
      />
    </View>
  );
  // Only the controller's short list is grouped here; the full one is left to the history page.
  // The arrow around reloadSprays keeps the controller as its `this`.
  return (
    <PartyGroups
      testID="spray-body"
      sections={daySections(c.spraysWithTokenShort)}
      header={header}
      refresh={() => c.reloadSprays()}
    />
  );
});

function Title({ text, large = false }: { text: string; large?: boolean }) {
  const { theme } = useContextUtil();
  return (
    <Text
      style={[
        large ? TextStyles.titleLarge : TextStyles.titleSmall,
        { color: CustomColor.of(theme).primaryText },
      ]}
    >
      {text}
    </Text>
  );
}

/**
 * The tab variant: it insets itself with SafeAreaView and asks for no leading button. useL10n is
 * called inside the JSX, which is allowed because it runs unconditionally on each render; moving
 * it into a conditional branch would break the hook order.
 */
export function SprayMainPage() {
  const { colorScheme } = useContextUtil();
  return (
    <SafeAreaView testID="spray-main-page" style={[styles.page, { backgroundColor: colorScheme.primary }]}>
      <CustomAppBar titleText={<Title text={useL10n().spray} large />} />
      <SprayBodyWidget />
    </SafeAreaView>
  );
}

export function SprayPage() {
  const { colorScheme } = useContextUtil();
  return (
    <View testID="spray-page" style={[styles.page, { backgroundColor: colorScheme.primary }]}>
      <CustomAppBar
        automaticallyImplyLeading
        centerTitle
        showDivider
        titleText={<Title text={useL10n().spray} />}
      />
      <SprayBodyWidget />
    </View>
  );
}

/**
 * Not an observer, and the sections are held in state without a setter, so parties that arrive
 * while the page is open show up only after it is opened again. The sort works on a copy because
 * sorting in place would reorder the array taken from the grouping. It acts within a day only:
 * parties at 10:00 and 12:00 give a positive difference, which puts 12:00 first, while the order
 * of the days stays as daySections gave it.
 */
export function SprayHistoryPage() {
  const c = bound(SprayController);
  const { colorScheme } = useContextUtil();
  // Read once when the page is built; the groups' rows newest first.
  const [sections] = useState(() =>
    daySections(c.sprays).map((s) => ({
      ...s,
      data: [...s.data].sort((a, b) => b.spray.date.getTime() - a.spray.date.getTime()),
    })),
  );
  // Neither header nor refresh is passed, so this list has no tiles and cannot be pulled to
  // reload, which fits its fixed sections.
  return (
    <View testID="spray-history-page" style={[styles.page, { backgroundColor: colorScheme.primary }]}>
      <CustomAppBar
        automaticallyImplyLeading
        centerTitle
        showDivider
        titleText={<Title text={useL10n().sprayHistory} />}
      />
      <PartyGroups testID="spray-history" sections={sections} />
    </View>
  );
}

/**
 * `flex: 1` on the page gives the list a bounded height to scroll in.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: 20, paddingBottom: 24 },
  tiles: { flexDirection: 'row', gap: 10, paddingTop: 10 },
});
