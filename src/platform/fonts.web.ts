// Font faces in the browser: one @font-face rule per weight under the family name, so that a
// style's weight picks the matching file instead of a synthesised bold.
import { Asset } from 'expo-asset';

import type { FontFace } from './fonts';

export type { FontFace } from './fonts';

export async function loadFontFaces(faces: FontFace[]): Promise<void> {
  if (typeof document === 'undefined' || !document.head) return;
  const rules = faces.map((f) => {
    const uri = Asset.fromModule(f.source).uri;
    return `@font-face { font-family: "${f.family}"; font-weight: ${f.weight}; font-style: normal; font-display: swap; src: url("${uri}") format("truetype"); }`;
  });
  const el = document.createElement('style');
  el.setAttribute('data-app-fonts', 'aeonik');
  el.textContent = rules.join('\n');
  document.head.appendChild(el);
  const fontSet = (document as Document & { fonts?: { load(font: string): Promise<unknown> } }).fonts;
  if (fontSet) await Promise.all(faces.map((f) => fontSet.load(`${f.weight} 16px "${f.family}"`).catch(() => undefined)));
}
