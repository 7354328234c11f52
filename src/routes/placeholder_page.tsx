// Stands in for a page that is not built yet: shows the route's name.
import { Text, View } from 'react-native';

export function PlaceholderPage({ routeName }: { routeName: string }) {
  return (
    <View testID="placeholder-page" style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#0B0B0F' }}>
      <Text testID="placeholder-route" style={{ color: '#FFFFFF', fontSize: 18 }}>
        {routeName}
      </Text>
    </View>
  );
}
