// The wallet tab's controller, shared by the wallet management screens: the wallet list with
// derived addresses, the active wallet named by "activeWallet", its balance rows and
// transactions, the totals the home page shows, and switching, renaming, deleting and the
// guarded reveal of a wallet's secrets. Addresses are never stored: each comes from the
// wallet's private key in secure storage.
import { Decimal } from 'decimal.js';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { bsc } from '../../../chain_core/src/chain/defaults';
import { sameAddress } from '../../../chain_core/utils/address';
import { TextEditingController } from '../../../utils/text_field_controller/text_editing_controller';
import { isPinSet } from '../../../core/pin_store';
import { appSettings } from '../../../config/settings';
import { BalanceDao, TokenDao, TransactionDao, WalletDao } from '../../../data/database/daos/daos';
import type { TokenDetails } from '../../../data/database/data_classes/token';
import type { ZavoDatabase } from '../../../data/database/database';
import type { Wallet } from '../../../data/database/tables';
import type { Nav } from '../../../routes/navigation';
import { Routes } from '../../../routes/routes';
import { translation } from '../../../services/classes/language_constants';
import { Controller } from '../../../services/controller';
import type { RemoteService } from '../../../services/remote_service';
import { SecureStorageService } from '../../../services/secure_storage_service';
import { StorageKeys } from '../../../services/storage_constants';
import type { StorageService } from '../../../services/storage_service';
import { debugLog } from '../../../utils/debug_log';
import { noteTestEvent } from '../../../platform/test_hooks';
import { ButtonStates } from '../../../utils/enum_constants';
import { refreshWalletBalances } from './wallet_balances';

/** What the controller asks of the backend. */
export type WalletRemote = Pick<
  RemoteService,
  'getWalletTokens' | 'registerWallet' | 'unRegisterWallet' | 'getTxns' | 'getBeneficiaries'
>;

/** What the controller needs of navigation. */
export type WalletNavigator = Pick<typeof Nav, 'toNamed' | 'back' | 'offAllNamed'>;

/** Where the wallets' secrets are kept (secure storage). */
export interface WalletSecrets {
  getPrivateKey(walletId: string): Promise<string | null>;
  deletePrivateKey(walletId: string): Promise<void>;
  deleteMnemonic(walletId: string): Promise<void>;
}

export interface WalletControllerDeps {
  database: ZavoDatabase;
  remote: WalletRemote;
  storage: StorageService;
  /** The app's navigation (the route binding passes it). */
  navigator: WalletNavigator;
  secrets?: WalletSecrets;
  /** Derives a wallet's address from its private key. */
  addressOf?: (privateKey: string) => Promise<string>;
  /** The app's red and green toasts (the route binding passes them). */
  toast: { error(message: string): void; success(message: string): void };
  /** How long pull-to-refresh keeps its indicator after starting its work. */
  refreshHoldMs?: number;
}

const zero = new Decimal(0);

/** Integer division truncated to 20 places, exact when the quotient ends sooner. */
const Quotient = Decimal.clone({ precision: 1000, rounding: Decimal.ROUND_DOWN });

function sumOf(
  rows: readonly TokenDetails[],
  pick: (d: TokenDetails) => Decimal | null | undefined,
): Decimal {
  return rows.reduce((acc, d) => acc.plus(pick(d) ?? zero), zero);
}

export class WalletController extends Controller {
  isCollapsed = false;
  walletTokens: TokenDetails[] = [];
  showBalance = true;
  private _activeWallet: Wallet | null = null;
  private _activeWalletAddress = '';
  wallets: Wallet[] = [];
  readonly walletAddresses = observable.map<string, string>();
  readonly _walletAndBalance = observable.map<string, string>();
  readonly walletNameController = new TextEditingController();
  readonly privateKeyController = new TextEditingController();
  buttonState = ButtonStates.disabled;
  selectedWalletAddress = '';
  private _selectedWallet: Wallet | null = null;
  seedPhraseCounter = -2;
  privateKeyCounter = -1;

  private readonly _tokenDao: TokenDao;
  private readonly _walletDao: WalletDao;
  private readonly _transactionDao: TransactionDao;
  private readonly _balanceDao: BalanceDao;
  private readonly _remote: WalletRemote;
  private readonly _storage: StorageService;
  private readonly _nav: WalletNavigator;
  private readonly _secrets: WalletSecrets;
  private readonly _addressOf: (privateKey: string) => Promise<string>;
  private readonly _toast: { error(message: string): void; success(message: string): void };
  private readonly _refreshHoldMs: number;

  private _tokenRows: (() => void) | null = null;
  private _activeKey: (() => void) | null = null;
  private _seedCounterKey: (() => void) | null = null;
  private _keyCounterKey: (() => void) | null = null;
  private _selectedRow: (() => void) | null = null;
  // Bumped by each derivation pass, so a slower older pass cannot overwrite a newer one.
  private _addressPass = 0;

  constructor(deps: WalletControllerDeps) {
    super();
    const db = deps.database;
    this._tokenDao = new TokenDao(db);
    this._walletDao = new WalletDao(db);
    this._transactionDao = new TransactionDao(db);
    this._balanceDao = new BalanceDao(db);
    this._remote = deps.remote;
    this._storage = deps.storage;
    this._nav = deps.navigator;
    this._secrets = deps.secrets ?? SecureStorageService;
    this._addressOf = deps.addressOf ?? ((pk) => bsc.getAddressFromPk(pk));
    this._toast = deps.toast;
    this._refreshHoldMs = deps.refreshHoldMs ?? 4000;
    makeObservable<
      WalletController,
      '_activeWallet' | '_activeWalletAddress' | '_selectedWallet' | '_setWalletTokens' | '_applyActiveWallet'
    >(this, {
      isCollapsed: observable,
      walletTokens: observableRef,
      showBalance: observable,
      _activeWallet: observableRef,
      _activeWalletAddress: observable,
      wallets: observableRef,
      buttonState: observable,
      selectedWalletAddress: observable,
      _selectedWallet: observableRef,
      seedPhraseCounter: observable,
      privateKeyCounter: observable,
      changeVisibility: action,
      setCollapsed: action,
      _setWalletTokens: action,
      _applyActiveWallet: action,
    });
  }

  // ---- views -------------------------------------------------------------------------------

  get activeWallet(): Wallet | null {
    return this._activeWallet;
  }

  get activeWalletAddress(): string {
    return this._activeWalletAddress;
  }

  get selectedWallet(): Wallet | null {
    return this._selectedWallet;
  }

  /** Each wallet's total USD value of its active rows, as decimal text. */
  get walletAndBalance(): ReadonlyMap<string, string> {
    return this._walletAndBalance;
  }

  /** The active rows of `walletTokens`, in its order. */
  get tokenDetails(): TokenDetails[] {
    return this.walletTokens.filter((d) => d.balance !== null && d.balance.isActive);
  }

  get totalBalance(): Decimal {
    return sumOf(this.tokenDetails, (d) => d.balance?.amountUsd);
  }

  get prevBalance(): Decimal {
    return sumOf(this.tokenDetails, (d) => d.balance?.prevAmountUsd);
  }

  get totalBalanceChange(): Decimal {
    return this.totalBalance.minus(this.prevBalance);
  }

  get totalBalanceChangePercent(): Decimal {
    const prev = this.prevBalance;
    const change = this.totalBalanceChange;
    if (prev.isZero()) return change.isZero() ? zero : new Decimal(100);
    const q = new Quotient(change).div(prev).toDecimalPlaces(20, Decimal.ROUND_DOWN);
    return new Decimal(q.times(100));
  }

  // ---- start -------------------------------------------------------------------------------

  override onInit(): void {
    super.onInit();
    this.addDisposer(
      this._walletDao.watchAllWallets.subscribe((rows) => {
        if (rows.length === 0) return;
        runInAction(() => (this.wallets = rows));
        void this.getWalletAddresses(rows);
      }),
    );
    this.makeBalanceVisible();
    this.getRemoteBeneficiary();
    this.addDisposer(() => {
      this._tokenRows?.();
      this._activeKey?.();
      this._seedCounterKey?.();
      this._keyCounterKey?.();
      this._selectedRow?.();
    });
  }

  /** Derives each wallet's address, one wallet after the other; a wallet without a key is skipped. */
  async getWalletAddresses(wallets: readonly Wallet[]): Promise<void> {
    const pass = ++this._addressPass;
    for (const wallet of wallets) {
      let address: string;
      try {
        const key = await this._secrets.getPrivateKey(wallet.id);
        if (!key) continue;
        address = await this._addressOf(key);
      } catch (e) {
        debugLog('wallet address not derived', e);
        continue;
      }
      if (this.isClosed || pass !== this._addressPass) return;
      runInAction(() => this.walletAddresses.set(wallet.id, address));
      this.getActiveWallet();
    }
  }

  /** Applies the stored "activeWallet" now and after every later write of it. */
  getActiveWallet(): void {
    if (this._activeKey) {
      void this._applyStoredActive(this._storage.getItem<string>(StorageKeys.activeWallet));
      return;
    }
    this._activeKey = this._storage.listen<string>(
      StorageKeys.activeWallet,
      (id) => void this._applyStoredActive(id),
    );
  }

  private async _applyStoredActive(id: string | null): Promise<void> {
    if (!id) return;
    let row: Wallet | null = null;
    try {
      row = await this._walletDao.getWallet(id);
    } catch (e) {
      debugLog('active wallet not read', e);
    }
    if (this.isClosed) return;
    this._applyActiveWallet(id, row);
  }

  private _applyActiveWallet(id: string, row: Wallet | null): void {
    if (row) this._activeWallet = row;
    const address = this.walletAddresses.get(id);
    if (address !== undefined && address !== this._activeWalletAddress) {
      this._activeWalletAddress = address;
      this._onActiveAddress(address);
    }
    if (this._activeWallet)
      this.getSeedPhraseCounter(StorageKeys.backupCounter(this._activeWallet.id, 'seed-phrase'));
  }

  private _onActiveAddress(address: string): void {
    void Promise.all([this.getTokens(address), this._fetchWalletTokens(address)]).then(() =>
      noteTestEvent('walletRefreshed'),
    );
    void this._remote.registerWallet(address).catch((e: unknown) => debugLog('wallet not registered', e));
  }

  /**
   * The backend's token list of the address. `getTokens` refreshes the rows already stored, so
   * the list reads only the tokens it brings new: each token is read once per refresh.
   */
  private _fetchWalletTokens(address: string): Promise<void> {
    return this._remote
      .getWalletTokens(address, { newRowsOnly: true })
      .catch((e: unknown) => debugLog('wallet tokens not fetched', e));
  }

  private _followCounter(key: string, set: (n: number) => void, previous: (() => void) | null): () => void {
    previous?.();
    const read = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : -1);
    set(read(this._storage.getItem(key)));
    let first = true;
    return this._storage.listen(key, (v) => {
      if (first) {
        first = false;
        return;
      }
      // A removal of the key leaves the value as it was.
      if (v !== null) set(read(v));
    });
  }

  getSeedPhraseCounter(key: string): void {
    this._seedCounterKey = this._followCounter(
      key,
      (n) => runInAction(() => (this.seedPhraseCounter = n)),
      this._seedCounterKey,
    );
  }

  getPrivateKeyCounter(key: string): void {
    this._keyCounterKey = this._followCounter(
      key,
      (n) => runInAction(() => (this.privateKeyCounter = n)),
      this._keyCounterKey,
    );
  }

  // ---- balances ----------------------------------------------------------------------------

  /**
   * Refreshes balances and transactions of the address and follows its token rows; the answer
   * settles when both refreshes have (callers need not wait for it).
   */
  getTokens(address: string): Promise<void> {
    const refreshed = Promise.all([this._updateBalances(address), this._updateTxns(address)]).then(
      () => undefined,
    );
    this._tokenRows?.();
    this._tokenRows = this._tokenDao.watchTokensWithDetailsForWallet(address).subscribe(
      (rows) => this._setWalletTokens(rows),
      (e) => debugLog('wallet tokens not read', e),
    );
    return refreshed;
  }

  private _setWalletTokens(rows: TokenDetails[]): void {
    const at = rows.findIndex((d) => sameAddress(d.token.address, appSettings().defaultTokenAddress));
    this.walletTokens = at > 0 ? [rows[at], ...rows.slice(0, at), ...rows.slice(at + 1)] : rows;
    void this.getWalletBalances();
  }

  async _updateBalances(address: string): Promise<void> {
    try {
      await refreshWalletBalances(address, { tokenDao: this._tokenDao });
    } catch (e) {
      debugLog('balances not refreshed', e);
    }
  }

  async _updateTxns(address: string): Promise<void> {
    try {
      const answer = await this._remote.getTxns(address);
      if (answer.error || !answer.data) return;
      for (const tx of answer.data) await this._transactionDao.insertTransaction(tx);
    } catch (e) {
      debugLog('transactions not refreshed', e);
    }
  }

  /** Recomputes every known wallet's total. */
  async getWalletBalances(): Promise<void> {
    await Promise.all(
      this.wallets.map(async (wallet) => {
        const address = this.walletAddresses.get(wallet.id);
        if (address === undefined) return;
        try {
          const rows = await this._tokenDao.getTokensWithDetailsForWallet(address);
          const total = sumOf(
            rows.filter((d) => d.balance?.isActive),
            (d) => d.balance?.amountUsd,
          );
          runInAction(() => this._walletAndBalance.set(wallet.id, total.toFixed()));
        } catch (e) {
          debugLog('wallet total not read', e);
        }
      }),
    );
  }

  getRemoteBeneficiary(): void {
    const id = this._storage.getItem<string>(StorageKeys.activeWallet);
    if (!id) return;
    void this._remote.getBeneficiaries(id).catch((e: unknown) => debugLog('beneficiaries not fetched', e));
  }

  // ---- visibility, scrolling, refresh --------------------------------------------------------

  makeBalanceVisible(): void {
    const stored = this._storage.getItem(StorageKeys.showMainBalance);
    runInAction(() => (this.showBalance = typeof stored === 'boolean' ? stored : true));
  }

  changeVisibility(): void {
    this.showBalance = !this.showBalance;
    void this._storage.storeItem(StorageKeys.showMainBalance, this.showBalance);
  }

  setCollapsed(collapsed: boolean): void {
    if (this.isCollapsed !== collapsed) this.isCollapsed = collapsed;
  }

  /** Pull-to-refresh: completes when the refresh's own work is done, and not before the hold. */
  async refreshWallet(): Promise<void> {
    const address = this._activeWalletAddress;
    const hold = new Promise<void>((r) => setTimeout(r, this._refreshHoldMs));
    await Promise.all([this.getTokens(address), this._fetchWalletTokens(address)]);
    await this.getWalletBalances();
    await hold;
  }

  // ---- switching, naming, deleting -----------------------------------------------------------

  setActiveWallet(wallet: Wallet): void {
    if (!this._activeWallet || wallet.id === this._activeWallet.id) return;
    void this._storage.storeItem(StorageKeys.activeWallet, wallet.id);
  }

  /** Prepares the wallet detail page for its wallet. */
  getSelectedWallet(wallet: Wallet | null | undefined): void {
    if (!wallet) return;
    const address = this.walletAddresses.get(wallet.id);
    if (address !== undefined) runInAction(() => (this.selectedWalletAddress = address));
    this._selectedRow?.();
    this._selectedRow = this._walletDao.watchWallet(wallet.id).subscribe((row) => {
      if (!row) return;
      runInAction(() => {
        this._selectedWallet = row;
        if (this._activeWallet && row.id === this._activeWallet.id) this._activeWallet = row;
      });
    });
    this.getSeedPhraseCounter(StorageKeys.backupCounter(wallet.id, 'seed-phrase'));
    this.getPrivateKeyCounter(StorageKeys.backupCounter(wallet.id, 'private-key'));
  }

  /**
   * Renames the wallet of that id in its stored row (the other fields as stored now); a blank
   * name is refused. Answers whether it renamed.
   */
  async updateWalletName(wallet: Wallet, name: string): Promise<boolean> {
    const trimmed = name.trim();
    if (trimmed === '') {
      this._toast.error(translation().fieldMust);
      return false;
    }
    const row = await this._walletDao.getWallet(wallet.id);
    if (!row) return false;
    await this._walletDao.insertWallet(row.copyWith({ name: trimmed }));
    this._nav.back();
    this._toast.success(`${translation().walletNameTo} ${trimmed}`);
    return true;
  }

  /**
   * Deletes the wallet with its balance rows, secrets and backup counters, each step awaited.
   * The last wallet is refused. The first remaining wallet becomes active, whichever wallet
   * went. Answers whether it deleted.
   */
  async deleteWallet(wallet: Wallet): Promise<boolean> {
    const address = this.walletAddresses.get(wallet.id);
    if (address === undefined) return false;
    try {
      const all = await this._walletDao.getAllWallets();
      if (all.length === 1) {
        this._toast.error(translation().cannotDelete);
        return false;
      }
      await this._balanceDao.deleteBalanceForWallet(address);
      await this._walletDao.deleteWallet(wallet);
      await this._secrets.deletePrivateKey(wallet.id);
      await this._secrets.deleteMnemonic(wallet.id);
      await this._storage.storeItem(StorageKeys.backupCounter(wallet.id, 'seed-phrase'), null);
      await this._storage.storeItem(StorageKeys.backupCounter(wallet.id, 'private-key'), null);
      runInAction(() => {
        this.walletAddresses.delete(wallet.id);
        this._walletAndBalance.delete(wallet.id);
      });
      const remaining = await this._walletDao.getAllWallets();
      if (remaining.length === 0) {
        await this._storage.storeItem(StorageKeys.activeWallet, null);
        this._nav.offAllNamed(Routes.onboarding);
        return true;
      }
      await this._storage.storeItem(StorageKeys.activeWallet, remaining[0].id);
    } catch (e) {
      debugLog('wallet not deleted', e);
      this._toast.error(translation().error);
      return false;
    }
    void this._remote.unRegisterWallet(address).catch((e: unknown) => debugLog('wallet not unregistered', e));
    this._toast.success(translation().walletDeleted);
    return true;
  }

  // ---- secrets -----------------------------------------------------------------------------

  /** After the security warning: verifies the PIN, then opens the private-key page. */
  showPrivateKey(wallet?: Wallet | null): Promise<void> {
    return this._reveal(Routes.backupWalletKey, wallet);
  }

  /** After the security warning: verifies the PIN, then opens the recovery-phrase page. */
  showSeedPhrase(opts: { walletSP?: Wallet | null } = {}): Promise<void> {
    return this._reveal(Routes.backupWallet, opts.walletSP);
  }

  private async _reveal(
    route: typeof Routes.backupWalletKey | typeof Routes.backupWallet,
    wallet?: Wallet | null,
  ): Promise<void> {
    const id = this._storage.getItem<string>(StorageKeys.activeWallet);
    if (!id || !(await isPinSet(this._storage))) return;
    const l10n = translation();
    const verified = await this._nav.toNamed(Routes.verifyPin, {
      parameters: { title: l10n.verifyPasscode, description: l10n.enterPasscode, reason: 'confirmPin' },
    });
    if (verified !== true) return;
    const target = wallet ?? (await this._walletDao.getWallet(id));
    if (!target) return;
    await this._nav.toNamed(route, { arguments: target });
  }
}
