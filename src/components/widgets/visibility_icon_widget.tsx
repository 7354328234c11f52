// The show/hide eye of a secret: the "hide" eye while the secret is visible.
import { Pressable } from 'react-native';

import { useContextUtil } from '../../res/styles/style_extension';
import { MaterialIcon } from '../icons/material_icons';

/**
 * Keeps no visibility state: a tap only calls onTap, and the icon changes once the caller renders
 * again with the opposite isVisible. A caller that ignores the tap leaves the eye as it was.
 */
export function VisibleIconWidget({
  onTap,
  isVisible,
  testID = 'visibility-icon',
}: {
  onTap: () => void;
  isVisible: boolean;
  testID?: string;
}) {
  const { color } = useContextUtil();
  return (
    <Pressable
      testID={testID}
      onPress={onTap}
      style={({ pressed }) => ({ borderRadius: 200, padding: 6, opacity: pressed ? 0.6 : 1 })}
    >
      <MaterialIcon
        name={isVisible ? 'eye_hide' : 'eye_visible'}
        size={18}
        color={color.neutral500}
        testID={isVisible ? 'eye-hide' : 'eye-visible'}
      />
    </Pressable>
  );
}
