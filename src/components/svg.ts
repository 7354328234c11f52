// The drawing elements the app uses. On Android they come one by one from the library's own
// element modules (svg.native.ts); in the browser and in the tests, from its entry.
export { Circle, Defs, LinearGradient, Path, Rect, Stop, Svg } from 'react-native-svg';
