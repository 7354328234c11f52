// The page of all the wallet's transactions: the active wallet read once and its transactions,
// newest first, from a watched query.
import { makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';

import type { TokenDao, TransactionDao, WalletDao } from '../../../data/database/daos/daos';
import type { Transaction, Wallet } from '../../../data/database/tables';
import { Controller } from '../../../services/controller';
import type { StorageService } from '../../../services/storage_service';
import { readActiveWallet, walletAddressOf } from '../../../core/active_wallet';
import { TokenSymbols } from './token_symbols';

export interface TransactionsControllerDeps {
  storage: StorageService;
  transactions: TransactionDao;
  wallets: WalletDao;
  /** Where the rows' token symbols are read from. */
  tokens: TokenDao;
}

export class TransactionsController extends Controller {
  transactions: Transaction[] = [];
  wallet: Wallet | null = null;
  walletAddress = '';
  /** The symbols the rows show. */
  readonly symbols: TokenSymbols;

  constructor(private readonly _deps: TransactionsControllerDeps) {
    super();
    this.symbols = new TokenSymbols(_deps.tokens);
    // With `observableRef` only replacing the array or the wallet notifies observers; changing the
    // held object in place would redraw nothing.
    makeObservable(this, { transactions: observableRef, wallet: observableRef, walletAddress: observable });
  }

  override onInit(): void {
    super.onInit();
    this.addDisposer(() => this.symbols.close());
    // Set up before the wallet read starts: a reaction skips the value present at creation and
    // runs on the later change from null to a wallet.
    this.addDisposer(
      reaction(
        () => this.wallet,
        (wallet) => {
          if (wallet) void this._bindWallet(wallet);
        },
      ),
    );
    void readActiveWallet(this._deps.storage, this._deps.wallets)
      .then((wallet) => {
        // The page may close while the read is pending, so a late wallet is dropped and no query
        // starts for it.
        if (!this.isClosed) runInAction(() => (this.wallet = wallet));
      })
      .catch(() => undefined);
  }

  private async _bindWallet(wallet: Wallet): Promise<void> {
    const address = await walletAddressOf(wallet);
    // Checked again because the address is awaited too; without an address the list stays empty
    // and nothing is watched.
    if (!address || this.isClosed) return;
    runInAction(() => (this.walletAddress = address));
    const stop = this._deps.transactions
      .watchTransactionsForWallet(address)
      .subscribe((rows) => runInAction(() => (this.transactions = rows)));
    // No await separates the closed check from this line, so the subscription is registered while
    // the controller is still open and ends with it.
    this.addDisposer(stop);
  }
}
