// The bar at the top of most pages: 70 high, optionally a 1-pixel divider under it; it always
// reserves 85 so that pages line up whatever the bar holds.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useContextUtil } from '../../res/styles/style_extension';
import { Nav } from '../../routes/navigation';
import { useComponentTexts } from '../component_texts';
import { MaterialIcon } from '../icons/material_icons';

export const appBarToolbarHeight = 70;
/**
 * Must stay at least 71, the 70 of the toolbar plus the 1-pixel divider; at 85 it leaves 14 free
 * below them.
 */
export const appBarPreferredHeight = 85;

export interface CustomAppBarWidgetProps {
  leading?: ReactNode;
  /**
   * Rendered straight into a View, so text has to come wrapped in a Text element; React Native
   * rejects a bare string there.
   */
  titleText?: ReactNode;
  /**
   * Rendered as an array of children, so each element needs its own key. An empty list counts as
   * no actions.
   */
  actionIcons?: ReactNode[];
  centerTitle?: boolean;
  /** Adds a back button that closes the current route (when no leading button is given). */
  automaticallyImplyLeading?: boolean;
}

export function CustomAppBarWidget({
  leading,
  titleText,
  actionIcons,
  centerTitle = false,
  automaticallyImplyLeading = false,
}: CustomAppBarWidgetProps) {
  const { colorScheme } = useContextUtil();
  const texts = useComponentTexts();
  // Only null or undefined falls through to the back button. A `leading` of false is kept, so it
  // suppresses that button and, being falsy, also drops the leading slot below.
  const lead =
    leading ??
    (automaticallyImplyLeading ? (
      <Pressable
        testID="app-bar-back"
        accessibilityRole="button"
        accessibilityLabel={texts.backButtonTooltip}
        hitSlop={8}
        onPress={() => Nav.back()}
        style={styles.iconButton}
      >
        <MaterialIcon name="arrow_back" size={22} />
      </Pressable>
    ) : null);
  // The title takes the width left between its neighbours. When it is centred beside a leading
  // slot and there are no actions, an empty 56-wide view at the end offsets that slot; otherwise
  // the title would sit visibly to the right.
  return (
    <View testID="app-bar" style={[styles.bar, { backgroundColor: colorScheme.primary }]}>
      {lead ? <View style={styles.leading}>{lead}</View> : null}
      <View
        style={[
          styles.title,
          centerTitle ? styles.centered : null,
          !lead && !centerTitle ? styles.titleNoLead : null,
        ]}
      >
        {titleText}
      </View>
      <View style={styles.actions}>{actionIcons}</View>
      {centerTitle && lead && !actionIcons?.length ? <View style={styles.leading} /> : null}
    </View>
  );
}

export interface CustomAppBarProps extends CustomAppBarWidgetProps {
  showDivider?: boolean;
}

/**
 * The outer height is fixed, so toggling the divider does not move the page content below.
 */
export function CustomAppBar({ showDivider = false, ...bar }: CustomAppBarProps) {
  const { colorScheme } = useContextUtil();
  return (
    <View testID="custom-app-bar" style={{ height: appBarPreferredHeight }}>
      <CustomAppBarWidget {...bar} />
      {showDivider ? (
        <View testID="app-bar-divider" style={{ height: 1, backgroundColor: colorScheme.outline }} />
      ) : null}
    </View>
  );
}

/**
 * `leading` sizes both the slot and its counterweight, so they stay equal. The back button is 22 +
 * 2 × 8 = 38 wide, which fits the 56, and radius 20 makes it round.
 */
const styles = StyleSheet.create({
  bar: { height: appBarToolbarHeight, flexDirection: 'row', alignItems: 'center' },
  leading: { width: 56, alignItems: 'center', justifyContent: 'center' },
  iconButton: { padding: 8, borderRadius: 20 },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  titleNoLead: { paddingLeft: 16 },
  centered: { justifyContent: 'center' },
  actions: { flexDirection: 'row', alignItems: 'center', paddingRight: 8, gap: 4 },
});
