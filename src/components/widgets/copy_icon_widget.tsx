// Puts a text on the clipboard when tapped; shows nothing by itself.
import { Pressable } from 'react-native';

import { platform } from '../../platform';
import { QuorinIcon, QuorinIcons } from '../icons/quorin_icons';

export function CopyIconWidget({ text, testID = 'copy-icon' }: { text: string; testID?: string }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      hitSlop={8}
      style={{ padding: 6 }}
      onPress={() =>
        void platform()
          .clipboard.setString(text)
          .catch(() => undefined)
      }
    >
      <QuorinIcon glyph={QuorinIcons.copy} size={18} />
    </Pressable>
  );
}
