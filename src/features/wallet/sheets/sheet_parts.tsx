// Pieces the wallet sheets share: the header with a close icon and a title, and the divider.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { QuorinIcon, QuorinIcons } from '../../../components/icons/quorin_icons';
import { TextStyles, restyle } from '../../../res/styles/app_styles';
import { withOpacity } from '../../../res/styles/app_theme';
import { useContextUtil } from '../../../res/styles/style_extension';

/**
 * Lays out three columns: the close icon, the title and an optional trailing element. The outer
 * two share one width, so the title stays centred on the sheet even when there is nothing on the
 * right.
 */
export function SheetHeader({
  title,
  onClose,
  trailing,
  testID,
}: {
  title?: string;
  onClose: () => void;
  trailing?: ReactNode;
  /**
   * Serves as a prefix for the close icon's own id: "wallet-switcher" gives
   * "wallet-switcher-close".
   */
  testID: string;
}) {
  const { colorScheme } = useContextUtil();
  return (
    <View style={styles.header}>
      <Pressable
        testID={`${testID}-close`}
        accessibilityRole="button"
        hitSlop={8}
        onPress={onClose}
        style={styles.side}
      >
        <QuorinIcon glyph={QuorinIcons.close} size={18} color={colorScheme.onPrimary} />
      </Pressable>
      <Text style={[restyle(TextStyles.titleSmall, { color: colorScheme.onPrimary }), styles.title]}>
        {title ?? ''}
      </Text>
      <View style={[styles.side, { alignItems: 'flex-end' }]}>{trailing}</View>
    </View>
  );
}

/**
 * `half` halves the opacity of the line, not its length or thickness. The sheets use the full line
 * under the header and the fainter one between rows.
 */
export function SheetDivider({ half = false }: { half?: boolean }) {
  const { colorScheme } = useContextUtil();
  return (
    <View
      style={{
        height: StyleSheet.hairlineWidth,
        backgroundColor: half ? withOpacity(colorScheme.outline, 0.5) : colorScheme.outline,
      }}
    />
  );
}

/** A small picture in an outlined circle. */
export function RoundIcon({ children, size = 40 }: { children: ReactNode; size?: number }) {
  // The radius follows the size, so any size stays a circle: 40 gives 20, and 32 gives 16. The
  // border lies within that size.
  const { colorScheme } = useContextUtil();
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        borderWidth: 1,
        borderColor: colorScheme.outline,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </View>
  );
}

/**
 * The fixed `side` width and the title's flex work together: changing the width for one side only
 * would push the title off centre.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 16 },
  side: { width: 40 },
  title: { flex: 1, textAlign: 'center' },
});
