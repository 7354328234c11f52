// The app's on/off switch: thumb and track in the theme's primary colour, outline and thumb mark
// in on-primary when on and grey when off. The owner keeps the value.
import { Pressable, StyleSheet, View } from 'react-native';

import { argb } from '../../res/styles/app_theme';
import { useContextUtil } from '../../res/styles/style_extension';
import { QuorinIcon, QuorinIcons } from '../icons/quorin_icons';

const offColor = argb(0xff696f8c);

export function AppSwitchWidget({
  value,
  onChanged,
  testID = 'app-switch',
}: {
  value: boolean;
  onChanged: (value: boolean) => void;
  testID?: string;
}) {
  const { colorScheme } = useContextUtil();
  const mark = value ? colorScheme.onPrimary : offColor;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="switch"
      accessibilityState={{ checked: value }}
      onPress={() => onChanged(!value)}
      style={[
        styles.track,
        { backgroundColor: colorScheme.primary, borderColor: mark },
        value ? styles.on : styles.off,
      ]}
    >
      <View style={[styles.thumb, { backgroundColor: colorScheme.primary }]}>
        <QuorinIcon glyph={QuorinIcons.badge} size={16} color={mark} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  track: {
    width: 48,
    height: 28,
    borderRadius: 14,
    borderWidth: 2,
    paddingHorizontal: 2,
    justifyContent: 'center',
  },
  on: { alignItems: 'flex-end' },
  off: { alignItems: 'flex-start' },
  thumb: { width: 20, height: 20, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
});
