// The spray tab's state: the active wallet's parties from the database, kept live and refreshed
// from the backend when the wallet changes or the list is pulled; where a tapped party leads.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';

import { sameAddressText } from '../../../chain_core/utils/address';
import type { SprayDao, WalletDao } from '../../../data/database/daos/daos';
import type { SprayWithToken } from '../../../data/database/data_classes/spray';
import type { Unsubscribe } from '../../../data/database';
import type { Nav } from '../../../routes/navigation';
import { Routes } from '../../../routes/routes';
import { Controller } from '../../../services/controller';
import type { StorageService } from '../../../services/storage_service';
import { debugLog } from '../../../utils/debug_log';
import { noteTestEvent } from '../../../platform/test_hooks';
import { followActiveWalletAddress } from '../../../core/active_wallet';

/** How many parties the tab shows. */
export const SHORT_LIST_LENGTH = 5;

export interface SprayControllerDeps {
  storage: StorageService;
  wallets: WalletDao;
  sprays: SprayDao;
  secrets: { getPrivateKey(walletId: string): Promise<string | null> };
  addressOf: (privateKey: string) => Promise<string>;
  /** Refreshes a wallet's parties from the backend; failures are its own concern. */
  refresh: (walletAddress: string) => Promise<unknown>;
  navigator: Pick<typeof Nav, 'toNamed'>;
}

/** Each party once (the query yields a row per participant row), newest first. */
export function newestFirst(rows: readonly SprayWithToken[]): SprayWithToken[] {
  const byCode = new Map<string, SprayWithToken>();
  for (const row of rows) if (!byCode.has(row.spray.code)) byCode.set(row.spray.code, row);
  return [...byCode.values()].sort((a, b) => b.spray.date.getTime() - a.spray.date.getTime());
}

export class SprayController extends Controller {
  /** The wallet's parties, each once, newest first. */
  sprays: SprayWithToken[] = [];
  activeAddress = '';
  private _subscription: Unsubscribe | null = null;

  constructor(private readonly _deps: SprayControllerDeps) {
    super();
    makeObservable(this, { sprays: observableRef, activeAddress: observable });
  }

  override onInit(): void {
    super.onInit();
    this.listenForWalletChange();
    this.addDisposer(() => this._subscription?.());
  }

  get activeWalletAddress(): string {
    return this.activeAddress;
  }

  listenForWalletChange(): void {
    this.addDisposer(
      followActiveWalletAddress(
        this._deps,
        (address) => {
          if (this.isClosed) return;
          runInAction(() => (this.activeAddress = address));
          this.getSprays(address);
        },
        'spray list',
      ),
    );
  }

  /** Follows the address's parties and refreshes them from the backend (not awaited). */
  getSprays(address: string): void {
    this._subscription?.();
    this._subscription = this._deps.sprays.watchSpraysWithTokenForWallet(address).subscribe(
      (rows) => {
        if (!this.isClosed) runInAction(() => (this.sprays = newestFirst(rows)));
      },
      (e) => debugLog('spray list', String(e)),
    );
    void this._deps
      .refresh(address)
      .catch(() => undefined)
      .then(() => noteTestEvent('spraysRefreshed'));
  }

  async reloadSprays(): Promise<void> {
    if (this.activeAddress === '') return;
    await this._deps.refresh(this.activeAddress).catch(() => undefined);
  }

  /** The tab's list: the most recent parties. */
  get spraysWithTokenShort(): SprayWithToken[] {
    return this.sprays.slice(0, SHORT_LIST_LENGTH);
  }

  isSprayCreator(creator: string): boolean {
    return this.activeAddress !== '' && sameAddressText(creator, this.activeAddress);
  }

  /** The host's share page; an ongoing joined party's guest view; else the party's record. */
  gotoSprayDetails(item: SprayWithToken): void {
    const { spray } = item;
    if (this.isSprayCreator(spray.creator)) {
      void this._deps.navigator.toNamed(Routes.sprayQrCode, { arguments: spray.code });
    } else if (spray.status.toLowerCase() === 'ongoing') {
      void this._deps.navigator.toNamed(Routes.viewSpray, { arguments: item });
    } else {
      void this._deps.navigator.toNamed(Routes.sprayTransactionDetail, { arguments: spray.code });
    }
  }
}
