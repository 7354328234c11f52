// The wallet's balance of the token: amount in the token and its value in the display currency.
import { StyleSheet, Text, View } from 'react-native';

import { CustomImageWidget } from '../../../components/widgets/custom_image_widget';
import { currencySign, DecimalCurrencyExtension } from '../../../core/currency/currency_controller';
import type { Balance, Token } from '../../../data/database/tables';
import { TextStyles } from '../../../res/styles/app_styles';
import { useContextUtil } from '../../../res/styles/style_extension';
import { CustomColor } from '../../../res/styles/theme_color';
import { DecimalExt, StringExt } from '../../../utils/extensions';

/**
 * Both props may be null, each on its own. Without a token the logo path, name and symbol fall
 * back to empty strings. Without a balance the amount line shows only the symbol and the value
 * line is left out, whereas a zero balance is still an object and so shows both lines.
 */
export function AvailableBalanceWidget({ token, balance }: { token: Token | null; balance: Balance | null }) {
  const { colorScheme, color, theme } = useContextUtil();
  const text = CustomColor.of(theme).primaryText;
  // The symbol is cut at 5 and the name below at 25, since both share one row with the amount. The
  // fallback to an empty string keeps `undefined` out of the truncation.
  const symbol = StringExt.truncate(token?.symbol ?? '', { n: 5 });
  return (
    <View testID="available-balance" style={[styles.box, { borderColor: colorScheme.outline }]}>
      <View style={styles.left}>
        <CustomImageWidget path={token?.logoUrl ?? ''} size={35} testID="balance-logo" />
        <Text numberOfLines={1} style={[TextStyles.bodyMedium, { color: text, flexShrink: 1 }]}>
          {StringExt.truncate(token?.name ?? '', { n: 25 })}
        </Text>
      </View>
      <View style={styles.right}>
        <Text testID="balance-amount" style={[TextStyles.bodyMedium, { color: text, fontWeight: '500' }]}>
          {balance ? `${DecimalExt.short(balance.amount)} ${symbol}` : ` ${symbol}`}
        </Text>
        {balance ? (
          <Text testID="balance-value" style={[TextStyles.bodySmall, { color: color.neutral700 }]}>
            {`≈${currencySign()}${DecimalCurrencyExtension.toCurrency(balance.amountUsd)}`}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * `left` takes the width that `right` leaves. With `flexShrink` on the one-line name, a long name
 * gives way before the amounts do.
 */
const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 8, padding: 12, gap: 10 },
  left: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  right: { alignItems: 'flex-end', gap: 4 },
});
