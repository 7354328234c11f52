// Font faces in the browser: one @font-face rule per weight under the family name, so that a
// style's weight picks the matching file instead of a synthesised bold.
import { Asset } from 'expo-asset';

import type { FontFace } from './fonts';

export type { FontFace } from './fonts';

const SYSTEM_SANS = [
  'Roboto',
  'Noto Sans',
  'Segoe UI',
  'Helvetica Neue',
  'Arial',
  'Liberation Sans',
  'DejaVu Sans',
]
  .map((n) => `local("${n}")`)
  .join(', ');

export async function loadFontFaces(faces: FontFace[]): Promise<void> {
  if (typeof document === 'undefined' || !document.head) return;
  // Letters the files do not hold (Cyrillic, Devanagari, Japanese, ...) come from the system's
  // sans-serif faces under the same family name instead of the browser's default serif: declared
  // first, these faces are tried only after the bundled file of the same weight.
  const fallbacks = faces.map(
    (f) =>
      `@font-face { font-family: "${f.family}"; font-weight: ${f.weight}; font-style: normal; src: ${SYSTEM_SANS}; }`,
  );
  const rules = faces.map((f) => {
    const uri = Asset.fromModule(f.source).uri;
    return `@font-face { font-family: "${f.family}"; font-weight: ${f.weight}; font-style: normal; font-display: swap; src: url("${uri}") format("truetype"); }`;
  });
  const el = document.createElement('style');
  el.setAttribute('data-app-fonts', 'aeonik');
  el.textContent = [...fallbacks, ...rules].join('\n');
  document.head.appendChild(el);
  const fontSet = (document as Document & { fonts?: { load(font: string): Promise<unknown> } }).fonts;
  if (fontSet)
    await Promise.all(
      faces.map((f) => fontSet.load(`${f.weight} 16px "${f.family}"`).catch(() => undefined)),
    );
}
