// Enumerations shared across the app. Where the position of a member matters it is noted.

/** Which palette the theme is built from; ordered (light 0, dark 1). */
export enum ThemeType {
  light,
  dark,
}

/** State of the main button: only `enabled` acts on a tap, `loading` shows a spinner. */
export enum ButtonStates {
  enabled,
  loading,
  disabled,
}
