// A centred warning note.
import { Text } from 'react-native';

import { TextStyles } from '../../res/styles/app_styles';
import { useContextUtil } from '../../res/styles/style_extension';

/**
 * Shows the text centred in the caption style. The colour stands after that style in the array, so
 * it wins over one set there.
 */
export function DangerInfoWidget({ text, testID = 'danger-info' }: { text: string; testID?: string }) {
  const { color } = useContextUtil();
  return (
    <Text testID={testID} style={[TextStyles.caption, { color: color.neutral500, textAlign: 'center' }]}>
      {text}
    </Text>
  );
}
