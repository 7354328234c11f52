// A token row with a trailing control (a switch): logo, title over subtitle, then the control.
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { TextStyles, restyle } from '../../../res/styles/app_styles';
import { useContextUtil } from '../../../res/styles/style_extension';

/**
 * Lays out one list row from parts the caller supplies: a logo, two single-line texts and a
 * trailing control. It holds no state, so the caller must pass a control that already reflects the
 * current setting.
 */
export interface ManageTokenCardProps {
  title: string;
  subtitle: string;
  logo: ReactNode;
  trailing: ReactNode;
  /**
   * Runs on a press of the row. A trailing control that handles touches itself takes its own
   * presses, so the caller has to wire both if both should act.
   */
  onTap: () => void;
  testID?: string;
}

export function ManageTokenCard({ title, subtitle, logo, trailing, onTap, testID }: ManageTokenCardProps) {
  const { colorScheme } = useContextUtil();
  return (
    <Pressable
      testID={testID}
      onPress={onTap}
      style={({ pressed }) => ({
        flexDirection: 'row',
        alignItems: 'center',
        paddingHorizontal: 20,
        paddingVertical: 12,
        opacity: pressed ? 0.7 : 1,
      })}
    >
      {logo}
      <View style={{ flex: 1, marginLeft: 15, marginRight: 20, gap: 5 }}>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={restyle(TextStyles.bodyMedium, { fontWeight: '500', color: colorScheme.onPrimary })}
        >
          {title}
        </Text>
        <Text numberOfLines={1} style={restyle(TextStyles.bodySmall, { color: colorScheme.outlineVariant })}>
          {subtitle}
        </Text>
      </View>
      {trailing}
    </Pressable>
  );
}
