// Bundled images by their asset path ("assets/images/board1.png"): features register the files
// they ship, components look them up by the path text the screens pass.
import type { ImageSourcePropType } from 'react-native';

const images = new Map<string, ImageSourcePropType>();

export function registerAssetImages(entries: Record<string, ImageSourcePropType>): void {
  for (const [path, source] of Object.entries(entries)) images.set(path, source);
}

/** The bundled image at the path, or null when none is registered under it. */
export function assetImage(path: string): ImageSourcePropType | null {
  return images.get(path) ?? null;
}

export function isAssetPath(path: string): boolean {
  return path.startsWith('assets');
}
