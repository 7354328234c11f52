// Shared patterns of the app's texts.

export const AppStrings = {
  /** An amount written with thousands commas and an optional fraction: "1,234.56", "12", "0.5". */
  regExp: /^\d{1,3}(,\d{3})*(\.\d+)?$/,
} as const;
