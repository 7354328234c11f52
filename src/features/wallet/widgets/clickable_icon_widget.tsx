// The round icon buttons of the wallet screens: filled with the page colour and outlined; the
// titled one carries its label beneath.
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { TextStyles, restyle } from '../../../res/styles/app_styles';
import { useContextUtil } from '../../../res/styles/style_extension';

export function ClickableIconWidget({ icon, onTap, testID, size = 44 }: { icon: ReactNode; onTap: () => void; testID?: string; size?: number }) {
  const { colorScheme } = useContextUtil();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onTap}
      style={({ pressed }) => ({
        width: size,
        height: size,
        borderRadius: size / 2,
        borderWidth: 1,
        borderColor: colorScheme.outline,
        backgroundColor: colorScheme.primary,
        alignItems: 'center',
        justifyContent: 'center',
        opacity: pressed ? 0.7 : 1,
      })}
    >
      {icon}
    </Pressable>
  );
}

export function ClickableIconTitleWidget({ icon, onTap, title, testID }: { icon: ReactNode; onTap: () => void; title: string; testID?: string }) {
  const { colorScheme } = useContextUtil();
  return (
    <View style={{ alignItems: 'center', gap: 6 }}>
      <ClickableIconWidget icon={icon} onTap={onTap} testID={testID} size={52} />
      <Text style={restyle(TextStyles.bodyMedium, { fontSize: 14, color: colorScheme.onPrimary })}>{title}</Text>
    </View>
  );
}
