// Transactions grouped by day, newest day first: the History tab's short list and the
// virtualised list of the history pages, whose day headers stay at the top while scrolling.
import { useMemo } from 'react';
import { SectionList, StyleSheet, Text, View, type SectionListData } from 'react-native';

import { HDivider } from '../../../components/widgets/custom_divider';
import type { Transaction } from '../../../data/database/tables';
import { TextStyles } from '../../../res/styles/app_styles';
import { useContextUtil } from '../../../res/styles/style_extension';
import { CustomColor } from '../../../res/styles/theme_color';
import { TransactionUtil } from '../../../utils/extensions';
import type { TokenSymbolLookup } from '../controllers/token_symbols';
import { TokenTransactionCardWidget } from './token_transaction_widget';

/**
 * Draws transactions under day headers in two ways that share the same header, card and group
 * ending. daySections turns a flat list into day groups and marks the last one.
 * TransactionSectionList hands those groups to a virtualised SectionList, while
 * TokenTransactionListWidget draws a single group in plain views for a caller that loops over the
 * groups itself. Neither widget reorders what it is given.
 */
export function StickyDateWidget({ day }: { day: string }) {
  const { colorScheme, theme } = useContextUtil();
  // The header paints its own background because the section list pins it while rows scroll
  // beneath; without it they would show through the date.
  return (
    <View testID="day-header" style={[styles.header, { backgroundColor: colorScheme.primary }]}>
      <Text
        style={[
          TextStyles.bodyMedium,
          { fontSize: 15, fontWeight: '500', color: CustomColor.of(theme).primaryText },
        ]}
      >
        {day}
      </Text>
    </View>
  );
}

/**
 * Only the divider depends on isLast; the gap of 10 follows the last group too.
 */
function GroupEnd({ isLast }: { isLast: boolean }) {
  return (
    <View>
      {isLast ? null : <HDivider />}
      <View style={{ height: 10 }} />
    </View>
  );
}

/** One day's group: its date, its rows, a divider unless it is the last group, and a gap. */
export function TokenTransactionListWidget({
  day,
  transactions,
  walletAddress,
  symbols,
  isLast,
}: {
  day: string;
  transactions: readonly Transaction[];
  walletAddress: string;
  symbols: TokenSymbolLookup;
  isLast: boolean;
}) {
  // The hash is the row key here and in the section list, so a transaction must not appear twice
  // in one list.
  return (
    <View testID="day-group">
      <StickyDateWidget day={day} />
      {transactions.map((t) => (
        <TokenTransactionCardWidget
          key={t.hash}
          transaction={t}
          walletAddress={walletAddress}
          symbols={symbols}
        />
      ))}
      <GroupEnd isLast={isLast} />
    </View>
  );
}

interface DaySection {
  day: string;
  /**
   * Stored on the section because the footer renderer works from the section alone and does not
   * know its position.
   */
  isLast: boolean;
  /**
   * SectionList expects a section's items under the name `data`.
   */
  data: Transaction[];
}

/** The day sections of a newest-first list. */
export function daySections(transactions: readonly Transaction[]): DaySection[] {
  const groups = TransactionUtil.groupTransactionsByDate(transactions);
  // With three groups, i runs from 0 to 2 and only i === 2 sets isLast.
  return groups.map(([day, data], i) => ({ day, data, isLast: i === groups.length - 1 }));
}

/** The whole list, virtualised, with sticky day headers. */
export function TransactionSectionList({
  transactions,
  walletAddress,
  symbols,
  testID = 'transaction-list',
}: {
  transactions: readonly Transaction[];
  walletAddress: string;
  symbols: TokenSymbolLookup;
  testID?: string;
}) {
  // The memo compares the array by identity, so changed transactions must arrive as a new array;
  // one altered in place would keep the old sections.
  const sections = useMemo(() => daySections(transactions), [transactions]);
  return (
    <SectionList<Transaction, DaySection>
      testID={testID}
      sections={sections}
      keyExtractor={(t) => t.hash}
      stickySectionHeadersEnabled
      initialNumToRender={15}
      windowSize={7}
      renderSectionHeader={({ section }: { section: SectionListData<Transaction, DaySection> }) => (
        <StickyDateWidget day={section.day} />
      )}
      renderItem={({ item }) => (
        <TokenTransactionCardWidget transaction={item} walletAddress={walletAddress} symbols={symbols} />
      )}
      renderSectionFooter={({ section }) => <GroupEnd isLast={section.isLast} />}
      contentContainerStyle={styles.content}
    />
  );
}

const styles = StyleSheet.create({
  header: { paddingVertical: 16 },
  content: { paddingHorizontal: 20, paddingBottom: 30 },
});
