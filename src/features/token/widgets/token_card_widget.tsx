// A picker row: the token's logo, its name over its symbol.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomImageWidget } from '../../../components/widgets/custom_image_widget';
import type { Token } from '../../../data/database/tables';
import { TextStyles } from '../../../res/styles/app_styles';
import { useContextUtil } from '../../../res/styles/style_extension';
import { CustomColor } from '../../../res/styles/theme_color';

/**
 * Keeps no selection of its own; a tap anywhere on the row, logo included, calls onTap, and the
 * parent decides what picking means. The testID is built from the symbol, so two tokens with the
 * same symbol share one.
 */
export function TokenCardWidget({ token, onTap }: { token: Token; onTap: () => void }) {
  const { colorScheme, theme } = useContextUtil();
  return (
    <Pressable
      testID={`pick-row-${token.symbol}`}
      accessibilityRole="button"
      onPress={onTap}
      style={styles.row}
    >
      <CustomImageWidget path={token.logoUrl} size={36} />
      <View style={styles.texts}>
        <Text
          numberOfLines={1}
          style={[TextStyles.bodyMedium, { fontWeight: '500', color: CustomColor.of(theme).primaryText }]}
        >
          {token.name}
        </Text>
        <Text numberOfLines={1} style={[TextStyles.bodySmall, { color: colorScheme.outlineVariant }]}>
          {token.symbol}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The text column takes the width left beside the 36-wide logo. That bound is what lets
 * numberOfLines cut a long name or symbol to one line instead of pushing it past the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 12, gap: 15 },
  texts: { flex: 1, gap: 4 },
});
