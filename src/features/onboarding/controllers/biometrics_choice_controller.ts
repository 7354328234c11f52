// The opt-in to unlocking with biometrics: stores the choice and closes the page.
import type { Nav } from '../../../routes/navigation';
import { Controller } from '../../../services/controller';
import { StorageKeys } from '../../../services/storage_constants';
import type { StorageService } from '../../../services/storage_service';
import { debugLog } from '../../../utils/debug_log';

export class BiometricsChoiceController extends Controller {
  constructor(
    private readonly storage: StorageService,
    private readonly nav: Pick<typeof Nav, 'back'>,
  ) {
    super();
  }

  /** Stores the choice (the write is not waited for) and closes the page. */
  choose(allowed: boolean): void {
    void this.storage
      .storeItem(StorageKeys.isBiometricAllowed, allowed)
      .catch((e) => debugLog('isBiometricAllowed not written', e));
    this.nav.back();
  }
}
