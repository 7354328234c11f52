// The drawing elements the app uses, each from its own module of the library. The library's
// entry also loads every other element, the filters and its SVG text and CSS readers, none of
// which the app draws with, and the bundler keeps whatever an entry imports. The classes are
// the entry's own (svg.ts), typed from it; the element modules' sources are not type-checked
// here, so they are required rather than imported.
/* eslint-disable @typescript-eslint/no-require-imports */
import type * as Entry from 'react-native-svg';

export const Svg: typeof Entry.Svg = require('react-native-svg/src/elements/Svg').default;
export const Path: typeof Entry.Path = require('react-native-svg/src/elements/Path').default;
export const Circle: typeof Entry.Circle = require('react-native-svg/src/elements/Circle').default;
export const Rect: typeof Entry.Rect = require('react-native-svg/src/elements/Rect').default;
export const Defs: typeof Entry.Defs = require('react-native-svg/src/elements/Defs').default;
export const LinearGradient: typeof Entry.LinearGradient =
  require('react-native-svg/src/elements/LinearGradient').default;
export const Stop: typeof Entry.Stop = require('react-native-svg/src/elements/Stop').default;
