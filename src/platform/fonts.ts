// Font faces on Android: the files are embedded at build time by the expo-font config plugin
// (app.config.ts), as one family with a file per weight, so nothing is loaded at run time.

export interface FontFace {
  family: string;
  weight: '300' | '400' | '500' | '600' | '700' | '800';
  /** The bundled font file (a `require` of the file). */
  source: number;
}

export async function loadFontFaces(_faces: FontFace[]): Promise<void> {}
