// Shared patterns of the app's texts.

export const AppStrings = {
  /** An amount written with thousands commas and an optional fraction: "1,234.56", "12", "0.5". */
  regExp: /^\d{1,3}(,\d{3})*(\.\d+)?$/,
} as const;

/**
 * The gap drawn between the parts of a shown text: one unbreakable space. A tab would jump to the
 * next tab stop in a browser (no gap after "-0.5", a wide one after "-0.001").
 */
const SHOWN_GAP = '\u00a0';

/**
 * The parts of a shown text one even gap apart ("+ 5", "TT18" → "+ 5 TT18"); a missing or empty part
 * leaves no gap behind. Only for what is drawn: stored, sent or copied texts keep their own form.
 */
export function spaced(...parts: readonly (string | number | null | undefined)[]): string {
  return parts.filter((p) => p !== null && p !== undefined && p !== '').join(SHOWN_GAP);
}
