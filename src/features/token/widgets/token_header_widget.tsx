// The top of the details page: logo, name, the US-dollar price and the day's change.
import { Decimal } from 'decimal.js';
import { StyleSheet, Text, View } from 'react-native';

import { CustomImageWidget } from '../../../components/widgets/custom_image_widget';
import { DecimalDisplay } from '../../../components/widgets/formatted_decimal';
import type { Price, Token } from '../../../data/database/tables';
import { useL10n } from '../../../l10n/app_localizations_scope';
import { TextStyles, restyle } from '../../../res/styles/app_styles';
import { argb } from '../../../res/styles/app_theme';
import { useContextUtil } from '../../../res/styles/style_extension';
import { CustomColor } from '../../../res/styles/theme_color';
import { DecimalExt } from '../../../utils/extensions';

/**
 * Lays out the top row of a token page from two nullable inputs, the token and its price.
 * dayChange turns the price into a percent text and a colour, and the widget sets that beside the
 * logo, name and price. A missing token or price still gives a complete row, with blank text and
 * zeros. Nothing is kept between renders, and these two colours are fixed values that do not
 * follow the theme.
 */
export const changeColors = { up: argb(0xff52bd94), down: argb(0xffd42620) } as const;

/** The day's change as shown: its text with "%" and its colour (0 and up green). Without a price, 0.00% in green. */
export function dayChange(price: Price | null): { text: string; color: string } {
  // A null price and a null priceChangePercent both end here as zero, so an unknown change looks
  // the same as a flat day.
  const percent = price?.priceChangePercent ?? new Decimal(0);
  // decimal.js keeps the sign of zero and isNegative() is true for -0, so the isZero() test keeps
  // a negative zero green. A change of -1.5 is negative and not zero, hence red. The colour comes
  // from the unformatted percent, so -0.0001 is red whatever digits the text keeps.
  return {
    text: `${DecimalExt.format(percent)}%`,
    color: percent.isNegative() && !percent.isZero() ? changeColors.down : changeColors.up,
  };
}

export function TokenHeaderWidget({ token, price }: { token: Token | null; price: Price | null }) {
  const { theme, color } = useContextUtil();
  const l10n = useL10n();
  const text = CustomColor.of(theme).primaryText;
  const change = dayChange(price);
  // The spread comes first so that `color` wins over a colour in the shared style, and the shared
  // style object itself stays unchanged.
  const priceStyle = { ...TextStyles.headlineMedium, color: text };
  return (
    <View testID="token-header" style={styles.row}>
      <CustomImageWidget path={token?.logoUrl ?? ''} size={36} testID="token-header-logo" />
      <View style={styles.middle}>
        <Text
          testID="token-header-name"
          numberOfLines={2}
          style={[TextStyles.bodyMedium, { color: color.neutral700 }]}
        >
          {token?.name ?? ''}
        </Text>
        <DecimalDisplay
          value={price?.amountUsd ?? new Decimal(0)}
          style={priceStyle}
          zeroCountStyle={restyle(TextStyles.bodySmall, { color: text })}
          testID="token-price"
        />
      </View>
      <View style={styles.change}>
        <Text testID="token-change" style={[TextStyles.headlineSmall, { color: change.color }]}>
          {change.text}
        </Text>
        <Text style={[TextStyles.bodySmall, { color: color.neutral700 }]}>{l10n.today}</Text>
      </View>
    </View>
  );
}

/**
 * Only `middle` has flex: 1, so it takes the width left by the logo and the change column; a long
 * name wraps there instead of pushing the percentage off the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  middle: { flex: 1, gap: 2 },
  change: { alignItems: 'flex-end', gap: 2 },
});
