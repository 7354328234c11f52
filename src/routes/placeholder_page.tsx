// Stands in for a page that is not built yet: shows the route's name in the theme's colours.
import { Text, View } from 'react-native';

import { useContextUtil } from '../res/styles/style_extension';

export function PlaceholderPage({ routeName }: { routeName: string }) {
  const { colorScheme } = useContextUtil();
  return (
    <View
      testID="placeholder-page"
      style={{
        flex: 1,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: colorScheme.surface,
      }}
    >
      <Text testID="placeholder-route" style={{ color: colorScheme.onSurface, fontSize: 18 }}>
        {routeName}
      </Text>
    </View>
  );
}
