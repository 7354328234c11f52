// The overflow button with a menu of text choices, lines between the entries.
import { useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { TextStyles, restyle } from '../../res/styles/app_styles';
import { useContextUtil } from '../../res/styles/style_extension';
import { MaterialIcon } from '../icons/material_icons';

export interface AppPopUpMenuProps {
  onSelected: (item: string) => void;
  /**
   * Entries are told apart by their text, which is the label, the value handed to onSelected and
   * part of the entry's testID.
   */
  items: string[];
  /** Replaces the label style; the selected entry is then not coloured apart. */
  textStyle?: TextStyle;
  /**
   * Compared with the entry text itself; when absent or not in the list, no entry is coloured
   * apart.
   */
  selected?: string;
  testID?: string;
}

/**
 * The button's top and right edges in window coordinates, from which the menu is placed.
 */
interface Anchor {
  top: number;
  right: number;
}

/** A menu line between two entries; it cannot be chosen. */
export function CustomPopupMenuDivider() {
  const { colorScheme } = useContextUtil();
  return <View testID="popup-menu-divider" style={{ height: 1, backgroundColor: colorScheme.outline }} />;
}

export function AppPopUpMenu({
  onSelected,
  items,
  textStyle,
  selected,
  testID = 'popup-menu',
}: AppPopUpMenuProps) {
  const { colorScheme, color } = useContextUtil();
  // Points at the outer view, which is marked as not collapsable so that Android keeps a native
  // view to measure.
  const button = useRef<View>(null);
  // Holds both the place and the open state: null means the menu is closed.
  const [anchor, setAnchor] = useState<Anchor | null>(null);

  // The measurement answers through a callback, and the menu shows once it does. Without a way to
  // measure, the menu falls back to the top of the window, 8 from the left.
  const open = () => {
    // The menu's right edge lines up with the button's: x 340 and width 38 give right 378 and left
    // 178. At x 100 the left would be -62, so it is held at 8.
    const place = (x: number, y: number, w: number) => setAnchor({ top: y, right: x + w });
    if (button.current?.measureInWindow) button.current.measureInWindow((x, y, w) => place(x, y, w));
    else place(0, 0, 0);
  };
  // The close is requested before the handler runs, as the handler may open a dialog of its own.
  const choose = (item: string) => {
    setAnchor(null);
    onSelected(item);
  };
  const labelStyle = (item: string): TextStyle =>
    textStyle ??
    restyle(TextStyles.headlineSmall, {
      fontSize: 14,
      color: item === selected ? color.neutral800 : colorScheme.onSurface,
    });

  // The backdrop comes before the list, so the list lies above it and gets its own taps. A tap
  // outside or the system back closes the menu without calling onSelected.
  return (
    <View ref={button} collapsable={false}>
      <Pressable testID={testID} accessibilityRole="button" hitSlop={8} onPress={open} style={styles.button}>
        <MaterialIcon name="more_vert" size={22} />
      </Pressable>
      <Modal
        transparent
        visible={anchor !== null}
        onRequestClose={() => setAnchor(null)}
        animationType="none"
      >
        <Pressable
          testID={`${testID}-backdrop`}
          style={StyleSheet.absoluteFill}
          onPress={() => setAnchor(null)}
        />
        {anchor ? (
          <View
            testID={`${testID}-list`}
            style={[
              styles.menu,
              {
                top: anchor.top,
                left: Math.max(8, anchor.right - 200),
                backgroundColor: colorScheme.primary,
                borderColor: colorScheme.outline,
              },
            ]}
          >
            {items.map((item, i) => (
              <View key={i}>
                <Pressable
                  testID={`${testID}-item-${item}`}
                  onPress={() => choose(item)}
                  style={styles.entry}
                >
                  <Text style={labelStyle(item)}>{item}</Text>
                </Pressable>
                {items.indexOf(item) !== items.length - 1 ? <CustomPopupMenuDivider /> : null}
              </View>
            ))}
          </View>
        ) : null}
      </Modal>
    </View>
  );
}

/**
 * The menu's width of 200 is also the number subtracted from the anchor's right edge; change both
 * together.
 */
const styles = StyleSheet.create({
  button: { padding: 8 },
  menu: { position: 'absolute', width: 200, borderRadius: 8, borderWidth: 1, overflow: 'hidden' },
  entry: { height: 48, justifyContent: 'center', paddingHorizontal: 16 },
});
