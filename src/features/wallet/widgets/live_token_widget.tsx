// One token row of the home list: logo, name with the day's price change, price; on the right
// the balance and its value, or "****" while amounts are masked.
import { Decimal } from 'decimal.js';
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { CustomImageWidget } from '../../../components/widgets/custom_image_widget';
import { DecimalCurrencyExtension } from '../../../core/currency/currency_controller';
import type { Currency } from '../../../core/currency/currency_util';
import type { TokenDetails } from '../../../data/database/data_classes/token';
import { TextStyles, restyle } from '../../../res/styles/app_styles';
import { useContextUtil } from '../../../res/styles/style_extension';
import { DecimalExt, StringExt } from '../../../utils/extensions';

/**
 * Renders one token as a pressable row and formats its figures in the chosen currency. Everything
 * arrives through props: price and balance may each be missing and then fall back to zero or to
 * blank text, while the show flag swaps both right-hand figures for a mask. The row keeps no
 * state, and the memo wrapper skips renders while its props stay the same.
 */
export const UP_GREEN = '#3EAB84';
export const DOWN_RED = '#D42620';
/**
 * The mask has a fixed length, so it gives no hint of how large the hidden amount is.
 */
export const MASK = '****';

export interface LiveTokenWidgetProps {
  /**
   * Affects the amount and its value only; the price and the day's change stay readable when this
   * is false.
   */
  show: boolean;
  token: TokenDetails;
  currency: Currency;
  onTap: () => void;
}

/**
 * memo compares props by reference. A token object mutated in place would not redraw the row, and
 * a callback created anew on each parent render makes the row render every time.
 */
export const LiveTokenWidget = memo(function LiveTokenWidget({
  show,
  token,
  currency,
  onTap,
}: LiveTokenWidgetProps) {
  const { colorScheme, color } = useContextUtil();
  // A token without a price counts as unchanged, while its price line shows just the currency
  // sign.
  const change = token.price?.priceChangePercent ?? new Decimal(0);
  // Zero counts as up, so an unchanged or unpriced token gets the green colour.
  const up = change.gte(0);
  const main = restyle(TextStyles.bodyMedium, { fontWeight: '500', color: colorScheme.onPrimary });
  const sub = restyle(TextStyles.bodySmall, { color: color.neutral500 });
  // The symbol is part of every test id in the row. It is used there in full, while the amount
  // line truncates it. Amounts are first rounded to three decimals, so 1.23456 becomes 1.235
  // before the short format is applied.
  const symbol = token.token.symbol;
  return (
    <Pressable
      testID={`token-row-${symbol}`}
      onPress={onTap}
      style={({ pressed }) => ({
        flexDirection: 'row',
        alignItems: 'center',
        paddingHorizontal: 20,
        paddingVertical: 12,
        opacity: pressed ? 0.7 : 1,
      })}
    >
      <CustomImageWidget path={token.token.logoUrl} size={18} />
      <View style={{ flex: 1, marginLeft: 10 }}>
        <View style={{ flexDirection: 'row', alignItems: 'baseline' }}>
          <Text numberOfLines={1} style={main}>
            {StringExt.truncate(token.token.name, { n: 18 })}
          </Text>
          <Text
            testID={`token-change-${symbol}`}
            style={[sub, { marginLeft: 4, color: up ? UP_GREEN : DOWN_RED }]}
          >
            {`${DecimalExt.shortWithSign(change)}%`}
          </Text>
        </View>
        <Text testID={`token-price-${symbol}`} style={sub}>
          {currency.sign}
          {token.price ? DecimalCurrencyExtension.toCurrency(token.price.amountUsd, currency) : ''}
        </Text>
      </View>
      <View style={{ alignItems: 'flex-end' }}>
        <Text testID={`token-amount-${symbol}`} style={main}>
          {show
            ? `${DecimalExt.short((token.balance?.amount ?? new Decimal(0)).toDecimalPlaces(3))} ${StringExt.truncate(symbol, { n: 7 })}`
            : MASK}
        </Text>
        <Text testID={`token-value-${symbol}`} style={sub}>
          {show
            ? `${currency.sign}${DecimalCurrencyExtension.toCurrency(token.balance?.amountUsd ?? 0, currency)}`
            : MASK}
        </Text>
      </View>
    </Pressable>
  );
});
