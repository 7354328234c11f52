// The receive page's state: the token that labels the page and the active wallet's address,
// which the QR code holds. Both are read once when the page opens.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';

import type { TokenDao, WalletDao } from '../../../data/database/daos/daos';
import type { Token, Wallet } from '../../../data/database/tables';
import { Controller } from '../../../services/controller';
import type { StorageService } from '../../../services/storage_service';
import { readActiveWallet, walletAddressOf } from '../../../core/active_wallet';
import { tokenAddressMissing, type TokenPageExit } from './tokens_controller';

export interface TokenQrCodeControllerDeps extends TokenPageExit {
  storage: StorageService;
  tokens: TokenDao;
  wallets: WalletDao;
  /** The route argument: the token's address. */
  tokenAddress: string | undefined;
}

export class TokenQrCodeController extends Controller {
  token: Token | null = null;
  wallet: Wallet | null = null;
  walletAddress = '';

  constructor(private readonly _deps: TokenQrCodeControllerDeps) {
    super();
    makeObservable(this, { token: observableRef, wallet: observableRef, walletAddress: observable });
  }

  override onInit(): void {
    super.onInit();
    const address = this._deps.tokenAddress;
    if (!address) {
      this._deps.toast.error(tokenAddressMissing);
      this._deps.navigator.back();
      return;
    }
    void this._deps.tokens
      .getToken(address)
      .then((token) => {
        if (!this.isClosed) runInAction(() => (this.token = token));
      })
      .catch(() => undefined);
    void this.getActiveWallet();
  }

  /** Sets the wallet and its address together, or neither when the wallet has no stored key. */
  async getActiveWallet(): Promise<void> {
    try {
      const wallet = await readActiveWallet(this._deps.storage, this._deps.wallets);
      if (!wallet) return;
      const address = await walletAddressOf(wallet);
      if (!address || this.isClosed) return;
      runInAction(() => {
        this.wallet = wallet;
        this.walletAddress = address;
      });
    } catch {
      // Nothing to show: name and address stay empty.
    }
  }
}
