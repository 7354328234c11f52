// One transaction of the active wallet: its kind, signed amount with its value, counterpart (or
// both sides of a swap), date, status and hash, and a link to the block explorer.
import type { Decimal } from 'decimal.js';
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { CustomAppBar } from '../../../../components/app_bar/custom_app_bar';
import { ZwOutlinedButton } from '../../../../components/buttons/zw_outlined_button';
import { CopyIconWidget } from '../../../../components/widgets/copy_icon_widget';
import { HDivider } from '../../../../components/widgets/custom_divider';
import { CustomImageWidget } from '../../../../components/widgets/custom_image_widget';
import { appSettings } from '../../../../config/settings';
import { currencySign, DecimalCurrencyExtension } from '../../../../core/currency/currency_controller';
import { StringFormatter } from '../../../../core/formatters/string_formatter';
import { useL10n } from '../../../../l10n/app_localizations_scope';
import { TextStyles } from '../../../../res/styles/app_styles';
import { useContextUtil } from '../../../../res/styles/style_extension';
import { CustomColor } from '../../../../res/styles/theme_color';
import { Nav } from '../../../../routes/navigation';
import { Routes } from '../../../../routes/routes';
import { bound } from '../../../../routes/route_binding';
import { TransferType } from '../../../../utils/enum_constants';
import { DecimalExt, ShortDateExtension, StringExt } from '../../../../utils/extensions';
import { openUrlLink } from '../../../../utils/util_logics';
import { HTransacStatusWidget } from '../../../../components/widgets/transaction_status_widget';
import { TransactionDetailController } from '../controller/transaction_detail_controller';
import { AddressValue, amountColors, DetailRow, rowLabel, RowValue } from '../widgets/detail_rows';

/** The explorer page of a transaction. */
export function explorerTxUrl(hash: string): string {
  // The slashes are added here, so the configured base must not end in one: base "B" and hash
  // "0xab" give "B/tx/0xab/", while "B/" would give a double slash. The settings are read on each
  // call.
  return `${appSettings().explorerBaseUrl}/tx/${hash}/`;
}

/** "≈$2.50", or no text when there is no value. */
export function valueLine(usd: Decimal | null): string {
  // Only null counts as no value; a zero amount is still printed with its sign. The currency sign
  // is looked up on each call, so the line is built with the sign in force at that render. The
  // spray page uses this function too.
  return usd === null ? '' : `≈${currencySign()}${DecimalCurrencyExtension.toCurrency(usd)}`;
}

/**
 * Draws everything from the bound controller and starts no load itself. It has no loading or error
 * state, unlike the spray page, so c.tx must already be set at the first render: its addresses are
 * read at once, without a null check.
 */
export const TransactionDetailPage = observer(function TransactionDetailPage() {
  const c = bound(TransactionDetailController);
  const l10n = useL10n();
  const { colorScheme, color, theme } = useContextUtil();
  const text = CustomColor.of(theme).primaryText;
  // The record itself supplies the addresses, date, status and hash, while the amounts, tokens and
  // title are read from the controller.
  const tx = c.tx;
  // Chooses the layout: a swap gets two overlapping logos and a row for each side, other kinds get
  // one logo and a counterpart row.
  const swap = c.type === TransferType.swap;
  // Among transfers that are not swaps, anything other than sent is presented as received, so a
  // further transfer type would get the "received from" label until it has a case of its own.
  const sent = c.type === TransferType.sent;
  // A swap carries two amounts and the headline has room for one; the rows below list both.
  const shown = swap ? c.amountIn : c.amount;
  // The other side of the transfer: the recipient when this wallet sent, otherwise the sender. It
  // is worked out for a swap too, but nothing displays it there.
  const counterpart = sent ? tx.toAddress : tx.fromAddress;
  // Reached only from the counterpart row, so a swap does not offer it. It passes the counterpart
  // with the transaction's own token, which means that pressing the address of a received transfer
  // starts a payment back in the same token. The navigation result is dropped.
  const send = () =>
    void Nav.offNamed(Routes.enterTokenAmount, {
      parameters: { address: counterpart, tokenAddress: tx.token },
    });
  // Tokens are read through ?. with an empty fallback, so one that is not known leaves a blank
  // symbol or logo path and the page still renders. The hash is shortened for display only; the
  // copy control and the explorer link get it whole. A failure to open the explorer is swallowed
  // by the catch, which keeps it from becoming an unhandled rejection, and the user sees no
  // message.
  return (
    <View testID="transaction-detail-page" style={[styles.page, { backgroundColor: colorScheme.primary }]}>
      <CustomAppBar
        automaticallyImplyLeading
        centerTitle
        showDivider
        titleText={
          <Text testID="transaction-detail-title" style={[TextStyles.headlineSmall, { color: text }]}>
            {c.title}
          </Text>
        }
      />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.logos}>
          {swap ? (
            <>
              <CustomImageWidget path={c.tokenIn?.logoUrl ?? ''} size={48} testID="logo-in" />
              <View style={styles.overlap}>
                <CustomImageWidget path={c.tokenOut?.logoUrl ?? ''} size={48} testID="logo-out" />
              </View>
            </>
          ) : (
            <CustomImageWidget path={c.token?.logoUrl ?? ''} size={48} testID="logo" />
          )}
        </View>
        <Text
          testID="tx-detail-amount"
          style={[
            TextStyles.headlineSmall,
            styles.center,
            { color: sent ? amountColors.out : amountColors.in },
          ]}
        >
          {`${sent ? '-' : '+'}${StringFormatter.formatAddCommas(DecimalExt.reduceZeros(shown))} ${c.token?.symbol ?? ''}`}
        </Text>
        <Text
          testID="tx-detail-value"
          style={[TextStyles.bodyMedium, styles.center, { color: color.neutral700 }]}
        >
          {valueLine(c.amountUsd)}
        </Text>
        <View style={styles.rows}>
          {swap ? (
            <>
              <DetailRow label={l10n.swappedFrom} testID="row-swapped-from">
                <RowValue
                  text={`${DecimalExt.short(c.amountIn)} ${c.tokenIn?.symbol ?? ''}`}
                  testID="swapped-from"
                />
              </DetailRow>
              <HDivider />
              <DetailRow label={l10n.swappedTo} testID="row-swapped-to">
                <RowValue
                  text={`${DecimalExt.short(c.amountOut)} ${c.tokenOut?.symbol ?? ''}`}
                  testID="swapped-to"
                />
              </DetailRow>
            </>
          ) : (
            <DetailRow label={rowLabel(sent ? l10n.sentTo : l10n.receivedFrom)} testID="row-counterpart">
              <AddressValue address={counterpart} keep={7} onSend={send} testID="counterpart" />
            </DetailRow>
          )}
          <HDivider />
          <DetailRow label={rowLabel(l10n.date)} testID="row-date">
            <RowValue text={ShortDateExtension.longDate(tx.date)} testID="tx-detail-date" />
          </DetailRow>
          <HDivider />
          <DetailRow label={rowLabel(l10n.status)} testID="row-status">
            <HTransacStatusWidget status={tx.status} />
          </DetailRow>
          <HDivider />
          <DetailRow label={rowLabel(l10n.transactionId)} testID="row-hash">
            <RowValue text={StringExt.shrink(tx.hash, 8)} testID="tx-detail-hash" />
            <CopyIconWidget text={tx.hash} testID="hash-copy" />
          </DetailRow>
        </View>
        <View style={styles.button}>
          <ZwOutlinedButton
            text={l10n.viewOnExplorer}
            testID="view-on-explorer"
            onTap={() => void openUrlLink(explorerTxUrl(tx.hash)).catch(() => undefined)}
          />
        </View>
      </ScrollView>
    </View>
  );
});

/**
 * The negative margin in overlap slides the second swap logo over the first: two 48-point logos
 * then take 48 + 48 - 16 = 80 points, and the row centres them as one picture.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 24, paddingBottom: 40, gap: 8 },
  logos: { flexDirection: 'row', justifyContent: 'center', alignSelf: 'center' },
  overlap: { marginLeft: -16 },
  center: { textAlign: 'center' },
  rows: { marginTop: 16 },
  button: { marginTop: 24 },
});
