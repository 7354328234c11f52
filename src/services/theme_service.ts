// The app's theme mode. Dark unless the start-up job finds a stored choice.
import { makeAutoObservable } from 'mobx';

import { ThemeType } from '../utils/enum_constants';

class ThemeMode {
  mode: ThemeType = ThemeType.dark;
  constructor() {
    makeAutoObservable(this);
  }
  set(mode: ThemeType): void {
    this.mode = mode;
  }
}

/** The theme mode the app frame draws with. */
export const appThemeMode = new ThemeMode();

/** Registered so that screens and start-up jobs can find the theme by type; it holds nothing. */
export class ThemeService {}
