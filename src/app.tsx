// The app root: the navigator over the route table, with the lock overlay above every route.
import { View } from 'react-native';

import { AppNavigator } from './routes/app_navigator';

export function RavoZuderuApp() {
  return (
    <View testID="app-root" style={{ flex: 1, backgroundColor: '#0B0B0F' }}>
      <AppNavigator />
    </View>
  );
}
