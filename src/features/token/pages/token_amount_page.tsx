// The amount page: who receives, the earlier transfers with them, the token and the amount
// (in token units or in the display currency), and Send, which quotes the fee and opens the
// summary; Confirm there runs the send path of the token.
import { bound } from '../../../routes/route_binding';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomAppBar } from '../../../components/app_bar/custom_app_bar';
import { MainButton } from '../../../components/buttons/main_button';
import { closeBottomSheets, showBottomSheet } from '../../../components/dialogs/bottom_sheet';
import { defaultError, successTopSnackBar } from '../../../components/dialogs/snack_bars';
import { OutlinedInput } from '../../../components/fields/outlined_input';
import {
  useControllerValue,
  type TextEditingController,
} from '../../../utils/text_field_controller/text_editing_controller';
import { QuorinIcon, QuorinIcons } from '../../../components/icons/quorin_icons';
import {
  currencySign,
  currencySymbol,
  DecimalCurrencyExtension,
} from '../../../core/currency/currency_controller';
import { ThousandFormatter } from '../../../core/formatters/thousand_formatter';
import { useL10n } from '../../../l10n/app_localizations_scope';
import { platform } from '../../../platform';
import { restyle, TextStyles } from '../../../res/styles/app_styles';
import { useContextUtil } from '../../../res/styles/style_extension';
import { AppColors, CustomColor } from '../../../res/styles/theme_color';
import { ButtonStates } from '../../../utils/enum_constants';
import { DecimalExt, StringExt } from '../../../utils/extensions';
import {
  isAlreadyShown,
  pastedAmount,
  SendTokenController,
  summaryFee,
} from '../controllers/send_token_controller';
import { pickToken, SelectTokenWidget } from '../../../components/widgets/select_token_widget';
import { TransferedListWidget } from './transfer_list_widget';

/**
 * Built once for the module, so the field receives the same array on each render. The one
 * formatter instance is therefore shared by every mount of the page.
 */
const formatters = [new ThousandFormatter()];

/**
 * Puts the clipboard's text into the field as an amount. A null clipboard is treated as empty
 * text, and `pastedAmount` decides whether the text is usable. A clipboard read that fails rejects
 * here; the paste button catches it and leaves the field alone.
 */
async function pasteAmount(controller: TextEditingController): Promise<void> {
  const amount = pastedAmount((await platform().clipboard.getString()) ?? '');
  // Has to come before `clear()`: the other way round, a paste that is not an amount would wipe
  // what the user had typed.
  if (amount === null) return;
  controller.clear();
  controller.text = amount;
}

/**
 * Amount, unit, token and button states live in the controller; the page holds none of its own.
 * Typing reaches the controller through `amountController`, while Max, the unit switch and Clear
 * call its methods. Send then hands over to the summary sheet, which works on the same controller.
 */
export const TokenAmountPage = observer(function TokenAmountPage() {
  const c = bound(SendTokenController);
  const l10n = useL10n();
  const { colorScheme, color, theme } = useContextUtil();
  const text = CustomColor.of(theme).primaryText;
  const details = c.tokenDetails;
  // Cut to the default length of `truncate`, for the unit chip and the approximate value. Without
  // a token it is empty.
  const symbol = StringExt.truncate(details?.token.symbol ?? '');
  // An emptied field keeps the controller's last amount; its value is not shown under an empty field.
  const typed = useControllerValue(c.amountController).text !== '';

  // The checks run from cheap to costly: button state, empty field, balance, and only then the
  // awaited `validateTransfer`. The first check that fails ends the send, so the sheet opens only
  // after all of them have passed.
  const send = async () => {
    // Covers both a page with no token yet and a tap that arrives while the button is loading or
    // disabled, so a second send does not start beside the first.
    if (!details || c.sendButtonState !== ButtonStates.enabled) return;
    // Tests the text and not `c.amount`, because the amount outlives an emptied field: after
    // typing 5 and deleting it, `c.amount` can still be 5 and would pass the checks below.
    if (c.amountController.text === '') return void defaultError(l10n.invalidAmount);
    if (c.inSufficientAmount()) return void defaultError(l10n.insufficientAmount);
    // A false answer ends the send without a message from this page.
    if (!(await c.validateTransfer())) return;
    // Must come before the sheet is shown, since the dialog draws nothing while `c.summary` is
    // null. The dialog makes the matching `closeSummary` call when it unmounts.
    c.openSummary();
    // With `isDismissible` off, the ways out given here are the close mark and a Confirm that got
    // an answer. The sheet is not awaited, so `send` ends as soon as it is requested.
    void showBottomSheet((close) => <TransferSummaryDialog controller={c} close={close} />, {
      isDismissible: false,
      isScrollControlled: true,
      testID: 'transfer-summary-sheet',
    });
  };

  // Shows the amount in the unit the field is not using. `c.amount` is in token units in both
  // modes: with `c.amount` 1.5 and `c.amountUsd` 3, a field in tokens gets the line for 3 in the
  // display currency, and a field in currency gets the line for 1.5 tokens. It is null, and the
  // line is left out, for an empty field, an amount of zero or a missing token.
  const approx =
    typed && c.amount.gt(0) && details
      ? c.isUsdEnabled
        ? `≈ ${DecimalExt.format(c.amount, { decimal: 2 })} ${symbol}`
        : `≈ ${currencySign()}${DecimalCurrencyExtension.toCurrency(c.amountUsd)}`
      : null;

  // The save-address bar comes last and is positioned absolutely, so it lies over the page and
  // pushes nothing down when it appears or goes. The token picker needs `details`; until they
  // arrive an empty view holds its place, which keeps the chips at the right edge of the row.
  return (
    <View testID="token-amount-page" style={[styles.page, { backgroundColor: colorScheme.primary }]}>
      <CustomAppBar
        automaticallyImplyLeading
        centerTitle
        showDivider
        titleText={
          <View style={styles.title}>
            <Text style={[TextStyles.bodyMedium, { color: color.neutral700 }]}>{l10n.sendingToColon}</Text>
            <Text testID="amount-receiver" style={[TextStyles.titleSmall, { color: text }]}>
              {c.receiverTitle}
            </Text>
          </View>
        }
      />
      <View style={styles.body}>
        <View style={styles.list}>
          <TransferedListWidget controller={c} />
        </View>
        <View style={[styles.card, { borderColor: colorScheme.outline }]}>
          <View style={styles.cardRow}>
            {details ? (
              <SelectTokenWidget
                compact
                testID="amount-token"
                token={details.token}
                onTap={() =>
                  void pickToken().then((address) => {
                    // An empty answer from the picker keeps the current token.
                    if (address) void c.setToken(address);
                  })
                }
              />
            ) : (
              <View />
            )}
            <View style={styles.chips}>
              <Pressable
                testID="amount-max"
                accessibilityRole="button"
                onPress={() => c.setMax()}
                style={[styles.chip, { borderColor: AppColors.green }]}
              >
                <Text style={[TextStyles.bodySmall, { color: AppColors.green }]}>{l10n.max}</Text>
              </Pressable>
              <Pressable
                testID="amount-unit"
                accessibilityRole="button"
                onPress={() => c.toggleUsd()}
                style={[styles.chip, { borderColor: colorScheme.outline }]}
              >
                <Text style={[TextStyles.bodySmall, { color: text }]}>
                  {c.isUsdEnabled ? currencySymbol() : symbol}
                </Text>
              </Pressable>
            </View>
          </View>
          <OutlinedInput
            testID="amount-field"
            bare
            controller={c.amountController}
            hintText={l10n.amount}
            hintStyle={restyle(TextStyles.headlineMedium, { color: color.neutral500 })}
            style={restyle(TextStyles.headlineMedium, { color: text })}
            keyboard="number"
            inputFormatters={formatters}
            trailing={
              <View style={styles.suffix}>
                <Pressable
                  testID="amount-paste"
                  accessibilityRole="button"
                  hitSlop={6}
                  onPress={() => void pasteAmount(c.amountController).catch(() => undefined)}
                >
                  <Text style={[TextStyles.titleSmall, { color: AppColors.green }]}>{l10n.paste}</Text>
                </Pressable>
                <Pressable
                  testID="amount-clear"
                  accessibilityRole="button"
                  hitSlop={6}
                  onPress={() => c.clearData()}
                >
                  <QuorinIcon glyph={QuorinIcons.clearMark} size={14} color={color.neutral800} />
                </Pressable>
              </View>
            }
          />
          <View style={styles.cardRow}>
            <View style={styles.balance}>
              <QuorinIcon glyph={QuorinIcons.wallet} size={14} color={color.neutral700} />
              <Text testID="amount-balance" style={[TextStyles.bodySmall, { color: color.neutral700 }]}>
                {c.balanceAmount ? DecimalExt.short(c.balanceAmount) : '0'}
              </Text>
            </View>
            {approx ? (
              <Text testID="amount-approx" style={[TextStyles.bodySmall, { color: color.neutral700 }]}>
                {approx}
              </Text>
            ) : null}
          </View>
        </View>
        <MainButton
          testID="amount-send"
          text={l10n.send}
          loadingText={l10n.calculatingFees}
          state={c.sendButtonState}
          onTap={() => void send()}
        />
      </View>
      {c.showSaveAddress && c.receiverAddress ? (
        <View
          testID="save-address-bar"
          style={[styles.saveBar, { backgroundColor: colorScheme.onPrimary, top: 86 }]}
        >
          <QuorinIcon glyph={QuorinIcons.errorMark} size={16} color={colorScheme.primary} />
          <Text style={[TextStyles.bodyMedium, styles.saveText, { color: colorScheme.primary }]}>
            {l10n.saveThisAddress}
          </Text>
          <Pressable
            testID="save-address"
            accessibilityRole="button"
            onPress={() => void c.addToAddressBook()}
            style={[styles.saveButton, { backgroundColor: AppColors.green }]}
          >
            <Text style={[TextStyles.bodySmall, { color: '#FFFFFF' }]}>{l10n.save}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
});

/**
 * The summary: what the receiver gets, the fee and the total. It follows the price and the fee
 * while it is open, and Confirm sends exactly the figures it shows.
 */
const TransferSummaryDialog = observer(function TransferSummaryDialog({
  controller: c,
  close,
}: {
  /**
   * The same controller instance the page uses, so the sheet sees price and fee changes and its
   * button state comes from there too.
   */
  controller: SendTokenController;
  /**
   * Closes this one sheet; handed in by `showBottomSheet`.
   */
  close: () => void;
}) {
  const l10n = useL10n();
  const { colorScheme, color, theme } = useContextUtil();
  const text = CustomColor.of(theme).primaryText;
  // The effect does nothing on mount and only returns its cleanup, so `closeSummary` runs however
  // the sheet goes away. It has to stay above the early return below, because React needs the same
  // hooks in the same order on each render.
  useEffect(() => () => c.closeSummary(), [c]);
  // One reading per render: the rows and `confirm` below both use this object. When the controller
  // puts a new summary in place, the observer redraws and both move to the new figures together.
  const shown = c.summary;
  if (!shown) return null;
  // Turns the fee from smallest units into token units by dividing by ten to the power of the
  // decimals: a fee of 150 with 2 decimals gives 1.5. After this it can be added to the amount.
  const fee = summaryFee(shown);
  // Each row holds an id, a label, the figure in the token and its value at the summary's price.
  // Sums are made on the exact decimals and shortened only for display. With amount 2, fee 0.01
  // and price 300 the values are 600, 3 and 603, and the total is 2.01 tokens. The id feeds the
  // key and test ID and picks the row that gets the extra mark. `as const` keeps each row a tuple,
  // so its four parts keep their own types in the map below.
  const rows = [
    [
      'amount',
      l10n.amount,
      `${DecimalExt.short(shown.amount)} ${shown.symbol}`,
      shown.amount.times(shown.price),
    ],
    ['fees', l10n.fees, `${DecimalExt.short(fee)} ${shown.symbol}`, fee.times(shown.price)],
    [
      'total',
      l10n.maxTotal,
      `${DecimalExt.short(shown.amount.plus(fee))} ${shown.symbol}`,
      shown.amount.plus(fee).times(shown.price),
    ],
  ] as const;
  // Ends in one of three ways: no answer leaves the sheet open, an answer with an error closes it
  // and reports the error, and a successful answer closes it and shows the success bar.
  const confirm = async () => {
    // No `await` stands between this check and the switch to loading, so a quick second tap finds
    // the button no longer enabled and does not send twice.
    if (c.confirmButtonState !== ButtonStates.enabled) return;
    c.setConfirmState(ButtonStates.loading);
    try {
      // Passes on the summary this render drew and not a fresh reading of `c.summary`, so what the
      // user saw is what gets confirmed even if the controller has moved on since.
      const answer = await c.confirmTransfer(shown);
      // The figures changed as Confirm was pressed: the sheet now shows the new ones.
      if (!answer) return;
      // Both calls come before either message, and for failures as well as successes. `close` ends
      // this sheet and `closeBottomSheets` the others. An error for which `isAlreadyShown` holds
      // is not reported a second time.
      close();
      closeBottomSheets();
      if (answer.error) {
        if (!isAlreadyShown(answer)) void defaultError(answer.errorMessage ?? '');
      } else void successTopSnackBar(answer.data ?? '');
    } finally {
      // Runs on every way out, including the early return and a throw. Without it the button would
      // stay in loading and the guard at the top would refuse each later tap, which matters most
      // when the sheet stays open with new figures.
      c.setConfirmState(ButtonStates.enabled);
    }
  };
  // The empty view 18 wide at the end of the header matches the 18 of the close mark, so the title
  // between them sits in the middle of the sheet.
  return (
    <View testID="transfer-summary" style={styles.sheet}>
      <View style={styles.sheetHeader}>
        <Pressable testID="transfer-summary-close" accessibilityRole="button" hitSlop={8} onPress={close}>
          <QuorinIcon glyph={QuorinIcons.close} size={18} color={text} />
        </Pressable>
        <Text style={[TextStyles.titleMedium, styles.sheetTitle, { color: text }]}>{l10n.transfer}</Text>
        <View style={{ width: 18 }} />
      </View>
      <View style={{ height: StyleSheet.hairlineWidth, backgroundColor: colorScheme.outline }} />
      {rows.map(([id, label, value, usd]) => (
        <View key={id} style={styles.summaryRow}>
          <View style={styles.balance}>
            <Text style={[TextStyles.bodyMedium, { color: color.neutral700 }]}>{label}</Text>
            {id === 'fees' ? (
              <QuorinIcon glyph={QuorinIcons.errorMark} size={12} color={color.neutral700} />
            ) : null}
          </View>
          <View style={styles.summaryValue}>
            <Text testID={`summary-${id}`} style={[TextStyles.titleSmall, { color: text }]}>
              {value}
            </Text>
            <Text
              style={[TextStyles.bodySmall, { color: color.neutral700 }]}
            >{`≈ ${currencySign()}${DecimalCurrencyExtension.toCurrency(usd)}`}</Text>
          </View>
        </View>
      ))}
      <MainButton
        testID="transfer-confirm"
        text={l10n.confirm}
        loadingText={l10n.sending}
        state={c.confirmButtonState}
        onTap={() => void confirm()}
      />
    </View>
  );
});

/**
 * `list` takes the height left by the card and the button. `balance` serves the wallet line on the
 * page and also the label cells of the summary, so a change to it shows in both. `saveBar` has no
 * `top` of its own; it is set where the bar is drawn.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  title: { alignItems: 'center' },
  body: { flex: 1, paddingHorizontal: 16, paddingBottom: 16, gap: 12 },
  list: { flex: 1 },
  card: { borderWidth: 1, borderRadius: 16, padding: 14, gap: 10 },
  cardRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  chips: { flexDirection: 'row', gap: 8 },
  chip: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 5 },
  suffix: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  balance: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  saveBar: {
    position: 'absolute',
    left: 16,
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 10,
    borderRadius: 12,
  },
  saveText: { flex: 1 },
  saveButton: { borderRadius: 10, paddingHorizontal: 12, paddingVertical: 4 },
  sheet: { padding: 20, gap: 16 },
  sheetHeader: { flexDirection: 'row', alignItems: 'center' },
  sheetTitle: { flex: 1, textAlign: 'center' },
  summaryRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  summaryValue: { alignItems: 'flex-end', gap: 2 },
});
