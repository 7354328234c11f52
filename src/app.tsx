// The app root. Routes, themes, the lock overlay and the language come with their own modules.
import { Text, View } from 'react-native';

export function RavoZuderuApp() {
  return (
    <View testID="app-root" style={{ flex: 1, backgroundColor: '#0B0B0F', alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ color: '#FFFFFF', fontSize: 28, fontWeight: '700' }}>RavoZuderu</Text>
    </View>
  );
}
