// Which of the active wallet's tokens are shown, and the search of the backend's catalogue for
// tokens the wallet does not list yet. The wallet rows follow the database; a switch moves at
// once and the stored state follows. Searches wait for a pause in typing, and only the answer
// of the latest search is shown.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { bsc } from '../../../chain_core/src/chain/defaults';
import { sameAddress } from '../../../chain_core/utils/address';
import { TextEditingController } from '../../../utils/text_field_controller/text_editing_controller';
import {
  BalanceDao,
  MarketDataDao,
  MetaDataDao,
  PriceDao,
  TokenDao,
  WalletDao,
} from '../../../data/database/daos/daos';
import { TokenDetails, type TokenWithMarketData } from '../../../data/database/data_classes/token';
import type { ZavoDatabase } from '../../../data/database/database';
import { Token, type Wallet } from '../../../data/database/tables';
import { Controller } from '../../../services/controller';
import type { RemoteService } from '../../../services/remote_service';
import { SecureStorageService } from '../../../services/secure_storage_service';
import { StorageKeys } from '../../../services/storage_constants';
import type { StorageService } from '../../../services/storage_service';
import { createBalance } from '../../../utils/balance_rows';
import { debugLog } from '../../../utils/debug_log';
import { ActivityProgress } from '../../../utils/enum_constants';

/** Quiet time after the last keystroke before a search goes out. */
export const SEARCH_DEBOUNCE_MS = 500;

export type TokenRemote = Pick<RemoteService, 'getTokens' | 'registerToken'>;

export interface ManageTokenControllerDeps {
  database: ZavoDatabase;
  remote: TokenRemote;
  storage: StorageService;
  /** The argument of the route on top: a `Token` there is left out of every list. */
  topArgument: () => unknown;
  getPrivateKey?: (walletId: string) => Promise<string | null>;
  addressOf?: (privateKey: string) => Promise<string>;
  /** Writes a new token's balance row for the wallet (now and at yesterday's block). */
  createBalance?: (walletAddress: string, token: Token) => Promise<void>;
}

/** The same token: equal in every field. */
const sameToken = (a: Token, b: Token) => a.equals(b);

export class ManageTokenController extends Controller {
  readonly searchController = new TextEditingController();
  query = '';
  _searchResults: TokenWithMarketData[] = [];
  _tokenDetailsFull: TokenDetails[] = [];
  activeWallet: Wallet | null = null;
  searchProgress = ActivityProgress.loading;

  private readonly _tokenDao: TokenDao;
  private readonly _marketDataDao: MarketDataDao;
  private readonly _metaDataDao: MetaDataDao;
  private readonly _priceDao: PriceDao;
  private readonly _walletDao: WalletDao;
  private readonly _balanceDao: BalanceDao;
  private readonly _remote: TokenRemote;
  private readonly _storage: StorageService;
  private readonly _topArgument: () => unknown;
  private readonly _getPrivateKey: (walletId: string) => Promise<string | null>;
  private readonly _addressOf: (privateKey: string) => Promise<string>;
  private readonly _createBalance: (walletAddress: string, token: Token) => Promise<void>;

  private _debounce: ReturnType<typeof setTimeout> | null = null;
  /** Numbers the searches; an answer counts only while its search is the latest. */
  private _searchSeq = 0;
  private _rows: (() => void) | null = null;

  constructor(deps: ManageTokenControllerDeps) {
    super();
    const db = deps.database;
    this._tokenDao = new TokenDao(db);
    this._marketDataDao = new MarketDataDao(db);
    this._metaDataDao = new MetaDataDao(db);
    this._priceDao = new PriceDao(db);
    this._walletDao = new WalletDao(db);
    this._balanceDao = new BalanceDao(db);
    this._remote = deps.remote;
    this._storage = deps.storage;
    this._topArgument = deps.topArgument;
    this._getPrivateKey = deps.getPrivateKey ?? ((id) => SecureStorageService.getPrivateKey(id));
    this._addressOf = deps.addressOf ?? ((pk) => bsc.getAddressFromPk(pk));
    this._createBalance = deps.createBalance ?? createBalance;
    makeObservable(this, {
      query: observable,
      _searchResults: observableRef,
      _tokenDetailsFull: observableRef,
      activeWallet: observableRef,
      searchProgress: observable,
      updateTokenActive: action,
    });
  }

  // ---- views -------------------------------------------------------------------------------

  private get _leftOut(): Token | null {
    const arg = this._topArgument();
    return arg instanceof Token ? arg : null;
  }

  get searchResults(): TokenWithMarketData[] {
    const out = this._leftOut;
    return out ? this._searchResults.filter((h) => !sameToken(h.token, out)) : this._searchResults;
  }

  get tokenDetailsFull(): TokenDetails[] {
    const out = this._leftOut;
    return out ? this._tokenDetailsFull.filter((d) => !sameToken(d.token, out)) : this._tokenDetailsFull;
  }

  /** The active rows (the pickers list these). */
  get tokenDetails(): TokenDetails[] {
    return this.tokenDetailsFull.filter((d) => d.balance !== null && d.balance.isActive);
  }

  get tokensFull(): Token[] {
    return this.tokenDetailsFull.map((d) => d.token);
  }

  /** The active flag of the wallet's row of the token (matched by address); false without one. */
  isTokenActive(token: Token): boolean {
    const row = this.tokenDetailsFull.find(
      (d) => sameAddress(d.token.address, token.address) || d.token.address === token.address,
    );
    return row?.balance?.isActive ?? false;
  }

  getTokenStatus(token: Token): boolean {
    return this.isTokenActive(token);
  }

  /** The active wallet's address from its key; "" without a wallet or a key. */
  async walletAddress(): Promise<string> {
    const wallet = this.activeWallet;
    if (!wallet) return '';
    try {
      const key = await this._getPrivateKey(wallet.id);
      return key ? await this._addressOf(key) : '';
    } catch (e) {
      debugLog('wallet address not derived', e);
      return '';
    }
  }

  // ---- start -------------------------------------------------------------------------------

  override onInit(): void {
    super.onInit();
    const onText = () => {
      const text = this.searchController.text;
      if (text === this.query) return;
      runInAction(() => {
        this.query = text;
        if (text === '') {
          this.searchProgress = ActivityProgress.loading;
          this._searchResults = [];
        }
      });
      this._scheduleSearch();
    };
    this.addDisposer(this.searchController.addListener(onText));
    this.addDisposer(() => {
      if (this._debounce) clearTimeout(this._debounce);
      this._rows?.();
      // Answers still on their way are dropped.
      this._searchSeq++;
    });
    void this._start();
  }

  private async _start(): Promise<void> {
    await this.getActiveWallet();
    await this.getTokens();
  }

  private _scheduleSearch(): void {
    if (this._debounce) clearTimeout(this._debounce);
    this._debounce = setTimeout(() => {
      this._debounce = null;
      if (this.query !== '') void this.searchTokens(this.query);
      else {
        // A search that was under way when the field was emptied must not fill the list again.
        this._searchSeq++;
        runInAction(() => (this._searchResults = []));
      }
    }, SEARCH_DEBOUNCE_MS);
  }

  async getActiveWallet(): Promise<void> {
    const id = await this._storage.readItem<string>(StorageKeys.activeWallet);
    if (!id) return;
    const row = await this._walletDao.getWallet(id);
    runInAction(() => (this.activeWallet = row));
  }

  async getTokens(): Promise<void> {
    const address = await this.walletAddress();
    if (this.isClosed) return;
    this._rows?.();
    this._rows = this._tokenDao.watchTokensWithDetailsForWallet(address).subscribe(
      (rows) => runInAction(() => (this._tokenDetailsFull = rows)),
      (e) => debugLog('wallet tokens not read', e),
    );
  }

  // ---- search ------------------------------------------------------------------------------

  async searchTokens(text: string): Promise<void> {
    const seq = ++this._searchSeq;
    runInAction(() => (this.searchProgress = ActivityProgress.loading));
    const answer = await this._remote.getTokens(text);
    if (seq !== this._searchSeq || this.isClosed) return;
    runInAction(() => {
      if (answer.error || !answer.data) {
        this.searchProgress = ActivityProgress.none;
        return;
      }
      this._searchResults = answer.data;
      this.searchProgress = ActivityProgress.success;
    });
  }

  // ---- switching ---------------------------------------------------------------------------

  /** A switch moved: `token` from a wallet row, `tokenData` from a search hit. */
  toggleSwitchState({
    token,
    tokenData,
  }: {
    token?: Token | null;
    tokenData?: TokenWithMarketData | null;
  }): void {
    const t = token ?? tokenData?.token;
    if (!t) return;
    this.updateTokenActive(t);
    if (tokenData && !this.tokensFull.some((w) => sameToken(w, tokenData.token))) {
      void this.saveToken(tokenData).catch((e: unknown) => debugLog('token not saved', e));
      return;
    }
    void (async () => {
      const address = await this.walletAddress();
      if (address === '') return;
      await this._balanceDao.toggleActive(t.address, address);
    })().catch((e: unknown) => debugLog('token not switched', e));
  }

  /** Moves the switch at once; the stored state follows through the watched rows. */
  updateTokenActive(token: Token): void {
    const was = this.isTokenActive(token);
    if (this.query !== '') {
      const at = this._searchResults.findIndex((h) => sameToken(h.token, token));
      if (at >= 0)
        this._searchResults = this._searchResults.map((h, i) =>
          i === at ? h.copyWith({ isActive: !was }) : h,
        );
      return;
    }
    const at = this._tokenDetailsFull.findIndex((d) => sameToken(d.token, token));
    if (at >= 0)
      this._tokenDetailsFull = this._tokenDetailsFull.map((d, i) =>
        i === at ? d.copyWith({ isActive: !was }) : d,
      );
  }

  /** Stores a new token with its figures, then its balance row, and registers it. */
  async saveToken(hit: TokenWithMarketData): Promise<void> {
    await this._tokenDao.insertToken(hit.token);
    if (hit.marketData) await this._marketDataDao.insertMarketData(hit.marketData);
    if (hit.metaData) await this._metaDataDao.insertMetaData(hit.metaData);
    if (hit.price) await this._priceDao.insertPrice(hit.price);
    const address = await this.walletAddress();
    if (address !== '') void this._updateBalance(address, hit.token);
    void this._remote
      .registerToken(hit.token.address)
      .catch((e: unknown) => debugLog('token not registered', e));
    runInAction(() => {
      // The watched rows may already hold the token (its balance row came first).
      if (this._tokenDetailsFull.some((d) => sameAddress(d.token.address, hit.token.address))) return;
      this._tokenDetailsFull = [
        ...this._tokenDetailsFull,
        new TokenDetails(hit.token, hit.price, null, false),
      ];
    });
  }

  async _updateBalance(walletAddress: string, token: Token): Promise<void> {
    try {
      await this._createBalance(walletAddress, token);
    } catch (e) {
      debugLog('new token balance not read', e);
    }
  }
}
