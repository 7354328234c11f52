// The rows and groups of every settings list. A row: leading icon, title (with an optional
// coming-soon badge) and a trailing part, the chevron unless given; a group: an outlined,
// rounded surface holding rows and dividers.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { QuorinIcon, QuorinIcons } from '../../../../components/icons/quorin_icons';
import { useL10n } from '../../../../l10n/app_localizations_scope';
import { TextStyles, restyle } from '../../../../res/styles/app_styles';
import { useContextUtil } from '../../../../res/styles/style_extension';

export interface SettingActionItemProps {
  title: string;
  /** A glyph of the app's icon set, drawn at 22. */
  iconData?: number;
  /** A ready leading element; wins over `iconData`. */
  icon?: ReactNode;
  /** The end of the row; the chevron when absent (pass null for nothing). */
  trailing?: ReactNode;
  /** Without it the row does not react to taps. */
  onTap?: () => void;
  showComingSoon?: boolean;
  titleStyle?: TextStyle;
  testID?: string;
}

export function Chevron() {
  const { colorScheme } = useContextUtil();
  return (
    <QuorinIcon glyph={QuorinIcons.chevron} size={14} color={colorScheme.outlineVariant} testID="chevron" />
  );
}

export function SettingActionItem({
  title,
  iconData,
  icon,
  trailing,
  onTap,
  showComingSoon = false,
  titleStyle,
  testID,
}: SettingActionItemProps) {
  const l10n = useL10n();
  const { colorScheme } = useContextUtil();
  const leading = icon ?? (iconData !== undefined ? <QuorinIcon glyph={iconData} size={22} /> : null);
  const end = trailing === undefined ? <Chevron /> : trailing;
  return (
    <Pressable
      testID={testID}
      accessibilityRole={onTap ? 'button' : undefined}
      disabled={!onTap}
      onPress={onTap}
      style={styles.row}
    >
      {leading ? <View style={styles.leading}>{leading}</View> : null}
      <View style={styles.titleLine}>
        <Text
          style={
            titleStyle ?? restyle(TextStyles.createTextStyle(14, '500'), { color: colorScheme.onPrimary })
          }
        >
          {title}
        </Text>
        {showComingSoon ? (
          <View
            testID="coming-soon"
            style={[styles.badge, { backgroundColor: colorScheme.onTertiaryContainer }]}
          >
            <Text
              style={restyle(TextStyles.createTextStyle(12), {
                color: colorScheme.onPrimary,
                textAlign: 'center',
              })}
            >
              {l10n.comingSoon}
            </Text>
          </View>
        ) : null}
      </View>
      {end}
    </Pressable>
  );
}

export function SettingActionWidget({ children, testID }: { children: ReactNode; testID?: string }) {
  const { colorScheme } = useContextUtil();
  return (
    <View style={styles.group}>
      <View testID={testID} style={[styles.surface, { borderColor: colorScheme.outline }]}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, minHeight: 56, gap: 10 },
  leading: { alignItems: 'center', justifyContent: 'center' },
  titleLine: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  badge: { flex: 1, borderRadius: 6, padding: 6 },
  group: { paddingTop: 10 },
  surface: { borderRadius: 6, borderWidth: 1, overflow: 'hidden' },
});
