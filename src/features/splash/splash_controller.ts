// The start route "/": after 2 seconds it goes to onboarding on a first run or when no PIN is
// stored; otherwise it locks the app (when a wallet exists) and goes to the main page.
import { isPinSet } from '../../core/pin_store';
import { Routes } from '../../routes/routes';
import { Controller } from '../../services/controller';
import { StorageKeys } from '../../services/storage_constants';
import type { StorageService } from '../../services/storage_service';

export const SPLASH_DELAY_MS = 2000;

/** The navigation the splash needs: replacing its own route. */
export interface SplashNavigator {
  replace(route: typeof Routes.onboarding | typeof Routes.main): void;
}

export interface SplashControllerDeps {
  storage: StorageService;
  navigator: SplashNavigator;
  lock: () => Promise<void>;
}

export class SplashController extends Controller {
  constructor(private readonly _deps: SplashControllerDeps) {
    super();
  }

  override onInit(): void {
    super.onInit();
    void this.splash();
  }

  async splash(): Promise<void> {
    const { storage, navigator, lock } = this._deps;
    const firstRun = storage.getItem(StorageKeys.isFirstRun) ?? true;
    await new Promise<void>((resolve) => {
      const t = setTimeout(resolve, SPLASH_DELAY_MS);
      this.addDisposer(() => clearTimeout(t));
    });
    if (this.isClosed) return;
    if (firstRun === true) {
      navigator.replace(Routes.onboarding);
      return;
    }
    if (!(await isPinSet(storage))) {
      navigator.replace(Routes.onboarding);
      return;
    }
    try {
      await lock();
    } catch {
      // The lock state is the lock controller's; the route goes on regardless.
    }
    if (!this.isClosed) navigator.replace(Routes.main);
  }
}
