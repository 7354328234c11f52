// Creating a party: the form, its confirmation sheet with the totals, and the page that shows
// the new party's code and QR code.
import { Decimal } from 'decimal.js';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CustomAppBar } from '../../../components/app_bar/custom_app_bar';
import { MainButton } from '../../../components/buttons/main_button';
import { showBottomSheet } from '../../../components/dialogs/bottom_sheet';
import { successTopSnackBar } from '../../../components/dialogs/snack_bars';
import { ZwTextField } from '../../../components/fields/app_text_field';
import { AppForm, type FormState } from '../../../components/fields/form';
import { QuorinIcon, QuorinIcons } from '../../../components/icons/quorin_icons';
import { QRCodeWidget } from '../../../components/qr/qr_code_widget';
import { HDivider } from '../../../components/widgets/custom_divider';
import { InfoWidget } from '../../../components/widgets/info_widget';
import { TipWidget } from '../../../components/widgets/tip_widget';
import {
  currencySign,
  currencySymbol,
  DecimalCurrencyExtension,
} from '../../../core/currency/currency_controller';
import { ThousandFormatter } from '../../../core/formatters/thousand_formatter';
import { useL10n } from '../../../l10n/app_localizations_scope';
import { TextStyles } from '../../../res/styles/app_styles';
import { white } from '../../../res/styles/app_theme';
import { useContextUtil } from '../../../res/styles/style_extension';
import { CustomColor } from '../../../res/styles/theme_color';
import { useRouteData } from '../../../routes/route_data';
import { argumentsOf, Nav } from '../../../routes/navigation';
import { Routes } from '../../../routes/routes';
import { bound } from '../../../routes/route_binding';
import { ButtonStates } from '../../../utils/enum_constants';
import { DecimalExt, StringExt } from '../../../utils/extensions';
import { SelectTokenWidget } from '../../../components/widgets/select_token_widget';
import { NewSprayController } from '../controllers/new_spray_controller';
import { spaced } from '../../../utils/app_strings';

/**
 * Built once at module level, so each render hands the field the same array.
 */
const amountFormatters = [new ThousandFormatter()];
/**
 * Removes everything but the digits 0 to 9, including commas, signs and the decimal point, because
 * a guest count is a whole number.
 */
const digitsOnly = {
  formatEditUpdate: (_o: { text: string }, n: { text: string }) => ({ text: n.text.replace(/[^0-9]/g, '') }),
};
/**
 * The digit filter stands before the grouping because it strips commas too; applied afterwards it
 * would undo the separators. "1,5000" is first reduced to "15000" and then grouped again. The
 * guests getter and guestsError both remove the commas before reading the number.
 */
const guestFormatters = [digitsOnly, new ThousandFormatter()];

/**
 * Calls a hook itself, so it may only be used at the top level of a component, as the components
 * below do.
 */
function usePrimaryText(): string {
  const { theme } = useContextUtil();
  return CustomColor.of(theme).primaryText;
}

/**
 * Observes the controller, so the chip, the conversion line and the button follow its state
 * without local React state. The typed text lives in the controller's text controllers, where
 * onContinue, createSpray and the confirmation sheet find it again.
 */
export const CreateSprayPage = observer(function CreateSprayPage() {
  const c = bound(NewSprayController);
  const l10n = useL10n();
  const { colorScheme, color } = useContextUtil();
  const text = usePrimaryText();
  const { height } = useWindowDimensions();
  // Gives the Continue button access to the form's validate method, which the controller receives
  // as a callback and runs only after its own token and amount checks have passed.
  const form = useRef<FormState>(null);
  // Null until the controller has loaded a token; until then the unit chip and the conversion line
  // are left out.
  const token = c.token?.token ?? null;
  const label = (t: string) => (
    <Text style={[TextStyles.bodyMedium, { color: text, fontWeight: '500' }]}>{t}</Text>
  );
  // Shows the unit the amount is being typed in, and a tap switches it. The switch also empties
  // the amount field, since toggleUsd does not convert the entry.
  const chip = token ? (
    <Pressable
      testID="spray-usd-toggle"
      accessibilityRole="button"
      onPress={() => c.toggleUsd()}
      style={[styles.chip, { borderColor: colorScheme.outline }]}
    >
      <Text style={[TextStyles.bodySmall, { color: text }]}>
        {c.isUsdEnabled ? currencySymbol() : token.symbol}
      </Text>
    </Pressable>
  ) : undefined;
  // Shows the amount per guest in the unit that is not being typed. At a price of 2.5, an entry of
  // 10 reads as about 4 tokens in USD mode, while in token mode an amountUsd of 25 goes to the
  // currency formatter.
  const conversion = token
    ? c.isUsdEnabled
      ? `≈${DecimalExt.short(c.amount)} ${token.symbol}`
      : `≈${currencySign()}${DecimalCurrencyExtension.toCurrency(c.amountUsd)}`
    : null;
  // The validators are passed without a wrapper, which works because they are arrow function
  // fields that keep their controller. "handled" lets a tap reach a button while the keyboard is
  // open instead of only closing it. The gap above the button is 7 percent of the window height,
  // so 56 at a height of 800. If the form is not mounted, validation counts as failed and no sheet
  // opens.
  return (
    <View testID="new-spray-page" style={[styles.page, { backgroundColor: colorScheme.primary }]}>
      <CustomAppBar
        automaticallyImplyLeading
        centerTitle
        showDivider
        titleText={<Text style={[TextStyles.titleSmall, { color: text }]}>{l10n.createSprayPartyFull}</Text>}
      />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <InfoWidget text={l10n.sprayLet} testID="spray-let" />
        <SelectTokenWidget testID="spray-token" token={token} onTap={() => void c.selectToken()} />
        <AppForm ref={form}>
          <View style={{ gap: 16 }}>
            <ZwTextField
              testID="spray-name"
              label={label(l10n.sprayPartyName)}
              hintText={l10n.sprayPartyName}
              tooltip={l10n.sprayNameTip}
              controller={c.nameController}
              validator={c.nameError}
            />
            <View>
              <ZwTextField
                testID="spray-amount"
                label={label(l10n.amountperPart)}
                hintText={l10n.amountperPart}
                tooltip={l10n.amountPerGuestTip}
                keyboardType="number"
                inputFormatters={amountFormatters}
                controller={c.amountController}
                validator={c.amountError}
                suffix={chip}
              />
              {conversion ? (
                <Text
                  testID="spray-amount-conversion"
                  style={[TextStyles.caption, { color: color.neutral700, marginTop: 6 }]}
                >
                  {conversion}
                </Text>
              ) : null}
            </View>
            <ZwTextField
              testID="spray-guests"
              label={label(l10n.totalGuest)}
              hintText={l10n.totalGuest}
              tooltip={l10n.maxGuestTip}
              keyboardType="number"
              inputFormatters={guestFormatters}
              controller={c.guestsController}
              validator={c.guestsError}
            />
          </View>
        </AppForm>
        <View style={{ height: height * 0.07 }} />
        <MainButton
          testID="spray-continue"
          text={l10n.continues}
          loadingText={l10n.organizingParty}
          state={c.continueButtonState}
          onTap={() => void c.onContinue(() => form.current?.validate() ?? false)}
        />
      </ScrollView>
    </View>
  );
});

/**
 * One line of the confirmation sheet: a label with its tip on the left, the figure on the right
 * and, where given, a smaller second figure beneath it.
 */
function FigureRow({
  label,
  tip,
  first,
  second,
  testID,
}: {
  label: string;
  tip: string;
  first: string;
  /**
   * Only undefined hides the second figure; an empty string would still render its text line.
   */
  second?: string;
  /**
   * Placed on the first figure; the tip takes the same id with "-tip" added, so ids have to differ
   * between rows.
   */
  testID: string;
}) {
  const { color } = useContextUtil();
  const text = usePrimaryText();
  return (
    <View style={styles.figureRow}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 4, flex: 1 }}>
        <Text style={[TextStyles.bodyMedium, { color: text }]}>{label}</Text>
        <TipWidget message={tip} testID={`${testID}-tip`} />
      </View>
      <View style={{ alignItems: 'flex-end' }}>
        <Text testID={testID} style={[TextStyles.bodyMedium, { color: text, fontWeight: '500' }]}>
          {first}
        </Text>
        {second !== undefined ? (
          <Text style={[TextStyles.caption, { color: color.neutral700 }]}>{second}</Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Reads the same controller as the create page, so it takes only the close callback as a prop. As
 * an observer it redraws when the fee, the totals or the button state change while it is open.
 */
const ConfirmSprayBottomsheet = observer(function ConfirmSprayBottomsheet({ close }: { close: () => void }) {
  const c = bound(NewSprayController);
  const l10n = useL10n();
  const { colorScheme } = useContextUtil();
  const text = usePrimaryText();
  // The token can be null as far as the types go, so the symbol falls back to empty text and the
  // price below to zero instead of throwing.
  const symbol = c.token?.token.symbol ?? '';
  const price = new Decimal(c.token?.price?.amountUsd ?? 0);
  // Expects an amount in token units and multiplies it by the price: 100 tokens at a price of 2
  // are passed on as 200. The controller's fees and totals are all held in token units, so each
  // can go through here unchanged.
  const usd = (d: Decimal) => `≈${currencySign()}${DecimalCurrencyExtension.toCurrency(d.times(price))}`;
  // With 2.5 tokens per guest, 40 guests and a fee of 0.5, the rows show 100 for the amount and
  // 100.5 for the total. The guest row repeats the field's text, separators included. After a
  // failed estimate the fee row shows a dash and no second figure, and createSpray refuses to
  // start. The title's right margin of 18 matches the width of the close icon, which keeps the
  // title centred.
  return (
    <View testID="confirm-spray-sheet" style={[styles.sheet, { backgroundColor: colorScheme.primary }]}>
      <View style={styles.sheetHead}>
        <Pressable testID="confirm-spray-close" accessibilityRole="button" onPress={close} hitSlop={8}>
          <QuorinIcon glyph={QuorinIcons.close} size={18} color={text} />
        </Pressable>
        <Text style={[TextStyles.titleSmall, { color: text, flex: 1, textAlign: 'center', marginRight: 18 }]}>
          {l10n.confirmSpray}
        </Text>
      </View>
      <View style={[styles.box, { borderColor: colorScheme.outline }]}>
        <FigureRow
          testID="confirm-fee"
          label={spaced(l10n.est, l10n.fees)}
          tip={l10n.estFeesTip}
          first={c.feeFailed ? '-' : `${DecimalExt.short(c.fees)} ${symbol}`}
          second={c.feeFailed ? undefined : usd(c.fees)}
        />
        <HDivider />
        <FigureRow
          testID="confirm-guests"
          label={l10n.totalGuest}
          tip={l10n.totalGuestTip}
          first={c.guestsController.text}
        />
        <HDivider />
        <FigureRow
          testID="confirm-amount"
          label={spaced(l10n.est, l10n.sprayAmount)}
          tip={l10n.estSprayAmountTip}
          first={`${DecimalExt.short(c.totalAmountToSpray)} ${symbol}`}
          second={usd(c.totalAmountToSpray)}
        />
        <HDivider />
        <FigureRow
          testID="confirm-total"
          label={spaced(l10n.est, l10n.sprayAmountPlusFees)}
          tip={l10n.estFeePlusAmountTip}
          first={`${DecimalExt.short(c.totalAmount)} ${symbol}`}
          second={usd(c.totalAmount)}
        />
      </View>
      <MainButton
        testID="confirm-spray-start"
        text={l10n.startParty}
        loadingText={l10n.startingParty}
        state={c.continueButtonState}
        onTap={() => void c.createSpray()}
      />
    </View>
  );
});

/** The confirmation sheet of the create page's controller; it closes on its own control only. */
export function showConfirmSpraySheet(): void {
  // The wrapper around close drops the press event that the button would otherwise pass on as an
  // argument. The sheet cannot be dismissed by a tap outside it, so it goes away through its cross
  // or through the controller's closeSheets once the party is created. The result is not awaited,
  // which lets onContinue release the button the sheet shares.
  void showBottomSheet((close) => <ConfirmSprayBottomsheet close={() => close()} />, {
    isScrollControlled: true,
    isDismissible: false,
    testID: 'confirm-spray',
  });
}

/**
 * Needs no controller and is not an observer: the party code from the route is all it shows, and
 * that does not change while the page is open.
 */
export function SprayCreatedPage() {
  const l10n = useL10n();
  const { colorScheme, color } = useContextUtil();
  const text = usePrimaryText();
  // createSpray supplies the code when it opens this page. Without an argument the fallback is
  // empty text, so the rest of the page can treat the code as a string.
  const code = argumentsOf(useRouteData(), Routes.sprayCreated) ?? '';
  // The message appears only after the copy has succeeded. A failure is swallowed, so nothing is
  // shown and no rejection is left unhandled.
  const copy = () =>
    void StringExt.copy(code)
      .then(() => successTopSnackBar(l10n.copiedToClipboard))
      .catch(() => undefined);
  // The two equal flexible spacers share the free height and so keep the code and its QR image
  // between the close button and the bottom button. The same code goes into the QR image, the
  // text, the copy action and the guest page's argument, so all four refer to one party.
  return (
    <SafeAreaView testID="spray-created-page" style={[styles.page, { backgroundColor: colorScheme.primary }]}>
      <Pressable
        testID="spray-created-close"
        accessibilityRole="button"
        onPress={() => Nav.back()}
        style={{ padding: 16, alignSelf: 'flex-start' }}
      >
        <QuorinIcon glyph={QuorinIcons.close} size={24} color={text} />
      </Pressable>
      <View style={{ flex: 2 }} />
      <View style={{ alignItems: 'center', gap: 16, paddingHorizontal: 24 }}>
        <Text style={[TextStyles.titleMedium, { fontSize: 20, color: text }]}>
          {l10n.spraySuccessfullyCreated}
        </Text>
        <Text style={[TextStyles.bodyMedium, { color: color.neutral700, textAlign: 'center' }]}>
          {l10n.share6Code}
        </Text>
        <View style={[styles.qrCard, { backgroundColor: colorScheme.inverseSurface }]}>
          <View style={styles.qrSquare}>
            <QRCodeWidget testID="spray-created-qr" data={code} size={130} />
          </View>
        </View>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
          <Text testID="spray-created-code" style={[TextStyles.titleLarge, { fontSize: 24, color: text }]}>
            {code}
          </Text>
          <Pressable
            testID="spray-created-copy"
            accessibilityRole="button"
            accessibilityLabel={l10n.copiedToClipboard}
            onPress={copy}
            hitSlop={8}
          >
            <QuorinIcon glyph={QuorinIcons.copy} size={20} color={text} />
          </Pressable>
        </View>
      </View>
      <View style={{ flex: 2 }} />
      <View style={{ padding: 20 }}>
        <MainButton
          testID="spray-created-guests"
          text={l10n.viewGuests}
          state={ButtonStates.enabled}
          onTap={() => void Nav.offNamed(Routes.sprayGuests, { arguments: code })}
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * The QR square is 150 wide and the image inside it 130, which leaves a margin of 10 on each side.
 * Its background is a fixed white, not a theme colour, so the margin stays light in a dark theme;
 * scanners need that contrast around the code. Changing either size changes the margin.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 20, gap: 16 },
  chip: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  sheet: { borderTopLeftRadius: 18, borderTopRightRadius: 18, padding: 20, gap: 16 },
  sheetHead: { flexDirection: 'row', alignItems: 'center' },
  box: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12 },
  figureRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, gap: 8 },
  qrCard: { borderRadius: 12, padding: 10 },
  qrSquare: {
    width: 150,
    height: 150,
    borderRadius: 12,
    backgroundColor: white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
