// A search hit: logo, name and symbol, the price in the display currency and a switch; under a
// divider the contract address and the market figures.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DecimalCurrencyExtension } from '../../../core/currency/currency_controller';
import type { Currency } from '../../../core/currency/currency_util';
import type { TokenWithMarketData } from '../../../data/database/data_classes/token';
import { TextStyles, restyle } from '../../../res/styles/app_styles';
import { useContextUtil } from '../../../res/styles/style_extension';
import { AppColors } from '../../../res/styles/theme_color';
import { DecimalExt, StringExt, TokenWithMarketDataExt } from '../../../utils/extensions';
import { spaced } from '../../../utils/app_strings';

/** Fixed labels of the card (the app shows them in every language). */
export const SearchCardLabels = { contract: 'CA:', marketCap: 'M.CAP:', liquidity: 'LIQ:' } as const;

/**
 * The caller builds the logo and the trailing control and passes them in as finished nodes, so the
 * card keeps no state of its own and never learns whether the switch is on.
 */
export interface SearchedTokenWidgetProps {
  token: TokenWithMarketData;
  logo: ReactNode;
  /**
   * Drawn inside the pressable card. A touchable node placed here takes its own presses, so
   * pressing it does not run onTap.
   */
  trailing: ReactNode;
  onTap: () => void;
  /**
   * Supplies the sign and the formatting of the price line only. The market cap and liquidity
   * chips are formatted without it and show no currency sign.
   */
  currency: Currency;
}

/**
 * The chip is as wide as its text, because its style aligns it to the start instead of stretching,
 * and it stays on one line however long the value is.
 */
function Chip({ label, value }: { label: string; value: string }) {
  const { colorScheme, color } = useContextUtil();
  return (
    <View style={[styles.chip, { borderColor: colorScheme.outline }]}>
      <Text
        numberOfLines={1}
        style={restyle(TextStyles.bodySmall, { fontSize: 11, color: color.neutral500 })}
      >
        {spaced(label, value)}
      </Text>
    </View>
  );
}

export function SearchedTokenWidget({ token, logo, trailing, onTap, currency }: SearchedTokenWidgetProps) {
  const { colorScheme, color } = useContextUtil();
  const symbol = token.token.symbol;
  // A hit without a price, or with a null amount, is drawn as a price of 0, so on screen it looks
  // the same as a token whose price really is zero.
  const price = token.price?.amountUsd ?? 0;
  return (
    <Pressable
      testID={`search-hit-${symbol}`}
      onPress={onTap}
      style={[styles.card, { borderColor: colorScheme.outline }]}
    >
      <View style={styles.row}>
        {logo}
        <View style={{ flex: 1, marginHorizontal: 12, gap: 4 }}>
          <Text
            numberOfLines={2}
            ellipsizeMode="tail"
            style={restyle(TextStyles.bodyMedium, { fontWeight: '500', color: colorScheme.onPrimary })}
          >
            {`${token.token.name} \\ `}
            <Text style={{ color: AppColors.solidGreen }}>{symbol}</Text>
          </Text>
          <Text
            style={restyle(TextStyles.bodySmall, { color: color.neutral500 })}
          >{`${currency.sign}${DecimalCurrencyExtension.toCurrency(price, currency)}`}</Text>
        </View>
        {trailing}
      </View>
      <View style={[styles.divider, { backgroundColor: colorScheme.outline }]} />
      <Chip label={SearchCardLabels.contract} value={StringExt.shrink(token.token.address, 16)} />
      <View style={[styles.row, { gap: 8 }]}>
        <Chip
          label={SearchCardLabels.marketCap}
          value={StringExt.truncate(DecimalExt.short(TokenWithMarketDataExt.marketCap(token)), { n: 12 })}
        />
        <Chip
          label={SearchCardLabels.liquidity}
          value={DecimalExt.short(TokenWithMarketDataExt.liquidityUsd(token))}
        />
      </View>
    </Pressable>
  );
}

/**
 * The row style serves both the header and the pair of market chips, which adds its own gap of 8.
 * The card's gap of 10 separates the header, divider, address chip and market row.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 12, padding: 14, marginHorizontal: 20, marginVertical: 6, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  divider: { height: StyleSheet.hairlineWidth },
  chip: {
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
    alignSelf: 'flex-start',
  },
});
