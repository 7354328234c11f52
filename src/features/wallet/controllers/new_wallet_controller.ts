// Turns a name and, optionally, a recovery phrase or a private key into a stored wallet: the
// secrets in secure storage, the wallet row, one zero balance row per default token, the active
// wallet and the backup counter. Shared by the creating page and the import pages.
//
// A failed creation or import leaves nothing half made: the secrets are put back as they were
// and the rows are written in one transaction, so the user sees an error and can go back.
import { Decimal } from 'decimal.js';
import { action, makeObservable, observable, runInAction } from 'mobx';

import { bsc } from '../../../chain_core/src/chain/defaults';
import { isValidMnemonic, newMnemonic, normalizePrivateKey } from '../../../chain_core/src/chain/keys';
import { TextEditingController } from '../../../utils/text_field_controller/text_editing_controller';
import { BalanceDao, TokenDao, WalletDao } from '../../../data/database/daos/daos';
import type { ZavoDatabase } from '../../../data/database/database';
import { Balance, Wallet, type Token } from '../../../data/database/tables';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { Nav } from '../../../routes/navigation';
import { Routes, type ParametersOf } from '../../../routes/routes';
import { translation } from '../../../services/classes/language_constants';
import { Controller } from '../../../services/controller';
import { SecureStorageService } from '../../../services/secure_storage_service';
import { StorageKeys } from '../../../services/storage_constants';
import type { StorageService } from '../../../services/storage_service';
import { debugLog } from '../../../utils/debug_log';
import { ButtonStates, enumName, NextPageAction } from '../../../utils/enum_constants';
import { sha256Hex } from '../../../signing/util/hash';
import { StyleableTextFieldController } from '../../../utils/text_field_controller/styleable_text_field_controller';
import {
  TextPartStyleDefinition,
  TextPartStyleDefinitions,
} from '../../../utils/text_field_controller/models';

/** The name of a wallet nobody named; numbered when taken. */
export const DEFAULT_WALLET_NAME = 'Ravozuderu';

/** Shown when an imported key is not a usable private key (fixed English text). */
export const INVALID_PRIVATE_KEY = 'invalid private key';

/** The parameters of the creating page: "walletName", "mnemonics", "privateKey", "action". */
export type NewWalletArguments = ParametersOf<typeof Routes.newWallet>;

/** Where the secrets of a wallet are kept. */
export interface WalletSecrets {
  getPrivateKey(walletId: string): Promise<string | null>;
  getMnemonic(walletId: string): Promise<string | null>;
  storePrivateKey(walletId: string, privateKey: string): Promise<void>;
  storeMnemonic(walletId: string, mnemonic: string): Promise<void>;
  deletePrivateKey(walletId: string): Promise<void>;
  deleteMnemonic(walletId: string): Promise<void>;
}

export type NewWalletNavigator = Pick<typeof Nav, 'toNamed' | 'offAllNamed' | 'back' | 'canGoBack'>;

export interface NewWalletDeps {
  database: ZavoDatabase;
  storage: StorageService;
  secrets?: WalletSecrets;
  navigator: NewWalletNavigator;
  /** Shows the red toast. */
  showError: (message: string) => void;
  texts?: () => AppLocalizations;
  /** What the creating page reports on success (the route argument "action"). */
  action?: NextPageAction;
}

/** The import pages' message for a key that is not a usable private key (fixed English text). */
export const INVALID_PRIVATE_KEY_INPUT = 'Invalid private key';

/** A pasted key goes into `field` as it is, trimmed (the import checks it); an empty paste changes nothing and answers false. */
export function pasteKeyInto(
  field: TextEditingController,
  clipboardText: string | null | undefined,
): boolean {
  const text = (clipboardText ?? '').trim();
  if (text === '') return false;
  field.clear();
  field.text = text;
  return true;
}

/**
 * The key import buttons: a usable key (whatever its spelling) opens the creating page with the
 * trimmed text; anything else is refused here, before any page opens.
 */
export function openCreatingPageForKey(
  typed: string,
  walletName: string,
  nav: Pick<NewWalletNavigator, 'toNamed'>,
  showError: (m: string) => void,
): void {
  if (normalizePrivateKey(typed) === null) {
    showError(INVALID_PRIVATE_KEY_INPUT);
    return;
  }
  const args: NewWalletArguments = { walletName, privateKey: typed.trim() };
  void nav.toNamed(Routes.newWallet, { parameters: args });
}

/** A failure the user is told about in its own words; others show the generic message. */
class WalletInputError extends Error {}

/** The wallet of that key is already in the app; nothing was written. */
class WalletExistsError extends Error {}

/** What the last operation of the creating page came to. */
export type CreationFailure = { invalidKey: boolean; exists?: boolean } | null;

export class NewWalletController extends Controller {
  readonly walletDao: WalletDao;
  readonly tokenDao: TokenDao;
  readonly balanceDao: BalanceDao;
  readonly storage: StorageService;
  readonly action: NextPageAction;

  isEditingPhrase = true;
  phrase = '';
  walletCreated = false;
  /** Set when the last creation or import failed (and was rolled back). */
  failure: CreationFailure = null;
  isPhraseEmpty = true;
  buttonState: ButtonStates = ButtonStates.disabled;

  readonly privateKeyController = new TextEditingController();
  readonly walletNameController = new TextEditingController();
  readonly phraseController = new StyleableTextFieldController(
    new TextPartStyleDefinitions([new TextPartStyleDefinition('\\w+', { fontWeight: '700' })]),
  );

  private readonly _db: ZavoDatabase;
  private readonly _secrets: WalletSecrets;
  private readonly _nav: NewWalletNavigator;
  private readonly _toastError: (message: string) => void;
  private readonly _texts: () => AppLocalizations;

  constructor(deps: NewWalletDeps) {
    super();
    this._db = deps.database;
    this.walletDao = new WalletDao(this._db);
    this.tokenDao = new TokenDao(this._db);
    this.balanceDao = new BalanceDao(this._db);
    this.storage = deps.storage;
    this._secrets = deps.secrets ?? SecureStorageService;
    this._nav = deps.navigator;
    this._toastError = deps.showError;
    this._texts = deps.texts ?? translation;
    this.action = deps.action ?? NextPageAction.none;
    makeObservable(this, {
      isEditingPhrase: observable,
      phrase: observable,
      walletCreated: observable,
      failure: observable,
      isPhraseEmpty: observable,
      buttonState: observable,
      setEditingPhrase: action,
      setButtonState: action,
    });
  }

  override onInit(): void {
    this.addDisposer(this.phraseController.addListener(() => this.listenerToPhraseCtler()));
    this.addDisposer(this.privateKeyController.addListener(() => this.listenerToPrivateKeyCtler()));
    super.onInit();
  }

  listenerToPhraseCtler(): void {
    const text = this.phraseController.text;
    runInAction(() => {
      if (text !== '') {
        this.phrase = text;
        this.isPhraseEmpty = false;
      } else {
        this.isPhraseEmpty = true;
      }
    });
  }

  listenerToPrivateKeyCtler(): void {
    this.setButtonState(this.privateKeyController.text !== '' ? ButtonStates.enabled : ButtonStates.disabled);
  }

  setEditingPhrase(editing: boolean): void {
    this.isEditingPhrase = editing;
  }

  setButtonState(state: ButtonStates): void {
    this.buttonState = state;
  }

  /** Empties the phrase field and returns to editing. */
  clearPhrase(): void {
    this.phraseController.clear();
    runInAction(() => {
      this.phrase = '';
      this.isEditingPhrase = true;
    });
  }

  /** A valid phrase from the clipboard goes into the field and shows as the word grid. */
  pastePhrase(clipboardText: string | null | undefined): void {
    const text = (clipboardText ?? '').trim();
    if (text === '') return;
    if (!isValidMnemonic(text.replace(/\s+/g, ' '))) {
      this.showError(this._texts().invalidRecoveryPhrase);
      return;
    }
    this.phraseController.clear();
    this.phraseController.text = text;
    runInAction(() => {
      this.isEditingPhrase = false;
      this.buttonState = ButtonStates.enabled;
    });
  }

  /** A key from the clipboard goes into the field as it is; the import checks it. */
  pastePrivateKey(clipboardText: string | null | undefined): void {
    if (pasteKeyInto(this.privateKeyController, clipboardText)) this.setButtonState(ButtonStates.enabled);
  }

  /** The phrase field's change handler: a valid phrase enables the import (nothing disables it). */
  onPhraseChanged(text: string): void {
    if (isValidMnemonic(text)) this.setButtonState(ButtonStates.enabled);
  }

  /** The phrase field's done action: a non-empty phrase shows as the word grid. */
  onPhraseDone(): void {
    if (this.phraseController.text === '') return;
    runInAction(() => {
      this.isEditingPhrase = false;
      this.buttonState = ButtonStates.enabled;
    });
  }

  /** Checks the phrase and opens the creating page for it. */
  validateMnemonics(text: string): void {
    this.setButtonState(ButtonStates.loading);
    if (isValidMnemonic(text)) {
      const args: NewWalletArguments = {
        mnemonics: this.phraseController.text.trim(),
        action: enumName(NextPageAction, NextPageAction.importWallet),
        walletName: this.walletNameController.text.trim(),
      };
      void this._nav.toNamed(Routes.newWallet, { parameters: args });
    } else {
      this.showError(this._texts().invalidPhrase);
    }
    this.setButtonState(ButtonStates.enabled);
  }

  /** The key import button of onboarding. */
  importPrivateKey(walletName: string): void {
    openCreatingPageForKey(this.privateKeyController.text, walletName, this._nav, (m) => this.showError(m));
  }

  /** Starts the one operation the creating page was opened for. */
  startFromArguments(args: NewWalletArguments): Promise<void> {
    if (args.privateKey !== undefined) return this.importWalletFromPk(args.walletName, args.privateKey);
    if (args.mnemonics !== undefined)
      return this.createWallet(args.walletName, { mnemonicsIn: args.mnemonics });
    return this.createWallet(args.walletName);
  }

  /** A new wallet, or the wallet of `mnemonicsIn`. */
  async createWallet(name?: string | null, opts: { mnemonicsIn?: string } = {}): Promise<void> {
    this._begin();
    await this._run(async () => {
      const mnemonic = opts.mnemonicsIn?.trim() ?? newMnemonic();
      if (opts.mnemonicsIn !== undefined && !isValidMnemonic(mnemonic)) throw new WalletInputError('phrase');
      const walletName = await this._getNameAndIndex(name);
      const { privateKey, address } = await bsc.getWallet(mnemonic);
      await this._store({
        name: walletName,
        privateKey,
        mnemonic,
        address,
        imported: opts.mnemonicsIn !== undefined,
      });
    });
  }

  /** The wallet of a private key. */
  async importWalletFromPk(name: string | null | undefined, privateKey: string): Promise<void> {
    this._begin();
    await this._run(async () => {
      const key = normalizePrivateKey(privateKey);
      if (key === null) throw new WalletInputError('key');
      let address: string;
      try {
        address = await bsc.getAddressFromPk(key);
      } catch {
        throw new WalletInputError('key');
      }
      const walletName = await this._getNameAndIndex(name);
      await this._store({ name: walletName, privateKey: key, address, imported: true });
    });
  }

  /** The name, or the default for a missing or blank one, numbered after the wallets it begins. */
  async _getNameAndIndex(name?: string | null): Promise<string> {
    const base = name?.trim() ? name.trim() : DEFAULT_WALLET_NAME;
    const taken = (await this.walletDao.getWalletsByName(base)).length;
    return taken === 0 ? base : `${base}-${taken + 1}`;
  }

  /** One zero balance row per default token for the address, through `balances`. */
  async _updateBalances(
    walletAddress: string,
    balances: BalanceDao = this.balanceDao,
    tokens?: readonly Token[],
  ): Promise<void> {
    for (const token of tokens ?? (await this.tokenDao.getDefaultTokens()))
      await this._updateBalance(walletAddress, token, balances);
  }

  private async _updateBalance(walletAddress: string, token: Token, balances: BalanceDao): Promise<void> {
    const zero = new Decimal(0);
    await balances.insertBalance(
      new Balance({
        walletAddress,
        tokenAddress: token.address,
        amount: zero,
        amountUsd: zero,
        prevAmount: zero,
        prevAmountUsd: zero,
        isActive: true,
      }),
    );
  }

  updateBackupCounter(key: string): Promise<void> {
    return this.storage.storeItem(key, 0);
  }

  setFirstRun(): Promise<void> {
    return this.storage.storeItem(StorageKeys.isFirstRun, false);
  }

  /** Continue on the creating page: onboarding is over; a fresh main page replaces every route. */
  async onContinue(): Promise<void> {
    void this.setFirstRun().catch((e) => debugLog('isFirstRun not written', e));
    this._nav.offAllNamed(Routes.main);
  }

  /** The red toast. */
  showError(message: string): void {
    this._toastError(message);
  }

  canGoBack(): boolean {
    return this._nav.canGoBack();
  }

  goBack(): void {
    this._nav.back();
  }

  private _begin(): void {
    runInAction(() => {
      this.walletCreated = false;
      this.failure = null;
    });
  }

  private async _run(work: () => Promise<void>): Promise<void> {
    try {
      await work();
      runInAction(() => (this.walletCreated = true));
    } catch (e) {
      const invalidKey = e instanceof WalletInputError && e.message === 'key';
      const exists = e instanceof WalletExistsError;
      debugLog('wallet not created', e instanceof WalletInputError ? e.message : (e as Error)?.name);
      runInAction(() => (this.failure = exists ? { invalidKey, exists } : { invalidKey }));
      if (exists) this.showError(this._texts().walletAlreadyAdded);
      else
        this.showError(
          invalidKey
            ? INVALID_PRIVATE_KEY
            : e instanceof WalletInputError
              ? this._texts().invalidPhrase
              : this._texts().someThingWrong,
        );
    }
  }

  /**
   * Writes the secrets, then the wallet row and its balance rows in one transaction; a wallet
   * already stored is refused before anything is written. When a
   * step fails, the secrets are put back as they were before (a wallet imported again keeps its
   * old entries), the transaction leaves no row, and the error goes on to the caller.
   */
  private async _store(w: {
    name: string;
    privateKey: string;
    mnemonic?: string;
    address: string;
    imported: boolean;
  }): Promise<void> {
    const id = sha256Hex(w.privateKey);
    // A key already stored keeps its wallet as it is: its name, secrets and rows stay.
    if ((await this.walletDao.getWallet(id)) !== null) throw new WalletExistsError();
    const tokens = await this.tokenDao.getDefaultTokens();
    const before = {
      key: await this._secrets.getPrivateKey(id),
      mnemonic: await this._secrets.getMnemonic(id),
    };
    try {
      await this._secrets.storePrivateKey(id, w.privateKey);
      if (w.mnemonic !== undefined) await this._secrets.storeMnemonic(id, w.mnemonic);
      await this._db.transaction(async (tx) => {
        await new WalletDao(tx).insertWallet(
          new Wallet({ id, name: w.name, isImported: w.imported, isSynced: false }),
        );
        await this._updateBalances(w.address, new BalanceDao(tx), tokens);
      });
    } catch (e) {
      await this._restoreSecrets(id, before);
      throw e;
    }
    // The rows are there before the active wallet changes, so whoever follows "activeWallet"
    // finds them (and its fresh balances are not overwritten by these zero rows).
    void this.storage
      .storeItem(StorageKeys.activeWallet, id)
      .catch((e) => debugLog('activeWallet not written', e));
    if (w.imported)
      void this.updateBackupCounter(StorageKeys.backupCounter(id, 'seed-phrase')).catch((e) =>
        debugLog('backup counter not written', e),
      );
  }

  private async _restoreSecrets(
    id: string,
    before: { key: string | null; mnemonic: string | null },
  ): Promise<void> {
    const put = (value: string | null, store: (v: string) => Promise<void>, remove: () => Promise<void>) =>
      (value === null ? remove() : store(value)).catch((e) =>
        debugLog('secret not restored', (e as Error)?.name),
      );
    await put(
      before.key,
      (v) => this._secrets.storePrivateKey(id, v),
      () => this._secrets.deletePrivateKey(id),
    );
    await put(
      before.mnemonic,
      (v) => this._secrets.storeMnemonic(id, v),
      () => this._secrets.deleteMnemonic(id),
    );
  }
}
