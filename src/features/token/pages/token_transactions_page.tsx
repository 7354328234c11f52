// The history pages: every transaction of the wallet ("/allTransaction") or of one token
// ("/activity", on the details page's controller), grouped by day.
import { bound } from '../../../routes/route_binding';
import { TokensController } from '../controllers/tokens_controller';
import { TransactionsController } from '../controllers/transactions_controller';
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { CustomAppBar } from '../../../components/app_bar/custom_app_bar';
import { EmptyListWidget } from '../../../components/widgets/empty_list_widget';
import type { Transaction } from '../../../data/database/tables';
import { useL10n } from '../../../l10n/app_localizations_scope';
import { TextStyles } from '../../../res/styles/app_styles';
import { useContextUtil } from '../../../res/styles/style_extension';
import { CustomColor } from '../../../res/styles/theme_color';
import type { TokenSymbolLookup } from '../controllers/token_symbols';
import { TransactionSectionList } from '../widgets/token_transaction_list_widget';
import { noTransactionImage } from '../widgets/transaction_history_widget';

/**
 * Lays out both history pages from props alone: the app bar on top, then either the grouped list
 * or the empty state. It is not an observer, so it doesn't follow the controllers itself; new data
 * arrives when one of the two observer pages below reads its controller again and renders it with
 * fresh props.
 */
function TransactionHistoryPage({
  transactions,
  walletAddress,
  symbols,
  emptyText,
  testID,
}: {
  /**
   * An empty array selects the empty state, so a caller passes [] rather than null when there is
   * nothing to show.
   */
  transactions: readonly Transaction[];
  walletAddress: string;
  symbols: TokenSymbolLookup;
  /**
   * Supplied by the caller because a wallet without transactions and a token without transactions
   * are worded differently.
   */
  emptyText: string;
  testID: string;
}) {
  const l10n = useL10n();
  const { colorScheme, theme } = useContextUtil();
  return (
    <View testID={testID} style={[styles.page, { backgroundColor: colorScheme.primary }]}>
      <CustomAppBar
        automaticallyImplyLeading
        centerTitle
        showDivider
        titleText={
          <Text style={[TextStyles.headlineSmall, { color: CustomColor.of(theme).primaryText }]}>
            {l10n.transactionHistory}
          </Text>
        }
      />
      {transactions.length > 0 ? (
        <TransactionSectionList transactions={transactions} walletAddress={walletAddress} symbols={symbols} />
      ) : (
        <View style={{ paddingTop: 28 }}>
          <EmptyListWidget message={emptyText} image={noTransactionImage} testID="transactions-empty" />
        </View>
      )}
    </View>
  );
}

/**
 * The controller's properties are read here, inside the observer's render, so that MobX ties their
 * changes to this page.
 */
export const AllTransactionsPage = observer(function AllTransactionsPage() {
  const c = bound(TransactionsController);
  const l10n = useL10n();
  return (
    <TransactionHistoryPage
      testID="all-transactions-page"
      transactions={c.transactions}
      walletAddress={c.walletAddress}
      symbols={c.symbols}
      emptyText={l10n.noTransactions}
    />
  );
});

/**
 * Differs from the page above in its source: the list comes from TokensController, which
 * createTokensController builds with the token address of the route.
 */
export const TokenTransactionsPage = observer(function TokenTransactionsPage() {
  const c = bound(TokensController);
  const l10n = useL10n();
  return (
    <TransactionHistoryPage
      testID="token-transactions-page"
      transactions={c.transactions}
      walletAddress={c.walletAddress}
      symbols={c.symbols}
      emptyText={l10n.noTokenTransactions}
    />
  );
});

/**
 * The page fills its parent, so the background colour also covers the space below a short list or
 * the empty state.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
});
