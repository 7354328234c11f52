// The font faces of the family "aeonik": one file per weight (the open-licence Figtree family).
// Android embeds them at build time (the expo-font entry of app.config.ts lists the same files);
// the web build registers them at start.
import { loadFontFaces, type FontFace } from '../../platform/fonts';
import { appFontFamily } from './app_styles';

const aeonikFaces: FontFace[] = [
  {
    family: appFontFamily,
    weight: '300',
    source: require('@expo-google-fonts/figtree/300Light/Figtree_300Light.ttf'),
  },
  {
    family: appFontFamily,
    weight: '400',
    source: require('@expo-google-fonts/figtree/400Regular/Figtree_400Regular.ttf'),
  },
  {
    family: appFontFamily,
    weight: '500',
    source: require('@expo-google-fonts/figtree/500Medium/Figtree_500Medium.ttf'),
  },
  {
    family: appFontFamily,
    weight: '600',
    source: require('@expo-google-fonts/figtree/600SemiBold/Figtree_600SemiBold.ttf'),
  },
  {
    family: appFontFamily,
    weight: '700',
    source: require('@expo-google-fonts/figtree/700Bold/Figtree_700Bold.ttf'),
  },
  {
    family: appFontFamily,
    weight: '800',
    source: require('@expo-google-fonts/figtree/800ExtraBold/Figtree_800ExtraBold.ttf'),
  },
];

let loading: Promise<void> | null = null;

/** Makes the app's fonts available; safe to call more than once. A failure leaves the default font. */
export function loadAppFonts(): Promise<void> {
  loading ??= loadFontFaces(aeonikFaces).catch(() => undefined);
  return loading;
}
