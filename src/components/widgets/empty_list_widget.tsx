// The message of an empty list, under a faded picture.
import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { TextStyles } from '../../res/styles/app_styles';
import { useContextUtil } from '../../res/styles/style_extension';
import { MaterialIcon } from '../icons/material_icons';
import { assetImage } from '../images/asset_images';

/**
 * Stacks a faded square picture over a centred message. The square is sized from the window's
 * width, and when the image path gives no source an icon takes the picture's place in the same
 * square, so the message stays where it is.
 */
export interface EmptyListWidgetProps {
  message: string;
  /** Asset path of the picture; the empty-token picture when absent. */
  image?: string;
  testID?: string;
}

export const defaultEmptyImage = 'assets/empty/no_token.png';

export function EmptyListWidget({
  message,
  image = defaultEmptyImage,
  testID = 'empty-list',
}: EmptyListWidgetProps) {
  // The hook renders the widget again when the window changes size, so the square follows a
  // rotation.
  const { width } = useWindowDimensions();
  const { color } = useContextUtil();
  // A window 400 wide gives a square of 120, and a fallback icon of 96.
  const side = width * 0.3;
  const source = assetImage(image);
  return (
    <View testID={testID} style={styles.column}>
      <View
        style={{ width: side, height: side, opacity: 0.3, alignItems: 'center', justifyContent: 'center' }}
      >
        {source ? (
          <Image source={source} style={{ width: side, height: side }} resizeMode="contain" />
        ) : (
          <MaterialIcon name="empty_box" size={side * 0.8} color={color.neutral700} />
        )}
      </View>
      <Text style={[TextStyles.caption, styles.message, { color: color.neutral700 }]}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', alignSelf: 'stretch' },
  message: { textAlign: 'center' },
});
