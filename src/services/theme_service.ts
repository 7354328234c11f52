/** Registered so that screens and start-up jobs can find the theme by type; it holds nothing. */
export class ThemeService {}
