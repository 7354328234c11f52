// The swap form's parts: the two token cards, the button that exchanges them, the summary of
// rate, fee and amount to receive, and the preview rows.
import { Decimal } from 'decimal.js';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputSelectionChangeEventData,
} from 'react-native';

import { MainButton } from '../../../components/buttons/main_button';
import { defaultError } from '../../../components/dialogs/snack_bars';
import { QuorinIcon, QuorinIcons } from '../../../components/icons/quorin_icons';
import { CustomImageWidget } from '../../../components/widgets/custom_image_widget';
import { HDivider } from '../../../components/widgets/custom_divider';
import { MaterialIcon } from '../../../components/icons/material_icons';
import { ShimmerLoader } from '../../../components/widgets/shimmer_loader';
import { PullRefreshControl } from '../../../components/widgets/pull_refresh_control';
import {
  currencySign,
  currencySymbol,
  DecimalCurrencyExtension,
  formatCompact,
} from '../../../core/currency/currency_controller';
import { ThousandFormatter } from '../../../core/formatters/thousand_formatter';
import type { TokenDetails } from '../../../data/database/data_classes/token';
import { useL10n } from '../../../l10n/app_localizations_scope';
import { TextStyles, restyle } from '../../../res/styles/app_styles';
import { useContextUtil } from '../../../res/styles/style_extension';
import { CustomColor } from '../../../res/styles/theme_color';
import { AmountType, SwapTokenType } from '../../../utils/enum_constants';
import { DecimalExt, StringExt } from '../../../utils/extensions';
import { SelectTokenWidget } from '../../../components/widgets/select_token_widget';
import type { SwapController } from '../controllers/swap_controller';
import { spaced } from '../../../utils/app_strings';

/**
 * Builds the swap form and the pieces the preview shares with it, all reading one SwapController
 * passed down as a prop. Typed text goes through the thousands formatter into `setField1`, and the
 * cards, summary and button redraw from the controller's observables. Only display matters live in
 * local state: the forced caret, the turning button, open tips and the refresh spinner. Missing
 * tokens, balances and prices fall back to empty text or zero, so the form can be drawn before
 * anything is chosen.
 */
const thousands = new ThousandFormatter();

/**
 * A hook, so it has to be called unconditionally at the top of a component, before any early
 * return.
 */
function useTexts() {
  const { colorScheme, theme, color } = useContextUtil();
  const custom = CustomColor.of(theme);
  return {
    colorScheme,
    primary: custom.primaryText,
    secondary: color.neutral600,
    outline: colorScheme.outline,
  };
}

/**
 * A missing token or price counts as 0, so the value lines show a zero amount instead of failing.
 * The price goes through its text form into decimal.js, which keeps later products in decimal
 * arithmetic.
 */
function priceOf(t: TokenDetails | null): Decimal {
  const p = t?.price?.amountUsd;
  return p === undefined || p === null ? new Decimal(0) : new Decimal(p.toString());
}

const symbolOf = (t: TokenDetails | null) => t?.token.symbol ?? '';

/**
 * Offsets into the field's text; equal values mean a plain caret with nothing selected.
 */
type Caret = { start: number; end: number };

/**
 * A tap into the amount field puts the caret at the end of its text, wherever the tap landed
 * (the formatter keeps it there while typing): the caret the tap placed is moved once, then the
 * field is left to the user.
 */
function useCaretAtEnd(text: string) {
  // Undefined leaves the selection to the native field; a value forces it. It must not stay set,
  // or the user could no longer move the caret.
  const [caret, setCaret] = useState<Caret | undefined>(undefined);
  // A ref and not state, because the selection event that follows the focus must see the new value
  // at once, and changing it needs no redraw.
  const focusing = useRef(false);
  const release = () => setCaret(undefined);
  return {
    selection: caret,
    onFocus: () => void (focusing.current = true),
    // Leaving the field drops both the pending flag and any forced caret, so the next tap starts
    // afresh.
    onBlur: () => {
      focusing.current = false;
      release();
    },
    // Handles two events in turn. With "1,234" in the field and a tap after the first character,
    // the first event reports 1, the flag is cleared and the caret is forced to 5. The event
    // caused by that move finds the flag down and a caret set, and releases it, so later taps
    // place the caret freely.
    onSelectionChange: (e: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
      const end = text.length;
      const placed = e.nativeEvent.selection;
      if (focusing.current) {
        focusing.current = false;
        // A caret already at the end is not forced, as no further selection event might come to
        // release it.
        if (placed.start !== end || placed.end !== end) setCaret({ start: end, end });
      } else if (caret) release();
    },
    release,
  };
}

/** One token card: card 1 takes the typed amount, card 2 shows the amount received. */
export const SwapTokenWidget = observer(function SwapTokenWidget({
  controller,
  isFirst,
}: {
  controller: SwapController;
  isFirst: boolean;
}) {
  const l10n = useL10n();
  const c = useTexts();
  // May be null until a token is chosen, hence the fallbacks below.
  const slot = isFirst ? controller.token1 : controller.token2;
  const id = isFirst ? 'swap-card-1' : 'swap-card-2';
  const balance = slot?.balance ? DecimalExt.short(new Decimal(slot.balance.amount.toString())) : '0';
  // Card 1 shows the counterpart of what is typed: in currency mode the token amount, in token
  // mode the currency value. Card 2 shows the currency value in both modes.
  const value = isFirst
    ? controller.isUsdEnabled
      ? `≈${formatCompact(controller.amount1)} ${symbolOf(slot)}`
      : `≈${currencySign()}${DecimalCurrencyExtension.toCurrencyCompact(controller.amount1Usd)}`
    : `≈${currencySign()}${DecimalCurrencyExtension.toCurrencyCompact(controller.amount2Usd)}`;
  const label = restyle(TextStyles.bodySmall, { color: c.secondary });
  // Must be given the same text as the input's `value`, since its length is where the caret is
  // sent.
  const caret = useCaretAtEnd(isFirst ? controller.field1Text : controller.field2Text);
  return (
    <View testID={id} style={[styles.card, { borderColor: c.outline }]}>
      <View style={styles.row}>
        <Text style={[label, { flex: 1 }]}>{isFirst ? l10n.swappingFrom : l10n.swappingTo}</Text>
        {isFirst ? (
          <>
            <Pressable
              testID="swap-max"
              onPress={() => controller.setMax0rHalfAmount(AmountType.max)}
              style={[styles.pill, { borderColor: c.outline }]}
            >
              <Text style={restyle(TextStyles.bodySmall, { color: c.primary })}>{l10n.max}</Text>
            </Pressable>
            {slot ? (
              <Pressable
                testID="swap-mode"
                onPress={() => {
                  // Clearing comes before the switch so that a number typed in one unit is not
                  // read in the other: 100 entered as tokens would otherwise stand for 100 of the
                  // currency.
                  controller.clearValues();
                  controller.toggleUsd();
                }}
                style={[styles.pill, { borderColor: c.outline }]}
              >
                <Text style={restyle(TextStyles.bodySmall, { color: c.primary })}>
                  {controller.isUsdEnabled
                    ? currencySymbol()
                    : StringExt.truncate(slot.token.symbol, { n: 4 })}
                </Text>
              </Pressable>
            ) : null}
          </>
        ) : null}
      </View>
      <View style={styles.row}>
        <SelectTokenWidget
          compact
          testID={`${id}-token`}
          token={slot?.price ? slot.token : null}
          onTap={() => void controller.getToken(isFirst ? SwapTokenType.first : SwapTokenType.second)}
        />
        <TextInput
          testID={`${id}-amount`}
          value={isFirst ? controller.field1Text : controller.field2Text}
          editable={isFirst}
          pointerEvents={isFirst ? 'auto' : 'none'}
          placeholder="0"
          placeholderTextColor={c.secondary}
          keyboardType="decimal-pad"
          contextMenuHidden
          selection={caret.selection}
          onFocus={caret.onFocus}
          onBlur={caret.onBlur}
          onSelectionChange={caret.onSelectionChange}
          onChangeText={(next) => {
            // Released before the text changes: a caret still forced to 5 would hold its place
            // while the text grows to 6 characters, and the next digit would land in the wrong
            // spot.
            caret.release();
            // The field is controlled, so the user sees the formatter's output and not the raw
            // keystroke. The formatter receives the previous text too, which is taken from the
            // controller because that is what the field was showing.
            controller.setField1(
              thousands.formatEditUpdate({ text: controller.field1Text }, { text: next }).text,
            );
          }}
          style={[restyle(TextStyles.titleMedium, { color: c.primary }), styles.amount]}
        />
        {isFirst && controller.field1Text !== '' ? (
          <Pressable testID="swap-clear" onPress={() => controller.clearValues()} hitSlop={8}>
            <QuorinIcon glyph={QuorinIcons.close} size={12} color={c.secondary} />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.row}>
        <QuorinIcon glyph={QuorinIcons.wallet} size={14} color={c.secondary} />
        <Text testID={`${id}-balance`} style={[label, { flex: 1 }]}>
          {balance}
        </Text>
        <Text testID={`${id}-value`} style={label}>
          {value}
        </Text>
      </View>
    </View>
  );
});

/** The round button between the cards: one full turn, then the slots change places. */
export function RotatingButton({ onTap, fill, border }: { onTap: () => void; fill: string; border: string }) {
  const { colorScheme } = useContextUtil();
  // The initialiser runs once, so the same animated value lasts across redraws; a new one on each
  // render would cut a running turn off from the view.
  const turn = useState(() => new Animated.Value(0))[0];
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Pressable
      testID="swap-rotate"
      accessibilityRole="button"
      onPress={() => {
        // The value rests at 1 after a turn. Without this reset the next press would animate from
        // 1 to 1 and show no movement.
        turn.setValue(0);
        // `onTap` runs from the completion callback, so the tokens change places about 400 ms
        // after the press and not at once.
        Animated.timing(turn, {
          toValue: 1,
          duration: 400,
          easing: Easing.linear,
          useNativeDriver: false,
        }).start(() => onTap());
      }}
      style={[styles.rotate, { backgroundColor: fill, borderColor: border }]}
    >
      <Animated.View style={{ transform: [{ rotate }] }}>
        <QuorinIcon glyph={QuorinIcons.swap} size={18} color={colorScheme.onPrimary} />
      </Animated.View>
    </Pressable>
  );
}

/**
 * Starts as an info icon and swaps it for the text when pressed; another press folds it back. The
 * label carries the text in both states, so a screen reader can read it without opening the tip.
 */
function Tip({ text }: { text: string }) {
  const c = useTexts();
  const [open, setOpen] = useState(false);
  return (
    <Pressable onPress={() => setOpen(!open)} hitSlop={6} style={styles.tip} accessibilityLabel={text}>
      {open ? (
        <Text style={restyle(TextStyles.caption, { color: c.secondary })}>{text}</Text>
      ) : (
        <MaterialIcon name="info" size={14} color={c.secondary} />
      )}
    </Pressable>
  );
}

/** Rate, fee and amount to receive. */
export const SwapSummaryWidget = observer(function SwapSummaryWidget({
  controller,
  showRate,
  showFee,
  showReceive,
}: {
  controller: SwapController;
  showRate: boolean;
  showFee: boolean;
  /**
   * Has an effect only together with `showFee`, because the received amount is a row inside the
   * fee card.
   */
  showReceive: boolean;
}) {
  const l10n = useL10n();
  const c = useTexts();
  // Placed after the hooks so that their order stays the same between renders. One chosen token is
  // enough to go on; the other's symbol is then empty and its price 0.
  if (!controller.token1 && !controller.token2) return null;
  const t1 = controller.token1;
  const t2 = controller.token2;
  const body = restyle(TextStyles.bodyMedium, { color: c.primary });
  const small = restyle(TextStyles.bodySmall, { color: c.secondary, textAlign: 'right' });
  // The fee is counted in token 1 and the received amount in token 2, so each is multiplied by its
  // own token's price: a fee of 0.002 at a price of 600 shows as about 1.2. While the fee is being
  // estimated a shimmer takes its place, so an outdated figure is not shown.
  return (
    <View testID="swap-summary">
      {showRate ? (
        <Text
          testID="swap-rate"
          style={[body, { textAlign: 'center' }]}
        >{`1 ${symbolOf(t1)} = ${DecimalExt.short(controller.rate)} ${symbolOf(t2)}`}</Text>
      ) : null}
      <View style={{ height: 20 }} />
      {showFee ? (
        <View style={[styles.card, { borderColor: c.outline }]}>
          <View style={styles.row}>
            <Text style={body}>{l10n.fees}</Text>
            <Tip text={l10n.swapFeeTip} />
            <View style={{ flex: 1 }} />
            {controller.isEstimatingFee ? (
              <ShimmerLoader testID="swap-fee-loading" width={70} height={14} />
            ) : (
              <View>
                <Text
                  testID="swap-fee"
                  style={[body, { textAlign: 'right' }]}
                >{`${DecimalExt.short(controller.gasEstimate)} ${symbolOf(t1)}`}</Text>
                <Text
                  style={small}
                >{`≈${currencySign()}${DecimalCurrencyExtension.toCurrency(controller.gasEstimate.times(priceOf(t1)))}`}</Text>
              </View>
            )}
          </View>
          {showReceive ? (
            <>
              <HDivider />
              <View style={styles.row}>
                <Text style={body}>{l10n.toReceived}</Text>
                <Tip text={l10n.swapReceivedTip} />
                <View style={{ flex: 1 }} />
                <View>
                  <Text
                    testID="swap-receive"
                    style={[body, { textAlign: 'right' }]}
                  >{`${controller.receiveText} ${symbolOf(t2)}`}</Text>
                  <Text
                    style={small}
                  >{`≈${currencySign()}${DecimalCurrencyExtension.toCurrencyCompact(controller.amount2.times(priceOf(t2)))}`}</Text>
                </View>
              </View>
            </>
          ) : null}
        </View>
      ) : null}
    </View>
  );
});

/** The swap form of the swap tab and of "/swap". */
export const SwapBodyWidget = observer(function SwapBodyWidget({
  controller,
}: {
  controller: SwapController;
}) {
  const l10n = useL10n();
  const c = useTexts();
  // Belongs to the spinner alone and does not follow the controller's loading.
  const [refreshing, setRefreshing] = useState(false);
  // Taps are "handled" so that a button pressed while the keyboard is open receives that press,
  // instead of it only closing the keyboard. The holder of the round button covers both cards, and
  // its "box-none" lets touches through to them while the button itself still takes its own. The
  // rate needs both tokens; the fee card waits for `showSummary`, and the received amount is left
  // to the preview.
  return (
    <ScrollView
      testID="swap-body"
      contentContainerStyle={styles.body}
      keyboardShouldPersistTaps="handled"
      refreshControl={
        <PullRefreshControl
          refreshing={refreshing}
          onRefresh={() => {
            // Nothing waits for the reset: the spinner is shown for a fixed two seconds, however
            // long the controller's own work takes.
            controller.reset();
            setRefreshing(true);
            setTimeout(() => setRefreshing(false), 2000);
          }}
        />
      }
    >
      <View>
        <SwapTokenWidget controller={controller} isFirst />
        <View style={{ height: 10 }} />
        <SwapTokenWidget controller={controller} isFirst={false} />
        <View style={styles.rotateHolder} pointerEvents="box-none">
          <RotatingButton
            onTap={() => controller.rotateTokens()}
            fill={c.colorScheme.primary}
            border={c.outline}
          />
        </View>
      </View>
      <View style={{ height: 16 }} />
      <SwapSummaryWidget
        controller={controller}
        showRate={controller.token1 !== null && controller.token2 !== null}
        showFee={controller.showSummary}
        showReceive={false}
      />
      <View style={{ height: 24 }} />
      <MainButton
        testID="swap-preview-button"
        text={l10n.previewSwap}
        state={controller.buttonState}
        onTap={() => {
          // Checked at the press, on the currency value of the typed amount: a refused amount ends
          // in a toast and `previewSwap` is not called.
          if (DecimalCurrencyExtension.isInsufficientAmount(controller.amount1Usd))
            void defaultError(l10n.insufficientAmount);
          else controller.previewSwap();
        }}
      />
    </ScrollView>
  );
});

/** One preview row: the token's logo, the amount and its symbol, and that amount's value. */
export const PreviewTokenWidget = observer(function PreviewTokenWidget({
  token,
  amount,
  valueUsd,
  testID,
}: {
  token: TokenDetails | null;
  /**
   * Arrives already formatted and is printed as it is, whereas `valueUsd` is still a number and is
   * formatted in this row. The caller therefore decides the amount's precision.
   */
  amount: string;
  valueUsd: Decimal;
  testID: string;
}) {
  const c = useTexts();
  return (
    <View testID={testID} style={[styles.card, styles.row, { borderColor: c.outline }]}>
      <View style={[styles.logo, { borderColor: c.outline }]}>
        <CustomImageWidget path={token?.token.logoUrl ?? ''} size={36} />
      </View>
      <View style={{ flex: 1 }}>
        <Text testID={`${testID}-amount`} style={restyle(TextStyles.titleMedium, { color: c.primary })}>
          {spaced(amount, symbolOf(token))}
        </Text>
        <Text
          testID={`${testID}-value`}
          style={restyle(TextStyles.bodySmall, { color: c.secondary, marginTop: 4 })}
        >{`≈${currencySign()}${DecimalCurrencyExtension.toCurrencyCompact(valueUsd)}`}</Text>
      </View>
    </View>
  );
});

/**
 * `rotateHolder` fills the View around both cards and centres the button on their joint height, so
 * it moves with them if a card grows. At 40 points it is wider than the 10-point gap and overlaps
 * the cards, which is why it is drawn after them. `rotate` and `logo` stay circles only while the
 * radius is half the side: 20 for 40, 28 for 56.
 */
const styles = StyleSheet.create({
  body: { padding: 16, paddingBottom: 32 },
  card: { borderWidth: 1, borderRadius: 16, padding: 14, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  pill: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  // No outline: the browser's square focus ring would sit inside the rounded card. A solid
  // outline of no width draws nothing; the browser's own focus style ignores the width.
  amount: {
    flex: 1,
    textAlign: 'right',
    minWidth: 60,
    paddingVertical: 6,
    outlineWidth: 0,
    outlineStyle: 'solid',
  },
  rotateHolder: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rotate: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tip: { paddingHorizontal: 4 },
  logo: {
    width: 56,
    height: 56,
    borderRadius: 28,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
