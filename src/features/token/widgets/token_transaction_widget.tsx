// One transaction row: the kind's icon, title and counterparty, the signed amount in the token
// and its value in the display currency. Tapping opens the transaction's detail page.
import { Decimal } from 'decimal.js';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { currencySign, DecimalCurrencyExtension } from '../../../core/currency/currency_controller';
import type { Transaction } from '../../../data/database/tables';
import { useL10n } from '../../../l10n/app_localizations_scope';
import { TextStyles } from '../../../res/styles/app_styles';
import { useContextUtil } from '../../../res/styles/style_extension';
import { CustomColor } from '../../../res/styles/theme_color';
import { Nav } from '../../../routes/navigation';
import { Routes } from '../../../routes/routes';
import { TransferType, enumName } from '../../../utils/enum_constants';
import { DecimalExt, StringExt } from '../../../utils/extensions';
import { getTransactionType } from '../../../utils/util_logics';
import type { TokenSymbolLookup } from '../controllers/token_symbols';
import { bubbleFigures } from '../controllers/transfer_rows';
import { TransferTypeWidget } from '../../../components/widgets/transfer_type_widget';

/**
 * Shows one transaction as a pressable row, read from the side of one wallet. transactionRowView
 * does the deciding without React: it classes the transfer and derives title, counterparty, sign
 * and amounts. The card then adds the token symbol, localised labels, currency formatting and
 * layout. A press goes through openDetail, which chooses the page by the stored transactionType,
 * not by the type worked out for the row. The card is a MobX observer, so it redraws when
 * observable state read during its render changes.
 */
export interface TransactionRowView {
  type: TransferType;
  /** "None", "Sent", "Received", "Swap" or "Spray". */
  title: string;
  /** The counterparty: the receiver for a sent transfer, else the sender. */
  counterparty: 'to' | 'from';
  /**
   * Kept in full; the card shortens it only for display.
   */
  address: string;
  /** "+" for a received transfer, "-" otherwise. */
  sign: '+' | '-';
  /**
   * The card writes `sign` directly in front of this, so it is meant to hold the size of the
   * amount without a sign of its own.
   */
  amount: Decimal;
  amountUsd: Decimal;
}

/** How a row reads from the wallet: what the receiving side got when the wallet did not send it. */
export function transactionRowView(tx: Transaction, walletAddress: string): TransactionRowView {
  // The type and the figures below are worked out separately, so both need the same wallet
  // address; otherwise the sign and the amount could describe different sides.
  const type = getTransactionType(tx, walletAddress);
  // The visible title is made from the enum member's name, so renaming a member of TransferType
  // changes what the user reads.
  const name = enumName(TransferType, type);
  const { amount, amountUsd } = bubbleFigures(tx, walletAddress);
  const sent = type === TransferType.sent;
  // A received transfer gives 'from', the sender's address and '+'. A swap also shows the sender
  // but takes '-', because only the received type earns a plus. Label and address both depend on
  // `sent`, which keeps them in agreement.
  return {
    type,
    title: name.charAt(0).toUpperCase() + name.slice(1),
    counterparty: sent ? 'to' : 'from',
    address: sent ? tx.toAddress : tx.fromAddress,
    sign: type === TransferType.received ? '+' : '-',
    amount,
    amountUsd,
  };
}

function openDetail(tx: Transaction): void {
  // The two pages take different arguments: the spray page gets only the hash, the other one the
  // whole transaction.
  if (tx.transactionType === 'spray') void Nav.toNamed(Routes.sprayTransactionDetail, { arguments: tx.hash });
  else void Nav.toNamed(Routes.transactionDetail, { arguments: tx });
}

export const TokenTransactionCardWidget = observer(function TokenTransactionCardWidget({
  transaction,
  walletAddress,
  symbols,
}: {
  transaction: Transaction;
  walletAddress: string;
  symbols: TokenSymbolLookup;
}) {
  const l10n = useL10n();
  const { color, theme } = useContextUtil();
  const text = CustomColor.of(theme).primaryText;
  // Looked up during render, so the observer can follow any MobX state the lookup reads.
  const symbol = symbols.symbolOf(transaction.token);
  const row = transactionRowView(transaction, walletAddress);
  const who =
    row.counterparty === 'to'
      ? `${l10n.to} ${StringExt.shrink(row.address, 10)}`
      : `${l10n.from}: ${StringExt.shrink(row.address, 10)}`;
  // The upper figure joins sign, shortened amount and symbol, as in "+5 ABC"; the lower one passes
  // the dollar value through toCurrency and marks it with ≈.
  return (
    <Pressable
      testID={`tx-row-${transaction.hash}`}
      accessibilityRole="button"
      onPress={() => openDetail(transaction)}
      style={styles.row}
    >
      <TransferTypeWidget type={row.type} />
      <View style={styles.middle}>
        <Text testID="tx-title" style={[TextStyles.bodyMedium, { color: text, fontWeight: '500' }]}>
          {row.title}
        </Text>
        <Text
          testID="tx-subtitle"
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[TextStyles.bodySmall, { color: color.neutral700 }]}
        >
          {who}
        </Text>
      </View>
      <View style={styles.trailing}>
        <Text testID="tx-amount" style={[TextStyles.bodyMedium, { color: text, fontWeight: '500' }]}>
          {`${row.sign}${DecimalExt.short(row.amount)} ${symbol}`}
        </Text>
        <Text testID="tx-value" style={[TextStyles.bodySmall, { color: color.neutral700 }]}>
          {`≈${currencySign()}${DecimalCurrencyExtension.toCurrency(row.amountUsd)}`}
        </Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  middle: { flex: 1, gap: 4 },
  trailing: { alignItems: 'flex-end', gap: 4 },
});
