// The token details page's state: the token with its price, balance, market data and metadata
// rows (watched), the active wallet read once, the chart's price series of the chosen period
// (a key-value listener) and the wallet's transactions in the token. "/activity" shares it.
import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';

import { TokenWithMarketData } from '../../../data/database/data_classes/token';
import type {
  BalanceDao,
  MarketDataDao,
  MetaDataDao,
  PriceDao,
  TokenDao,
  TransactionDao,
  WalletDao,
} from '../../../data/database/daos/daos';
import type {
  Balance,
  MarketData,
  MetaData,
  Price,
  Token,
  Transaction,
  Wallet,
} from '../../../data/database/tables';
import type { WatchedQuery } from '../../../data/database/watched_query';
import { Controller } from '../../../services/controller';
import { StorageKeys } from '../../../services/storage_constants';
import type { StorageService } from '../../../services/storage_service';
import { ChartProgress, SliderType } from '../../../utils/enum_constants';
import { readActiveWallet, walletAddressOf } from '../../../core/active_wallet';
import { TokenSymbols } from './token_symbols';

/** The chart periods, in button order; the texts are also the timeframes the backend takes. */
export const periods = ['1H', '1D', '1W', '1M', '1Y'] as const;
export type Period = (typeof periods)[number];

/** One chart sample: its position in the series and its price in US dollars. */
export interface ChartSpot {
  x: number;
  y: number;
}

export const tokenAddressMissing = 'Token address not found';

/**
 * The points of a stored series: a map of position text to price text, in its order. Anything
 * else (no value, a value that is not a map, a text that is not a number) gives no points.
 */
export function chartSpotsOf(stored: unknown): ChartSpot[] {
  if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) return [];
  const spots: ChartSpot[] = [];
  for (const [k, v] of Object.entries(stored as Record<string, unknown>)) {
    if (typeof v !== 'string' || k.trim() === '' || v.trim() === '') return [];
    const x = Number(k);
    const y = Number(v);
    if (!Number.isFinite(x) || !Number.isFinite(y)) return [];
    spots.push({ x, y });
  }
  return spots;
}

/** What the controller reads of the backend: refreshes that write into the stores. */
export interface TokenRefreshes {
  getPrices(tokenAddress: string, period: string): Promise<void>;
  getMarketData(tokenAddress: string): Promise<void>;
}

/** How a page without its token says so and leaves. */
export interface TokenPageExit {
  navigator: { back(): void };
  toast: { error(message: string): void };
}

export interface TokensControllerDeps extends TokenPageExit {
  storage: StorageService;
  remote: TokenRefreshes;
  tokens: TokenDao;
  prices: PriceDao;
  balances: BalanceDao;
  marketData: MarketDataDao;
  metaData: MetaDataDao;
  transactions: TransactionDao;
  wallets: WalletDao;
  /** The route argument: the token's address. */
  tokenAddress: string | undefined;
}

export class TokensController extends Controller {
  token: Token | null = null;
  price: Price | null = null;
  balance: Balance | null = null;
  marketData: MarketData | null = null;
  metaData: MetaData | null = null;
  wallet: Wallet | null = null;
  walletAddress = '';
  periodIndex = 0;
  transactions: Transaction[] = [];
  sliderType = SliderType.details;
  chartSpots: ChartSpot[] = [];
  /** The chart's load state: the series shows as soon as the store holds it. */
  readonly chartProgress = ChartProgress.loaded;

  readonly tokenAddress: string;
  /** The symbols the transaction rows show. */
  readonly symbols: TokenSymbols;
  private readonly _deps: TokensControllerDeps;
  private _stopSeries: (() => void) | null = null;
  private _stopRows: (() => void)[] = [];

  constructor(deps: TokensControllerDeps) {
    super();
    this._deps = deps;
    this.symbols = new TokenSymbols(deps.tokens);
    this.tokenAddress = deps.tokenAddress ?? '';
    makeObservable(this, {
      token: observableRef,
      price: observableRef,
      balance: observableRef,
      marketData: observableRef,
      metaData: observableRef,
      wallet: observableRef,
      walletAddress: observable,
      periodIndex: observable,
      transactions: observableRef,
      sliderType: observable,
      chartSpots: observableRef,
      selectPeriod: action,
      setSliderType: action,
    });
  }

  /** The token with its figures; null while the token row is absent. */
  get tokenWithMarketData(): TokenWithMarketData | null {
    return this.token
      ? new TokenWithMarketData(this.token, this.price, this.marketData, this.metaData)
      : null;
  }

  override onInit(): void {
    super.onInit();
    this.addDisposer(() => this.symbols.close());
    if (!this._deps.tokenAddress) {
      this._deps.toast.error(tokenAddressMissing);
      this._deps.navigator.back();
      return;
    }
    const address = this.tokenAddress;
    this.getPrices(address, periods[this.periodIndex]);
    void this._deps.remote.getMarketData(address).catch(() => undefined);
    this.addDisposer(
      reaction(
        () => this.periodIndex,
        (i) => this.getPrices(address, periods[i]),
      ),
    );
    this.addDisposer(
      reaction(
        () => this.wallet,
        (wallet) => {
          if (wallet) void this._bindWallet(address, wallet);
        },
      ),
    );
    this.addDisposer(() => {
      this._stopSeries?.();
      for (const stop of this._stopRows.splice(0)) stop();
    });
    void readActiveWallet(this._deps.storage, this._deps.wallets)
      .then((wallet) => {
        if (!this.isClosed) runInAction(() => (this.wallet = wallet));
      })
      .catch(() => undefined);
  }

  /** Shows the period's series: the stored one at once, the refreshed one when it is written. */
  getPrices(tokenAddress: string, period: string): void {
    this._stopSeries?.();
    this._stopSeries = this._deps.storage.listen(StorageKeys.prices(tokenAddress, period), (stored) => {
      const spots = chartSpotsOf(stored);
      runInAction(() => (this.chartSpots = spots));
    });
    void this._deps.remote.getPrices(tokenAddress, period).catch(() => undefined);
  }

  /** A period button: a tap on the current period reloads its series too. */
  selectPeriod(index: number): void {
    if (index === this.periodIndex) this.getPrices(this.tokenAddress, periods[index]);
    else this.periodIndex = index;
  }

  setSliderType(type: SliderType): void {
    this.sliderType = type;
  }

  /** Loads the token row once and follows its price, balance, market-data and metadata rows. */
  getTokenDetails(tokenAddress: string, walletAddress: string): void {
    const d = this._deps;
    void d.tokens
      .getToken(tokenAddress)
      .then((token) => {
        if (!this.isClosed) runInAction(() => (this.token = token));
      })
      .catch(() => undefined);
    this._follow(d.prices.watchPrice(tokenAddress), (v) => (this.price = v));
    this._follow(d.balances.watchBalance(tokenAddress, walletAddress), (v) => (this.balance = v));
    this._follow(d.marketData.watchMarketData(tokenAddress), (v) => (this.marketData = v));
    this._follow(d.metaData.watchMetaData(tokenAddress), (v) => (this.metaData = v));
  }

  /** Follows the wallet's transactions in the token, newest first. */
  getTransactions(tokenAddress: string, walletAddress: string): void {
    this._follow(
      this._deps.transactions.watchTransactionsForTokenAndWallet(tokenAddress, walletAddress),
      (v) => (this.transactions = v),
    );
  }

  private async _bindWallet(tokenAddress: string, wallet: Wallet): Promise<void> {
    const address = await walletAddressOf(wallet);
    if (!address || this.isClosed) return;
    runInAction(() => (this.walletAddress = address));
    this.getTokenDetails(tokenAddress, address);
    this.getTransactions(tokenAddress, address);
  }

  // A missing row arrives as an error: the value keeps what it had.
  private _follow<T>(query: WatchedQuery<T>, set: (value: T) => void): void {
    if (this.isClosed) return;
    this._stopRows.push(query.subscribe((v) => runInAction(() => set(v))));
  }
}
