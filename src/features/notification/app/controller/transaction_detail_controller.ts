// The transaction detail page's state: the stored row of the transaction it was opened with
// (watched, so a new status shows at once), the active wallet's address, the kind of the
// transaction for that wallet and the tokens it names. While the row is pending its status is
// asked for on a timer with growing pauses and a bound.
import { Decimal } from 'decimal.js';
import { makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';

import type { TokenDao, TransactionDao, WalletDao } from '../../../../data/database/daos/daos';
import { emptyTransaction } from '../../../../data/database/models/transaction';
import type { Token, Transaction } from '../../../../data/database/tables';
import { Controller } from '../../../../services/controller';
import type { StorageService } from '../../../../services/storage_service';
import { TransferType } from '../../../../utils/enum_constants';
import { getTransactionTitle, getTransactionType } from '../../../../utils/util_logics';
import { readActiveWallet, walletAddressOf } from '../../../../core/active_wallet';
import { StatusPoller, timerSchedule, type Schedule } from './status_poller';

export interface TransactionDetailControllerDeps {
  storage: StorageService;
  wallets: WalletDao;
  tokens: TokenDao;
  transactions: TransactionDao;
  remote: { updateTxStatus(hash: string): Promise<void> };
  navigator: { back(): void };
  /** The route argument; a page opened without one closes. */
  transaction: Transaction | undefined;
  schedule?: Schedule;
}

/** A decimal text of the meta data; zero when it is missing or not a number. */
export function metaAmount(meta: unknown, key: string): Decimal {
  const v = (meta as Record<string, unknown> | null | undefined)?.[key];
  if (typeof v !== 'string' || v.trim() === '') return new Decimal(0);
  try {
    const d = new Decimal(v);
    return d.isFinite() ? d : new Decimal(0);
  } catch {
    return new Decimal(0);
  }
}

function metaText(meta: unknown, key: string): string | null {
  const v = (meta as Record<string, unknown> | null | undefined)?.[key];
  return typeof v === 'string' ? v : null;
}

export const isPending = (tx: Transaction) => tx.status.toLowerCase() === 'pending';

export class TransactionDetailController extends Controller {
  transaction: Transaction | null = null;
  walletAddress = '';
  type = TransferType.none;
  token: Token | null = null;
  tokenIn: Token | null = null;
  tokenOut: Token | null = null;

  private readonly _poller: StatusPoller;

  constructor(private readonly _deps: TransactionDetailControllerDeps) {
    super();
    this._poller = new StatusPoller(
      (hash) => _deps.remote.updateTxStatus(hash),
      _deps.schedule ?? timerSchedule,
    );
    makeObservable(this, {
      transaction: observableRef,
      walletAddress: observable,
      type: observable,
      token: observableRef,
      tokenIn: observableRef,
      tokenOut: observableRef,
    });
  }

  /** The shown transaction; a placeholder dated now until the first row arrives. */
  get tx(): Transaction {
    return this.transaction ?? emptyTransaction();
  }

  /** Status requests sent for the shown transaction. */
  get statusRequests(): number {
    return this._poller.sent;
  }

  get title(): string {
    return getTransactionTitle(this.type, this.token?.symbol ?? '');
  }

  get amount(): Decimal {
    return this.tx.amount;
  }

  get amountIn(): Decimal {
    return this.type === TransferType.swap ? metaAmount(this.tx.metaData, 'amount_in') : new Decimal(0);
  }

  get amountOut(): Decimal {
    return this.type === TransferType.swap ? metaAmount(this.tx.metaData, 'amount_out') : new Decimal(0);
  }

  /** The value in US dollars; null when the row holds none (shown as no value, not as the amount). */
  get amountUsd(): Decimal | null {
    return this.tx.amountUsd.gt(0) ? this.tx.amountUsd : null;
  }

  override onInit(): void {
    super.onInit();
    this.addDisposer(() => this._poller.stop());
    this.addDisposer(
      reaction(
        () => this.transaction,
        (tx) => {
          if (!tx) return;
          void this.getTokens(tx);
          if (isPending(tx)) this._poller.start(tx.hash);
          else this._poller.stop();
        },
        { equals: (a, b) => a === b || (a !== null && b !== null && a.equals(b)) },
      ),
    );
    if (!this._deps.transaction) return this._deps.navigator.back();
    void this._readWallet();
    this.setTransaction();
  }

  /** Follows the stored row of the argument's hash; the argument itself while none is stored. */
  setTransaction(): void {
    const arg = this._deps.transaction;
    if (!arg) return;
    const stop = this._deps.transactions.watchTransaction(arg.hash).subscribe(
      (row) => {
        if (!this.isClosed) runInAction(() => (this.transaction = row ?? arg));
      },
      () => {
        if (!this.isClosed && !this.transaction) runInAction(() => (this.transaction = arg));
      },
    );
    this.addDisposer(stop);
  }

  async getTokens(tx: Transaction = this.tx): Promise<void> {
    const d = this._deps;
    try {
      const token = await d.tokens.getToken(tx.token);
      const tokenIn = await d.tokens.getToken(metaText(tx.metaData, 'token_in') ?? tx.token);
      const out = metaText(tx.metaData, 'token_out');
      const tokenOut = out ? await d.tokens.getToken(out) : null;
      if (this.isClosed) return;
      runInAction(() => {
        this.token = token;
        this.tokenIn = tokenIn;
        this.tokenOut = tokenOut;
        this.type = getTransactionType(tx, this.walletAddress);
      });
    } catch {
      // The logos show their error icon and the symbols stay empty.
    }
  }

  private async _readWallet(): Promise<void> {
    const wallet = await readActiveWallet(this._deps.storage, this._deps.wallets).catch(() => null);
    if (this.isClosed) return;
    if (!wallet) return this._deps.navigator.back();
    const address = await walletAddressOf(wallet);
    if (this.isClosed || !address) return;
    runInAction(() => {
      this.walletAddress = address;
      this.type = getTransactionType(this.tx, address);
    });
  }
}
