// The transfers between the wallet and the receiver on the amount page, read like a
// conversation: sent on the right, received on the left, under a pill for each day.
import { observer } from 'mobx-react-lite';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { GlyphSvg } from '../../../components/icons/glyph_svg';
import { QuorinIcon, QuorinIcons } from '../../../components/icons/quorin_icons';
import { ProgressLoaderWidget } from '../../../components/loader/progress_loader_widget';
import { EmptyListWidget } from '../../../components/widgets/empty_list_widget';
import { currencySymbol, DecimalCurrencyExtension } from '../../../core/currency/currency_controller';
import type { Transaction } from '../../../data/database/tables';
import { useL10n } from '../../../l10n/app_localizations_scope';
import { TextStyles } from '../../../res/styles/app_styles';
import { useContextUtil } from '../../../res/styles/style_extension';
import { AppColors } from '../../../res/styles/theme_color';
import { Nav } from '../../../routes/navigation';
import { Routes } from '../../../routes/routes';
import { TokenActionType } from '../../../utils/enum_constants';
import { DecimalExt, ShortDateExtension } from '../../../utils/extensions';
import { sameAddress } from '../../../chain_core/utils/address';
import type { SendTokenController } from '../controllers/send_token_controller';
import type { TokenSymbolLookup } from '../controllers/token_symbols';
import { bubbleFigures, transferItems } from '../controllers/transfer_rows';
import { tokenGlyphs } from '../../../components/icons/token_glyphs';
import { spaced } from '../../../utils/app_strings';

/**
 * Day pills and transfers go into one flat list, which lets the pills be sticky rows of the same
 * FlatList. As an observer it runs again when the controller's observable transactions change, and
 * the rows are then derived afresh.
 */
export const TransferedListWidget = observer(function TransferedListWidget({
  controller,
}: {
  controller: SendTokenController;
}) {
  const l10n = useL10n();
  // Rows have two kinds: a 'day' row carries the text of its pill, and the other kind carries a
  // transaction. The empty check, the keys, the sticky indices and renderItem all work on this one
  // array, so their positions agree.
  const items = transferItems(controller.transactions);
  if (items.length === 0) {
    return (
      <View testID="transfer-list-empty" style={styles.empty}>
        <EmptyListWidget message={l10n.noReceiverTransactions} image="assets/empty/no_transaction.png" />
      </View>
    );
  }
  // The sticky indices are the positions of the day rows: day, tx, tx, day, tx gives [0, 3]. Keys
  // must be unique, so a day may head just one group and a hash may occur once; the "day-" prefix
  // keeps the two kinds apart. The direction comes from the recipient alone, so a transfer whose
  // recipient is the wallet counts as received whoever sent it.
  return (
    <FlatList
      testID="transfer-list"
      inverted={false}
      data={items}
      keyExtractor={(it) => (it.kind === 'day' ? `day-${it.day}` : it.tx.hash)}
      stickyHeaderIndices={items.flatMap((it, i) => (it.kind === 'day' ? [i] : []))}
      contentContainerStyle={{ paddingBottom: 30 }}
      renderItem={({ item }) =>
        item.kind === 'day' ? (
          <StickyDateWidget day={item.day} />
        ) : (
          <CardSentAmount
            tx={item.tx}
            walletAddress={controller.walletAddress}
            symbols={controller.symbols}
            isReceived={sameAddress(item.tx.toAddress, controller.walletAddress)}
          />
        )
      }
    />
  );
});

/**
 * The day arrives as finished text and is shown unchanged. The background belongs to the pill and
 * not to the full-width row, so bubbles scrolling under a stuck pill stay visible on both sides of
 * it.
 */
function StickyDateWidget({ day }: { day: string }) {
  const { colorScheme } = useContextUtil();
  return (
    <View style={styles.dayRow}>
      <View testID="transfer-day" style={[styles.dayPill, { backgroundColor: colorScheme.onPrimary }]}>
        <Text style={[TextStyles.bodyMedium, { color: colorScheme.tertiaryContainer }]}>{day}</Text>
      </View>
    </View>
  );
}

/**
 * One transfer as a row of two parts, the bubble and its status mark. The mark sits on the inner
 * side: to the right of a received bubble and to the left of a sent one.
 */
function CardSentAmount({
  tx,
  walletAddress,
  symbols,
  isReceived,
}: {
  tx: Transaction;
  walletAddress: string;
  symbols: TokenSymbolLookup;
  /**
   * Settles the side of the row, the order of its two parts, the action given to the mark and the
   * testID, so these can't disagree.
   */
  isReceived: boolean;
}) {
  const action = isReceived ? TokenActionType.reciever : TokenActionType.sender;
  // The row aligns its parts at the bottom. The padding of 20 lifts the mark of a sent transfer
  // above that edge, while a received one rests on it.
  const mark = (
    <View style={isReceived ? null : { paddingBottom: 20 }}>
      <MiniStatusWidget status={tx.status} action={action} />
    </View>
  );
  // The whole transaction row travels as the route argument, so the detail page receives the
  // record and not just its hash. The void drops the navigation's result, as onTap returns
  // nothing.
  const card = (
    <TokenTransacCard
      tx={tx}
      walletAddress={walletAddress}
      symbols={symbols}
      onTap={() => void Nav.toNamed(Routes.transactionDetail, { arguments: tx })}
    />
  );
  return (
    <View
      testID={`transfer-row-${isReceived ? 'received' : 'sent'}`}
      style={[styles.row, { justifyContent: isReceived ? 'flex-start' : 'flex-end' }]}
    >
      {isReceived ? [card, mark] : [mark, card]}
    </View>
  );
}

/**
 * An observer of its own, so observable values read during the symbol lookup re-render this bubble
 * without the whole list.
 */
const TokenTransacCard = observer(function TokenTransacCard({
  tx,
  walletAddress,
  symbols,
  onTap,
}: {
  tx: Transaction;
  walletAddress: string;
  symbols: TokenSymbolLookup;
  onTap: () => void;
}) {
  const { colorScheme, color } = useContextUtil();
  const symbol = symbols.symbolOf(tx.token);
  // Both figures are worked out from the viewing wallet's side, which is why its address is passed
  // down this far. The USD figure is converted to the chosen currency before it is rounded to two
  // decimals: a converted 3.456 is shown as 3.46.
  const { amount, amountUsd } = bubbleFigures(tx, walletAddress);
  return (
    <View key="card" style={styles.cardColumn}>
      <Pressable
        testID="transfer-bubble"
        accessibilityRole="button"
        onPress={onTap}
        style={[styles.bubble, { backgroundColor: colorScheme.onTertiaryContainer }]}
      >
        <Text
          style={[TextStyles.titleSmall, { color: colorScheme.tertiaryContainer }]}
        >{`${symbol} ${DecimalExt.short(amount)}`}</Text>
        <Text style={[TextStyles.bodySmall, { color: colorScheme.tertiaryContainer }]}>
          {spaced(`${currencySymbol()}:`, DecimalCurrencyExtension.toCurrencyDecimal(amountUsd).toFixed(2))}
        </Text>
      </Pressable>
      <Text style={[TextStyles.bodySmall, { fontSize: 10, color: color.neutral700 }]}>
        {ShortDateExtension.time(tx.date)}
      </Text>
    </View>
  );
});

/**
 * Maps a status to a mark: an arrow for success, a cross for failure, a spinner for the rest. The
 * comparison ignores case, so "Success" and "SUCCESS" give the same arrow.
 */
export function MiniStatusWidget({ status, action }: { status: string; action: TokenActionType }) {
  const s = status.toLowerCase();
  if (s === 'success') {
    // One arrow glyph serves both directions: as drawn and green for received, turned by 180
    // degrees and red for sent. Here red means outgoing, not failed; the cross below marks a
    // failure.
    const sent = action === TokenActionType.sender;
    return (
      <View
        key="mark"
        testID={`mini-status-success-${sent ? 'sent' : 'received'}`}
        style={sent ? { transform: [{ rotate: '180deg' }] } : null}
      >
        <GlyphSvg
          glyph={tokenGlyphs.arrow}
          size={24}
          color={sent ? AppColors.errorRed : AppColors.successGreen}
        />
      </View>
    );
  }
  // A failed transfer looks the same in both directions, so the action is not consulted.
  if (s === 'failed') {
    return (
      <View key="mark" testID="mini-status-failed">
        <QuorinIcon glyph={QuorinIcons.close} size={24} color={AppColors.errorRed} />
      </View>
    );
  }
  // Whatever is neither success nor failed ends here. "loading" gets the large spinner, 24 wide
  // with a stroke of 4; any other text, an empty or unknown one included, gets the small pending
  // spinner, 16 with a stroke of 2. A new final status therefore needs its own branch above, or it
  // would spin forever.
  const big = s === 'loading';
  return (
    <View key="mark" testID={`mini-status-${big ? 'loading' : 'pending'}`}>
      <ProgressLoaderWidget size={big ? 24 : 16} strokeWidth={big ? 4 : 2} />
    </View>
  );
}

/**
 * The row's bottom alignment is what the extra padding of a sent mark works against. In
 * cardColumn, flex-end puts the time under the right edge of the bubble, beside its one square
 * corner, for sent and received alike.
 */
const styles = StyleSheet.create({
  empty: { flex: 1, justifyContent: 'center' },
  dayRow: { alignItems: 'center', marginHorizontal: 16, marginVertical: 10 },
  dayPill: { borderRadius: 16, paddingHorizontal: 16, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 10, paddingHorizontal: 16, paddingVertical: 20 },
  cardColumn: { gap: 4, alignItems: 'flex-end' },
  bubble: {
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    borderBottomLeftRadius: 12,
    borderBottomRightRadius: 0,
    paddingHorizontal: 14,
    paddingVertical: 10,
    gap: 2,
  },
});
