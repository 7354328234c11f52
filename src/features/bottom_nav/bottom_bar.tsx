/*
 * Draws the bottom bar as a row of four equal items and marks the one at `currentIndex`; it keeps
 * no selection itself, so a tap only reports the index and the parent must pass the new one back.
 */
import { View } from 'react-native';

import { QuorinIcons } from '../../components/icons/quorin_icons';
import { useL10n } from '../../l10n/app_localizations_scope';
import { useTheme } from '../../res/styles/theme_context';
import { NavigationBarItem } from './bar_items';

export interface BottomNavBarProps {
  currentIndex: number;
  onTap(index: number): void;
}

export function BottomNavBar({ currentIndex, onTap }: BottomNavBarProps) {
  const l10n = useL10n();
  const { colorScheme } = useTheme();
  // The order must match `tabPages` in the main page, as both are addressed by position: index 2
  // is spray in each.
  const items = [
    { icon: QuorinIcons.wallet, label: l10n.wallet, iconSize: 18, spacing: 3 },
    { icon: QuorinIcons.swap, label: l10n.swap, iconSize: 18, spacing: 3 },
    { icon: QuorinIcons.sprayTab, label: l10n.spray, iconSize: 20, spacing: 0 },
    { icon: QuorinIcons.settings, label: l10n.setting, iconSize: 18, spacing: 3 },
  ];
  return (
    <View
      testID="bottom-nav"
      style={{
        flexDirection: 'row',
        borderTopWidth: 1,
        borderTopColor: colorScheme.outline,
        backgroundColor: colorScheme.surface,
      }}
    >
      {items.map((it, i) => (
        <NavigationBarItem key={i} index={i} isSelected={i === currentIndex} onTap={onTap} {...it} />
      ))}
    </View>
  );
}
