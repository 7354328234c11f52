// The spray detail page's state: the party named by the route's code, loaded from the backend
// each time the page opens, with its token, the token's price (watched) and the guest count.
import { Decimal } from 'decimal.js';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';

import { SprayWithToken } from '../../../../data/database/data_classes/spray';
import type { PriceDao, TokenDao, WalletDao } from '../../../../data/database/daos/daos';
import type { Price, Spray } from '../../../../data/database/tables';
import type { APIResponse } from '../../../../services/remote/api_response';
import { Controller } from '../../../../services/controller';
import type { StorageService } from '../../../../services/storage_service';
import { DecimalExt } from '../../../../utils/extensions';
import { getTokenImage } from '../../../../utils/util_logics';
import { readActiveWallet, walletAddressOf } from '../../../../core/active_wallet';

export const sprayNotFound = 'Spray not found';
export const sprayTokenNotFound = 'Token not found';
export const sprayLoadFailed = 'Unable to process spray notification';

export interface SprayTransactionDetailControllerDeps {
  storage: StorageService;
  wallets: WalletDao;
  tokens: TokenDao;
  prices: PriceDao;
  remote: {
    getSpray(code: string): Promise<APIResponse<Spray>>;
    getParticipants(code: string): Promise<APIResponse<Record<string, unknown> | undefined>>;
  };
  navigator: { back(): void };
  toast: { error(message: string): void };
  /** The route argument: the party code. */
  code: unknown;
}

export class SprayTransactionDetailController extends Controller {
  walletAddress = '';
  spray: SprayWithToken | null = null;
  /** The token's logo URL, "" when none is stored. */
  tokenImage = '';
  price: Price | null = null;
  participants: Record<string, unknown> = {};
  error = '';
  /** A failed load that is no missing party or token: the page says so instead of spinning. */
  failed = false;

  private _loading = false;

  constructor(private readonly _deps: SprayTransactionDetailControllerDeps) {
    super();
    makeObservable(this, {
      walletAddress: observable,
      spray: observableRef,
      tokenImage: observable,
      price: observableRef,
      participants: observableRef,
      error: observable,
      failed: observable,
    });
  }

  /** The host's own party: the creator is the wallet, compared as text. */
  get isHost(): boolean {
    return (
      this.spray !== null && this.walletAddress !== '' && this.spray.spray.creator === this.walletAddress
    );
  }

  /** What the host paid out in all, or what one guest received. */
  get amount(): Decimal {
    if (!this.spray) return new Decimal(0);
    const each = this.spray.spray.amount;
    return this.isHost ? each.mul(Object.keys(this.participants).length) : each;
  }

  get sprayAmount(): string {
    return `${this.isHost ? '- ' : '+ '}${DecimalExt.short(this.amount)}`;
  }

  /** The value in US dollars; null without a price row (shown as no value). */
  get sprayAmountUsd(): Decimal | null {
    return this.price ? this.amount.mul(this.price.amountUsd) : null;
  }

  override onInit(): void {
    super.onInit();
    void this._readWallet();
  }

  /** Loads the party once; a second call while it loads or after it is shown does nothing. */
  async getSpray(): Promise<void> {
    if (this.spray || this._loading) return;
    this._loading = true;
    const d = this._deps;
    try {
      if (typeof d.code !== 'string' || d.code === '') throw new Error('no party code');
      const code = d.code;
      const answer = await d.remote.getSpray(code);
      if (this.isClosed) return;
      if (answer.error || !answer.data) return this._fail(sprayNotFound);
      const party = answer.data;
      const token = await d.tokens.getToken(party.tokenAddress);
      if (this.isClosed) return;
      if (!token) return this._fail(sprayTokenNotFound);
      const logo = await getTokenImage(token.address, d.tokens);
      if (this.isClosed) return;
      this.addDisposer(
        d.prices.watchPrice(token.address).subscribe(
          (p) => runInAction(() => (this.price = p)),
          () => undefined,
        ),
      );
      runInAction(() => {
        this.tokenImage = logo;
        this.spray = new SprayWithToken(token, party);
      });
      const guests = await d.remote.getParticipants(code).catch(() => null);
      if (!this.isClosed && guests && !guests.error && guests.data) {
        const map = guests.data;
        runInAction(() => (this.participants = map));
      }
    } catch {
      if (this.isClosed) return;
      d.toast.error(sprayLoadFailed);
      runInAction(() => (this.failed = true));
    } finally {
      this._loading = false;
    }
  }

  private _fail(error: string): void {
    runInAction(() => (this.error = error));
  }

  private async _readWallet(): Promise<void> {
    const wallet = await readActiveWallet(this._deps.storage, this._deps.wallets).catch(() => null);
    if (this.isClosed) return;
    if (!wallet) return this._deps.navigator.back();
    const address = await walletAddressOf(wallet);
    if (!this.isClosed && address) runInAction(() => (this.walletAddress = address));
  }
}
