// A help mark that shows its tip above it when tapped.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appFontFamily } from '../../res/styles/app_styles';
import { white } from '../../res/styles/app_theme';
import { AppColors } from '../../res/styles/theme_color';
import { MaterialIcon } from '../icons/material_icons';

export const tipShowMs = 480_000;

export function TipWidget({ message, testID = 'tip' }: { message: string; testID?: string }) {
  return <HelpTip message={message} showMs={tipShowMs} iconSize={14} testID={testID} />;
}

/** A help mark whose tap shows `message` above it for `showMs`, or until tapped again. */
export function HelpTip({
  message,
  showMs,
  iconSize,
  testID,
}: {
  message: string;
  showMs: number;
  iconSize: number;
  testID: string;
}) {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    if (!open) return;
    const t = setTimeout(() => setOpen(false), showMs);
    return () => clearTimeout(t);
  }, [open, showMs]);
  return (
    <View>
      {open ? (
        <Tooltip message={message} onDismiss={() => setOpen(false)} testID={`${testID}-bubble`} />
      ) : null}
      <Pressable testID={testID} hitSlop={8} onPress={() => setOpen((o) => !o)}>
        <MaterialIcon name="help_outline" size={iconSize} />
      </Pressable>
    </View>
  );
}

/** A grey bubble drawn above the element it belongs to; a tap dismisses it. */
export function Tooltip({
  message,
  onDismiss,
  testID,
}: {
  message: string;
  onDismiss: () => void;
  testID?: string;
}) {
  return (
    <Pressable testID={testID} onPress={onDismiss} style={styles.bubble}>
      <Text style={styles.text}>{message}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bubble: {
    position: 'absolute',
    bottom: 22,
    left: -110,
    width: 240,
    backgroundColor: AppColors.grey500,
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 6,
    zIndex: 10,
  },
  text: { color: white, fontFamily: appFontFamily, fontSize: 12, fontWeight: '500' },
});
