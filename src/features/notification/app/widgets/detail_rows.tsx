// The rows of the transaction and spray detail pages: a label with its value on the right, and
// an address row whose address and send icon open the amount page, with a copy control.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { GlyphSvg } from '../../../../components/icons/glyph_svg';
import { CopyIconWidget } from '../../../../components/widgets/copy_icon_widget';
import { TextStyles } from '../../../../res/styles/app_styles';
import { useContextUtil } from '../../../../res/styles/style_extension';
import { CustomColor } from '../../../../res/styles/theme_color';
import { StringExt } from '../../../../utils/extensions';
import { WalletGlyphs } from '../../../../components/icons/wallet_glyphs';

/** A catalogue label followed by ":" unless it already ends in one. */
export const rowLabel = (text: string) => (text.endsWith(':') ? text : `${text}:`);

/** The colours of an outgoing and an incoming amount. */
export const amountColors = { out: '#D42620', in: '#3EAB84' } as const;

export function DetailRow({
  label,
  children,
  testID,
}: {
  label: string;
  children: ReactNode;
  testID: string;
}) {
  const { theme } = useContextUtil();
  return (
    <View testID={testID} style={styles.row}>
      <Text style={[TextStyles.bodyMedium, { color: CustomColor.of(theme).primaryText }]}>{label}</Text>
      <View style={styles.value}>{children}</View>
    </View>
  );
}

/** A value text on the right of a row, cut at the end when it does not fit. */
export function RowValue({ text, testID }: { text: string; testID: string }) {
  const { color } = useContextUtil();
  return (
    <Text
      testID={testID}
      numberOfLines={1}
      ellipsizeMode="tail"
      style={[TextStyles.bodyMedium, styles.valueText, { color: color.neutral700 }]}
    >
      {text}
    </Text>
  );
}

export function AddressValue({
  address,
  keep,
  onSend,
  testID,
}: {
  address: string;
  keep: number;
  onSend: () => void;
  testID: string;
}) {
  const { color, colorScheme } = useContextUtil();
  return (
    <View style={styles.address}>
      <Pressable
        testID={`${testID}-address`}
        accessibilityRole="button"
        onPress={onSend}
        style={styles.address}
      >
        <Text style={[TextStyles.bodyMedium, { color: color.neutral700 }]}>
          {StringExt.shrink(address, keep)}
        </Text>
        <GlyphSvg glyph={WalletGlyphs.send} size={16} color={colorScheme.onPrimary} />
      </Pressable>
      <CopyIconWidget text={address} testID={`${testID}-copy`} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 14,
    gap: 12,
  },
  value: { flexShrink: 1, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  valueText: { textAlign: 'right' },
  address: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
