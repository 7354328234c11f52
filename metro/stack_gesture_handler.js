// What the stack navigator takes from react-native-gesture-handler, for the Android bundle
// (metro.config.js sends the stack's imports of the library here). The library's entry also loads
// its drawer, swipeable, pressable, button, touchable and scroll components, its other handlers
// and its gesture API, which nothing in the app uses; the bundler keeps whatever an entry imports.
// The same modules as the entry's, and the entry's one start-up step.
import { initialize } from 'react-native-gesture-handler/src/init';

export { State } from 'react-native-gesture-handler/src/State';
export { default as GestureHandlerRootView } from 'react-native-gesture-handler/src/components/GestureHandlerRootView';
export { PanGestureHandler } from 'react-native-gesture-handler/src/handlers/PanGestureHandler';

initialize();
