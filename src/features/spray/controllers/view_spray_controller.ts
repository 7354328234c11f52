// A joined party seen from the spray tab: its row and token, and the guest's leave, which waits
// for the backend's answer before anything is removed here.
import { makeObservable, observable, runInAction } from 'mobx';

import type { SprayDao, WalletDao } from '../../../data/database/daos/daos';
import type { SprayWithToken } from '../../../data/database/data_classes/spray';
import type { Nav } from '../../../routes/navigation';
import { Controller } from '../../../services/controller';
import type { RemoteService } from '../../../services/remote_service';
import type { StorageService } from '../../../services/storage_service';
import { followActiveWalletAddress } from '../../../core/active_wallet';
import { leaveParty } from '../leave_party';

export interface ViewSprayDeps {
  remote: Pick<RemoteService, 'leaveSpray'>;
  storage: StorageService;
  wallets: WalletDao;
  sprays: Pick<SprayDao, 'removeParticipant'>;
  secrets: { getPrivateKey(walletId: string): Promise<string | null> };
  addressOf: (privateKey: string) => Promise<string>;
  navigator: Pick<typeof Nav, 'until'>;
  toast: { error(message: string): void; success(message: string): void };
  /** The route argument. */
  item: SprayWithToken | undefined;
}

export class ViewSprayController extends Controller {
  readonly item: SprayWithToken | null;
  /** The active wallet's address; "" until it is known. */
  activeAddress = '';
  leaving = false;

  constructor(private readonly deps: ViewSprayDeps) {
    super();
    this.item = deps.item ?? null;
    makeObservable(this, { activeAddress: observable, leaving: observable });
  }

  override onInit(): void {
    super.onInit();
    this.addDisposer(
      followActiveWalletAddress(
        this.deps,
        (address) => {
          if (!this.isClosed) runInAction(() => (this.activeAddress = address));
        },
        'view spray wallet',
      ),
    );
  }

  /** The active wallet leaves the party once the backend agrees; false when nothing changed. */
  async leaveSpray(): Promise<boolean> {
    if (this.leaving) return false;
    runInAction(() => (this.leaving = true));
    try {
      return await leaveParty(this.deps, this.item?.spray.code ?? '', this.activeAddress);
    } finally {
      runInAction(() => (this.leaving = false));
    }
  }
}
