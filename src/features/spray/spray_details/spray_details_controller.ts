// The logic of one open spray party, for its host and its guests: the party row, its token,
// the guest list and the own address, kept live from the database, the backend and the
// party's socket; the fee quote, the host's button states, the party actions and the payout
// (signed token batches through the backend's relayer, or native-coin batches sent from here).
import type { Decimal } from 'decimal.js';
import { action, computed, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';

import { bsc } from '../../../chain_core/src/chain/defaults';
import { sameAddress } from '../../../chain_core/utils/address';
import { BeneficiaryDao, SprayDao, TokenDao, WalletDao } from '../../../data/database/daos/daos';
import type { ZavoDatabase } from '../../../data/database/database';
import { Beneficiary, type Spray, type Token, type Wallet } from '../../../data/database/tables';
import type { Nav } from '../../../routes/navigation';
import { Routes } from '../../../routes/routes';
import { translation } from '../../../services/classes/language_constants';
import { Controller } from '../../../services/controller';
import { shownFailureText } from '../../../services/failure_text';
import type { RemoteService } from '../../../services/remote_service';
import { SecureStorageService } from '../../../services/secure_storage_service';
import { StorageKeys } from '../../../services/storage_constants';
import type { StorageService } from '../../../services/storage_service';
import { ContractsController } from '../../../utils/contracts_controller';
import { debugLog } from '../../../utils/debug_log';
import { ActivityProgress, ButtonStates } from '../../../utils/enum_constants';
import { TokenExtensions } from '../../../utils/extensions';
import { toSmallestUnit } from '../../../utils/number_format';
import { updateSpray } from '../../../utils/util_logics';
import { leaveParty } from '../leave_party';
import { normalizePartyCode } from '../party_code';
import {
  Exact,
  SPRAY_BATCH_SIZE,
  signBatches,
  splitList,
  prepareSprayData,
  type SprayBatch,
} from './spray_batches';
import { BatchState, NativePayouts, type ReadPayout } from './native_payouts';
import { NativePayoutRun, type SprayChain } from './native_payout_run';
import { PartyConfirmations, type Confirmation } from './party_confirmations';
import { applyPartyEvent } from './party_events';
import { guestMap, sameList, unpaidGuests, unpaidMessage } from './party_guests';
import {
  CANCEL_NOT_CONFIRMED,
  FEE_NOT_KNOWN,
  INSUFFICIENT_BALANCE,
  GUESTS_CHANGED,
  NOT_CONNECTED,
  PARTY_NOT_LOADED,
  payoutRecordUnreadable,
  PRIVATE_KEY_NOT_FOUND,
  REMOVAL_NOT_CONFIRMED,
  type PayoutProgress,
} from './payout_messages';
import { SendOutcome, SpraySocket, SpraySocketState, type SprayEvent } from './spray_socket';
import { appTxUtils, TokenPayoutChecks, type SprayTxUtils } from './token_payout';

export * from './payout_messages';
export { guestKey, unpaidMessage } from './party_guests';
export type { SprayChain } from './native_payout_run';
export type { SprayTxUtils } from './token_payout';

/** The failures the party's own steps raise with a text for the user. */
const OWN_FAILURES = [PARTY_NOT_LOADED, PRIVATE_KEY_NOT_FOUND];

export type SprayNavigator = Pick<typeof Nav, 'toNamed' | 'until'>;

export interface SprayDetailsDeps {
  database: ZavoDatabase;
  storage: StorageService;
  remote: Pick<RemoteService, 'getParticipants' | 'leaveSpray' | 'getSpray'>;
  secrets?: { getPrivateKey(walletId: string): Promise<string | null> };
  addressOf?: (privateKey: string) => Promise<string>;
  /** The app's navigation (the route binding passes it). */
  navigator: SprayNavigator;
  /** The app's red and green toasts (the route binding passes them). */
  toast: { error(message: string): void; success(message: string): void };
  /** Makes the party's socket; the app's own by default. */
  socket?: (code: string, onEvent: (event: SprayEvent) => void, walletId: string) => SpraySocket;
  chain?: SprayChain;
  txUtils?: SprayTxUtils;
  /** The relayer's address (the verifying contract and the native batches' target). */
  relayerAddress?: () => string;
  /** Biometrics, else the PIN sheet (the route binding passes it). */
  authenticate: () => Promise<boolean>;
  /** Closes open sheets and dialogs (the route binding passes it). */
  closeSheets: () => void;
  /** Refreshes a wallet's parties from the backend. */
  refreshSprays?: (walletAddress: string) => Promise<unknown>;
  /** How often, and how far apart, the allowance is read again after approvals. */
  allowanceWait?: { attempts: number; intervalMs: number };
  /** The pause after the party row's last change before a guest's completion is looked at. */
  completionDebounceMs?: number;
  /** How long a removal or a cancellation waits for the backend's confirming event. */
  confirmTimeoutMs?: number;
  /** How long, and how often, a native batch's receipt is asked for before the run gives up waiting. */
  receiptWait?: { timeoutMs: number; intervalMs: number };
  /** How many blocks deep another transaction at a native batch's nonce must be before the batch counts as never mined. */
  settleDepth?: number;
}

export class SprayDetailsController extends Controller {
  /** The party code, upper-cased; "" when the route's code is not a party code. */
  readonly sprayCode: string;
  wallet: Wallet | null = null;
  walletAddress = '';
  readonly participants = observable.map<string, string>();
  spray: Spray | null = null;
  token: Token | null = null;
  socket: SpraySocket | null = null;
  activityProgress = ActivityProgress.none;
  /** The last "fees" text, in the token's smallest unit; null until the first quote. */
  feeQuote: string | null = null;
  startSprayState = ButtonStates.disabled;
  executeSprayState = ButtonStates.enabled;
  sprayAnimState = ButtonStates.disabled;
  /** What went wrong with the last payout, for the pages to show; null when nothing did. */
  payoutError: string | null = null;
  /** The running or last payout's progress; null before the first one started. */
  payout: PayoutProgress | null = null;
  /** Guests (lower case) whose removal waits for the backend's word. */
  readonly removing = observable.set<string>();
  /** Whether a cancellation waits for the backend's word. */
  cancelling = false;
  /** This device's native-coin payout of the party so far: its signed batches and their states. */
  nativePayout: ReadPayout = { batches: [], completed: false, damaged: false };
  /**
   * Former guests whom a stored native batch already with the node pays (it stands as it was
   * signed), as the last Continue found them; the sheet counts and names them.
   */
  formerGuestsPaid: string[] = [];
  /** The guests the host confirmed with Spray Token, while their payout is prepared; null otherwise. */
  private confirmedGuests: string[] | null = null;
  /** The fee quote the sheet showed when Spray Token was pressed, while the payout is prepared. */
  private confirmedFee: string | null = null;
  /** The former guests the sheet showed paid when Spray Token was pressed, while the payout is prepared. */
  private confirmedFormer: string[] | null = null;
  /** The removals and cancellations waiting for the backend's confirming event. */
  private readonly confirmations: PartyConfirmations;
  /** The native-coin payout's runs: stored signed batches sent from this device. */
  private readonly nativeRun: NativePayoutRun;

  private readonly walletDao: WalletDao;
  private readonly tokenDao: TokenDao;
  private readonly sprayDao: SprayDao;
  private readonly beneficiaryDao: BeneficiaryDao;
  private readonly storage: StorageService;
  private readonly remote: Pick<RemoteService, 'getParticipants' | 'leaveSpray' | 'getSpray'>;
  private readonly payouts: NativePayouts;
  private readonly secrets: { getPrivateKey(walletId: string): Promise<string | null> };
  private readonly addressOf: (privateKey: string) => Promise<string>;
  private readonly nav: SprayNavigator;
  private readonly toast: { error(message: string): void; success(message: string): void };
  private readonly makeSocket: (
    code: string,
    onEvent: (event: SprayEvent) => void,
    walletId: string,
  ) => SpraySocket;
  private readonly chain: SprayChain;
  private readonly relayerAddress: () => string;
  private readonly auth: () => Promise<boolean>;
  private readonly closeSheets: () => void;
  private readonly refreshSprays: (walletAddress: string) => Promise<unknown>;
  /** Balance, confirmation, allowances and approvals (waited for on the chain) before a token payout. */
  private readonly tokenChecks: TokenPayoutChecks;
  private readonly completionDebounceMs: number;
  private receivingOpened = false;
  /** Counts the guest-list requests, so that only the latest answer replaces the list. */
  private listRequests = 0;

  constructor(sprayCode: string, deps: SprayDetailsDeps) {
    super();
    this.sprayCode = normalizePartyCode(sprayCode) ?? '';
    const db = deps.database;
    this.walletDao = new WalletDao(db);
    this.tokenDao = new TokenDao(db);
    this.sprayDao = new SprayDao(db);
    this.beneficiaryDao = new BeneficiaryDao(db);
    this.storage = deps.storage;
    this.payouts = new NativePayouts(this.storage);
    this.nativePayout = this.payouts.get(this.sprayCode);
    this.remote = deps.remote;
    this.secrets = deps.secrets ?? SecureStorageService;
    this.addressOf = deps.addressOf ?? ((pk) => bsc.getAddressFromPk(pk));
    this.nav = deps.navigator;
    this.toast = deps.toast;
    this.makeSocket =
      deps.socket ??
      ((code, onEvent, walletId) =>
        new SpraySocket(code, onEvent, walletId, { database: db, secrets: this.secrets }));
    this.chain = deps.chain ?? bsc;
    this.relayerAddress = deps.relayerAddress ?? (() => ContractsController.to.requireRavozuderuAddress());
    this.auth = deps.authenticate;
    this.closeSheets = deps.closeSheets;
    this.refreshSprays = deps.refreshSprays ?? updateSpray;
    this.tokenChecks = new TokenPayoutChecks({
      tx: deps.txUtils ?? appTxUtils((m) => this.toast.error(m)),
      authenticate: () => this.auth(),
      readPrivateKey: (id) => this.secrets.getPrivateKey(id),
      allowanceWait: deps.allowanceWait,
      toast: this.toast,
    });
    this.completionDebounceMs = deps.completionDebounceMs ?? 800;
    this.confirmations = new PartyConfirmations(deps.confirmTimeoutMs ?? 15_000);
    this.nativeRun = new NativePayoutRun(
      {
        chain: this.chain,
        payouts: this.payouts,
        sprays: this.sprayDao,
        addressOf: this.addressOf,
        receiptWait: deps.receiptWait ?? { timeoutMs: 120_000, intervalMs: 1000 },
        settleDepth: deps.settleDepth ?? 3,
        closed: () => this.isClosed,
      },
      {
        started: (progress) =>
          runInAction(() => {
            this.payoutError = null;
            this.sprayAnimState = ButtonStates.loading;
            this.payout = progress;
          }),
        progressed: (update) => runInAction(() => (this.payout = { ...this.payout!, ...update })),
        stored: (payout) => runInAction(() => (this.nativePayout = { ...payout, damaged: false })),
        completed: () => runInAction(() => (this.sprayAnimState = ButtonStates.enabled)),
        failed: (message) => this.failPayout(message),
        // The sheet shows the node's fee now; the next Spray Token agrees to that one.
        feeRose: (fee) => runInAction(() => (this.feeQuote = fee.toString())),
        standingChanged: (former) => runInAction(() => (this.formerGuestsPaid = former)),
      },
    );
    makeObservable<this, 'setWallet' | 'setAddress' | 'setSpray' | 'replaceParticipants'>(this, {
      wallet: observableRef,
      walletAddress: observable,
      spray: observableRef,
      token: observableRef,
      activityProgress: observable,
      feeQuote: observable,
      startSprayState: observable,
      executeSprayState: observable,
      sprayAnimState: observable,
      payoutError: observable,
      payout: observableRef,
      cancelling: observable,
      nativePayout: observableRef,
      formerGuestsPaid: observableRef,
      alreadySentNote: computed,
      payoutRunning: computed,
      guestsToPay: computed,
      unpaidNote: computed,
      fees: computed,
      totalAmountToSpray: computed,
      totalAmount: computed,
      participantList: computed,
      isHost: computed,
      canSpray: computed,
      setWallet: action,
      setAddress: action,
      setSpray: action,
      replaceParticipants: action,
      handleEvent: action,
    });
  }

  // ---- derived values ---------------------------------------------------------------------

  /** The fee in whole token units; null until the first quote arrived and the token row is known. */
  get fees(): Decimal | null {
    if (this.feeQuote === null || !this.token) return null;
    return new Exact(this.feeQuote).div(new Exact(10).pow(this.token.decimals));
  }

  /** The guest list in map order: (address, nickname). */
  get participantList(): [string, string][] {
    return [...this.participants.entries()];
  }

  /**
   * The guests a payout pays now: every listed guest, less those a native batch of this device
   * has paid already.
   */
  get guestsToPay(): string[] {
    return unpaidGuests(this.participants.keys(), this.nativePayout);
  }

  /**
   * Amount per guest × number of guests the payout pays (those to pay, and former guests whom a
   * batch already with the node pays); null while the party row is not loaded.
   */
  get totalAmountToSpray(): Decimal | null {
    if (!this.spray) return null;
    return new Exact(this.spray.amount.toString()).times(
      this.guestsToPay.length + this.formerGuestsPaid.length,
    );
  }

  /** Whom a batch already with the node pays besides the guests; null when it pays none. */
  get alreadySentNote(): string | null {
    if (this.formerGuestsPaid.length === 0) return null;
    return translation().sprayAlreadySent({ addresses: this.formerGuestsPaid.join(', ') });
  }

  /** What the host pays: the guests' total plus the fee; null while either is unknown. */
  get totalAmount(): Decimal | null {
    const total = this.totalAmountToSpray;
    const fees = this.fees;
    return total === null || fees === null ? null : total.plus(fees);
  }

  /** How many guests a native payout begun here has left unpaid; null when none is unfinished. */
  get unpaidNote(): string | null {
    const p = this.nativePayout;
    if (p.damaged) return payoutRecordUnreadable();
    if (p.completed || p.batches.length === 0 || this.guestsToPay.length === 0) return null;
    return unpaidMessage(this.guestsToPay.length, this.participants.size);
  }

  /** Whether a payout of the party is being prepared, sent or awaited from the backend. */
  get payoutRunning(): boolean {
    return this.executeSprayState === ButtonStates.loading || this.sprayAnimState === ButtonStates.loading;
  }

  /** Whether the execute sheet's Spray Token button may be pressed: the fee is known and nothing runs. */
  get canSpray(): boolean {
    return this.fees !== null && !this.payoutRunning;
  }

  /** Whether the own wallet created the party (false while either is unknown). */
  get isHost(): boolean {
    return (
      this.spray !== null && this.walletAddress !== '' && sameAddress(this.spray.creator, this.walletAddress)
    );
  }

  // ---- start and end ------------------------------------------------------------------------

  override onInit(): void {
    super.onInit();
    this.getActiveWallet();
    this.getSpray();
    void this.getParticipants();
    const walletId = this.storage.getItem<string>(StorageKeys.activeWallet);
    this.socket = this.makeSocket(
      this.sprayCode,
      (event) => this.handleEvent(event),
      typeof walletId === 'string' ? walletId : '',
    );
    this.addDisposer(() => this.socket?.dispose());
    this.addDisposer(() => this.confirmations.closeAll());
    // Continue follows the list from the start: a list filled from the stored copy, and then
    // answered the same by the backend, changes nothing and must still enable it.
    this.addDisposer(
      reaction(
        () => this.participantList,
        () => {
          const cancelled = this.spray?.status === 'Cancelled';
          this.startSprayState =
            this.participants.size > 0 && !cancelled ? ButtonStates.enabled : ButtonStates.disabled;
        },
        { fireImmediately: true },
      ),
    );
    // Events missed while the connection was down (a guest who left meanwhile) are not sent
    // again: every reopened connection reads the guest list anew, as the page does on opening.
    let opens = 0;
    this.addDisposer(
      reaction(
        () => this.socket?.state,
        (state) => {
          if (state !== SpraySocketState.connected) return;
          if (opens++ > 0) void this.getParticipants();
        },
      ),
    );
    // A guest whose party completed goes to the receiving page once, when the row has been
    // still for a moment and the own address is known. The pause is our own timer, so closing
    // the controller ends it (a delayed reaction's timer would outlive the controller).
    let settle: ReturnType<typeof setTimeout> | null = null;
    const stopSettle = () => {
      if (settle) clearTimeout(settle);
      settle = null;
    };
    this.addDisposer(
      reaction(
        () => [this.spray, this.walletAddress] as const,
        () => {
          stopSettle();
          settle = setTimeout(() => {
            settle = null;
            this.checkCompleted();
          }, this.completionDebounceMs);
        },
      ),
    );
    this.addDisposer(stopSettle);
  }

  private checkCompleted(): void {
    if (this.isClosed || this.receivingOpened) return;
    const spray = this.spray;
    if (!spray || this.walletAddress === '' || spray.status.toLowerCase() !== 'completed') return;
    if (sameAddress(spray.creator, this.walletAddress)) return;
    this.receivingOpened = true;
    void this.nav.toNamed(Routes.sprayReceiving);
  }

  getActiveWallet(): void {
    this.addDisposer(
      this.storage.listen<string>(StorageKeys.activeWallet, (id) => {
        if (typeof id === 'string' && id !== '') void this.loadWallet(id);
      }),
    );
  }

  private async loadWallet(id: string): Promise<void> {
    try {
      const wallet = await this.walletDao.getWallet(id);
      if (!wallet || this.isClosed) return;
      this.setWallet(wallet);
      const key = await this.secrets.getPrivateKey(wallet.id);
      if (!key || this.isClosed) return;
      const address = await this.addressOf(key);
      if (!this.isClosed) this.setAddress(address);
    } catch (e) {
      debugLog('spray wallet', String(e));
    }
  }

  private setWallet(wallet: Wallet): void {
    this.wallet = wallet;
  }

  private setAddress(address: string): void {
    this.walletAddress = address;
  }

  getSpray(): void {
    if (this.sprayCode === '') return;
    const cached = this.storage.getItem<string>(this.sprayCode);
    if (typeof cached === 'string') {
      try {
        this.replaceParticipants(JSON.parse(cached));
      } catch {
        // A cache that does not parse is replaced by the backend's list.
      }
    }
    runInAction(() => (this.activityProgress = ActivityProgress.loading));
    this.addDisposer(
      this.sprayDao.watchSpray(this.sprayCode).subscribe(
        (row) => {
          if (row && !this.isClosed) void this.setSpray(row);
        },
        (e) => debugLog('spray row', String(e)),
      ),
    );
  }

  private async setSpray(row: Spray): Promise<void> {
    const token = await this.tokenDao.getToken(row.tokenAddress).catch(() => null);
    if (this.isClosed) return;
    // Every guest was paid by this device's own batches: a backend still listing the party as
    // ongoing does not reopen it.
    if (this.nativePayout.completed && row.status.toLowerCase() !== 'completed') {
      row = row.copyWith({ status: 'Completed' });
      this.sprayDao.updateSpray(row).catch((e: unknown) => debugLog('spray row', String(e)));
    }
    runInAction(() => {
      this.spray = row;
      this.token = token;
      this.activityProgress = ActivityProgress.success;
    });
  }

  async getParticipants(): Promise<void> {
    if (this.sprayCode === '') return;
    const request = ++this.listRequests;
    const answer = await this.remote.getParticipants(this.sprayCode);
    // Only the latest request's answer counts: an older one may predate a guest's leave.
    if (this.isClosed || request !== this.listRequests) return;
    if (answer.error) {
      if (answer.errorMessage) this.toast.error(answer.errorMessage);
      return;
    }
    this.replaceParticipants(answer.data ?? {});
    await this.storage.storeItem(this.sprayCode, JSON.stringify(Object.fromEntries(this.participants)));
  }

  private replaceParticipants(json: unknown): void {
    this.participants.replace(guestMap(json));
  }

  // ---- socket events ---------------------------------------------------------------------------

  handleEvent(message: SprayEvent): void {
    if (this.isClosed) return;
    applyPartyEvent(this, message, {
      sprays: this.sprayDao,
      toast: this.toast,
      confirmations: this.confirmations,
    });
  }

  /** Sends an action; answers its frame, or null (with a message) when it cannot go out. */
  private sendFrame(actionName: string, data?: unknown): string | null {
    const frame = JSON.stringify(data === undefined ? { action: actionName } : { action: actionName, data });
    const outcome = this.socket?.send(frame) ?? SendOutcome.refused;
    if (outcome === SendOutcome.refused) {
      this.toast.error(NOT_CONNECTED);
      return null;
    }
    return frame;
  }

  /** Sends an action; false (with a message) when it cannot go out. */
  private sendAction(actionName: string, data?: unknown): boolean {
    return this.sendFrame(actionName, data) !== null;
  }

  // ---- party actions ---------------------------------------------------------------------------

  /**
   * Waits until `confirmed` holds (the backend's event arrived), an "error" event refuses the
   * request, the time-out passes or the controller closes.
   */
  private awaitConfirmation(confirmed: () => boolean): Promise<Confirmation> {
    return this.confirmations.wait(confirmed);
  }

  private hasGuest(address: string): boolean {
    for (const listed of this.participants.keys()) if (sameAddress(listed, address)) return true;
    return false;
  }

  /**
   * The host removes a guest. The guest stays listed until the backend confirms it with a
   * "left_spray" event; true then. False when it could not be sent, was refused (the backend's
   * message is shown) or was not confirmed in time (a message says so).
   */
  async removeParticipant(address: string): Promise<boolean> {
    const key = address.toLowerCase();
    if (this.removing.has(key)) return false;
    const frame = this.sendFrame('remove_participant', address);
    if (frame === null) return false;
    runInAction(() => this.removing.add(key));
    const outcome = await this.awaitConfirmation(() => !this.hasGuest(address));
    // Reported as not confirmed: a removal still waiting for the connection is not sent later.
    if (outcome === 'timeout') this.socket?.withdraw(frame);
    runInAction(() => this.removing.delete(key));
    return this.confirmed(outcome, REMOVAL_NOT_CONFIRMED);
  }

  /**
   * The host cancels the party. True once the party row reads "cancelled" (the backend's new
   * status arrived); false when it could not be sent, was refused or was not confirmed in time.
   */
  async cancelSpray(spray: Spray): Promise<boolean> {
    if (this.cancelling) return false;
    const frame = this.sendFrame('cancel_spray');
    if (frame === null) return false;
    runInAction(() => (this.cancelling = true));
    const cancelled = () => this.spray?.status.toLowerCase() === 'cancelled';
    let outcome = await this.awaitConfirmation(cancelled);
    if (outcome === 'timeout') {
      // No event came: the wallet's parties as the backend now lists them have the last word.
      await this.refreshSprays(spray.creator).catch(() => undefined);
      const row = await this.sprayDao
        .watchSpray(this.sprayCode)
        .get()
        .catch(() => null);
      if (row?.status.toLowerCase() === 'cancelled') outcome = 'confirmed';
      // Reported as not confirmed: a cancellation still waiting for the connection is not sent later.
      else this.socket?.withdraw(frame);
    }
    runInAction(() => (this.cancelling = false));
    return this.confirmed(outcome, CANCEL_NOT_CONFIRMED);
  }

  private confirmed(outcome: Confirmation, notConfirmed: string): boolean {
    if (outcome === 'confirmed' && !this.isClosed) {
      this.closeSheets();
      return true;
    }
    if (outcome === 'timeout' && !this.isClosed) this.toast.error(notConfirmed);
    return false;
  }

  /** The guest leaves once the backend agrees; a refusal keeps the rows and the page. */
  async leaveSpray(address: string): Promise<boolean> {
    const left = await leaveParty(
      { remote: this.remote, sprays: this.sprayDao, navigator: this.nav, toast: this.toast },
      this.sprayCode,
      address,
    );
    if (left) runInAction(() => this.participants.delete(address));
    return left;
  }

  async addToBeneficiary(address: string, name: string): Promise<void> {
    await this.beneficiaryDao.insertBeneficiary(
      new Beneficiary({ name: name.trim(), address: address.trim() }),
    );
    this.toast.success(translation().savedAddress);
  }

  closeSpray(): Promise<boolean> {
    return Promise.resolve(true);
  }

  // ---- payout ----------------------------------------------------------------------------------

  splitList(addresses: readonly string[]): string[][] {
    return splitList(addresses, SPRAY_BATCH_SIZE);
  }

  prepareSprayData(
    tokenAddress: string,
    from: string,
    receivers: readonly string[],
    amount: bigint,
    code: string,
  ): string {
    return prepareSprayData(tokenAddress, from, receivers, amount, code, this.relayerAddress());
  }

  /** The token's decimals; 18 while the token row is not loaded. */
  private get decimals(): number {
    return this.token?.decimals ?? 18;
  }

  /** The amount per guest in the smallest unit. */
  private amountPerGuest(spray: Spray): bigint {
    return toSmallestUnit(spray.amount, this.decimals);
  }

  /** Every batch of the guests (the whole list by default) signed by the host, in order. */
  async prepareBatches(guests: readonly string[] = [...this.participants.keys()]): Promise<SprayBatch[]> {
    const { spray, token, wallet } = this;
    if (!spray || !token || !wallet || this.walletAddress === '') throw new Error(PARTY_NOT_LOADED);
    const key = await this.secrets.getPrivateKey(wallet.id);
    if (!key) throw new Error(PRIVATE_KEY_NOT_FOUND);
    const party = {
      tokenAddress: token.address,
      from: this.walletAddress,
      name: spray.name,
      code: this.sprayCode,
      amount: this.amountPerGuest(spray),
      relayer: this.relayerAddress(),
    };
    return signBatches(party, guests, key);
  }

  /** Asks the backend for the fee quote with the first signed batch; false (with a message) when it cannot. */
  async getFees(): Promise<boolean> {
    let batches: SprayBatch[];
    try {
      if (this.token && TokenExtensions.isNative(this.token)) await this.readFormerGuestsPaid();
      batches = await this.prepareBatches();
    } catch (e) {
      this.toast.error(shownFailureText(e, OWN_FAILURES));
      return false;
    }
    if (batches.length === 0) return false;
    return this.sendAction('get_fees', batches[0]);
  }

  /**
   * Checks the balance, authenticates, grants missing allowances and starts the payout.
   * True when it was started (for native coin: when every batch was paid).
   */
  async verifyAndInitiate(onStarted?: () => void): Promise<boolean> {
    try {
      return await this.verifyAndInitiateSteps(onStarted);
    } catch (e) {
      this.toast.error(shownFailureText(e, OWN_FAILURES));
      return false;
    }
  }

  private async verifyAndInitiateSteps(onStarted?: () => void): Promise<boolean> {
    const { spray, token } = this;
    const total = this.totalAmount;
    if (!spray || !token) {
      this.toast.error(PARTY_NOT_LOADED);
      return false;
    }
    if (total === null) {
      this.toast.error(FEE_NOT_KNOWN);
      return false;
    }
    const native = TokenExtensions.isNative(token);
    const t = toSmallestUnit(total, token.decimals);
    if (native) {
      // A record that does not read cannot tell who was paid: nothing is paid from here.
      if (this.payouts.get(this.sprayCode).damaged) {
        this.toast.error(payoutRecordUnreadable());
        return false;
      }
      if (!(await this.checkNativeBalance(this.walletAddress, t))) {
        this.toast.error(INSUFFICIENT_BALANCE);
        return false;
      }
      if (!(await this.auth())) return false;
      return this.executeSpray(onStarted);
    }
    return this.tokenChecks.run({
      owner: this.walletAddress,
      walletId: this.wallet?.id ?? '',
      token: token.address,
      total: t,
      relay: () => this.executeSpray(onStarted),
      cancelled: () => this.isClosed,
    });
  }

  /**
   * Starts the payout the way the token demands; true when it was started (native: fully
   * paid). `onStarted` runs once the payout is under way (native: before its first batch).
   * Only the guests the host confirmed are paid: when the list changed since, nothing is signed.
   */
  async executeSpray(onStarted?: () => void): Promise<boolean> {
    const guests = this.confirmedGuests ?? this.guestsToPay;
    if (!sameList(guests, this.guestsToPay)) {
      this.toast.error(GUESTS_CHANGED);
      return false;
    }
    if (this.token && TokenExtensions.isNative(this.token))
      return this.executeNativeTokenSpray(onStarted, guests);
    const batches = await this.prepareBatches(guests);
    if (!this.sendAction('execute_spray', batches)) return false;
    runInAction(() => {
      this.payoutError = null;
      this.sprayAnimState = ButtonStates.loading;
      this.payout = {
        native: false,
        batches: batches.length,
        sent: batches.length,
        confirmed: 0,
        guests: guests.length,
        paid: 0,
      };
    });
    onStarted?.();
    return true;
  }

  /**
   * One payable sprayCoin per batch of the confirmed guests, one after another, each awaited to
   * its receipt. Each batch is stored with its signed transaction before it is broadcast; a
   * later run sends a stored batch again as it is and signs fresh ones only for guests in no
   * stored batch, with the account's next nonce. A broadcast that fails or a receipt that does
   * not come stops the run: the guests left are paid by Continue. The party is stored
   * "Completed" once every guest is in a paid batch. True when every guest was paid.
   */
  async executeNativeTokenSpray(
    onStarted?: () => void,
    guests: readonly string[] = this.guestsToPay,
  ): Promise<boolean> {
    const { spray, token, wallet } = this;
    const key = wallet ? await this.secrets.getPrivateKey(wallet.id) : null;
    if (!key) {
      this.toast.error(PRIVATE_KEY_NOT_FOUND);
      return false;
    }
    const party = {
      code: this.sprayCode,
      spray,
      tokenLoaded: token !== null,
      privateKey: key,
      target: this.relayerAddress,
      amount: (row: Spray) => this.amountPerGuest(row),
      guests,
      standing: this.confirmedFormer ?? this.formerGuestsPaid,
      // The fee the sheet showed is the most the batches signed now may cost.
      maxFee: BigInt(this.confirmedFee ?? this.feeQuote ?? '0'),
    };
    return this.nativeRun.run(party, onStarted);
  }

  /**
   * Finds the former guests whom a stored native batch pays that the node knows (pending or
   * mined): such a batch is sent as it is, so the sheet counts and names them.
   */
  private async readFormerGuestsPaid(): Promise<void> {
    const guests = new Set(this.guestsToPay.map((g) => g.toLowerCase()));
    const former: string[] = [];
    for (const b of this.payouts.get(this.sprayCode).batches) {
      if (b.state !== BatchState.signed && b.state !== BatchState.sent) continue;
      const others = b.recipients.filter((r) => !guests.has(r.toLowerCase()));
      if (others.length > 0 && (await this.chain.transactionKnown(b.hash))) former.push(...others);
    }
    runInAction(() => (this.formerGuestsPaid = former));
  }

  private failPayout(message: string): void {
    runInAction(() => {
      this.payoutError = message;
      this.sprayAnimState = ButtonStates.enabled;
    });
    this.toast.error(message);
  }

  /** Whether the address's native balance covers the amount; false when it cannot be read. */
  async checkNativeBalance(address: string, amount: bigint): Promise<boolean> {
    try {
      return (await this.chain.getEthBalance(address)) >= amount;
    } catch {
      return false;
    }
  }

  // ---- button helpers for the pages ------------------------------------------------------

  /** The guest page's Continue: asks for the fee, the button loading meanwhile. */
  async requestFees(): Promise<boolean> {
    const before = this.startSprayState;
    runInAction(() => (this.startSprayState = ButtonStates.loading));
    try {
      return await this.getFees();
    } finally {
      runInAction(
        () => (this.startSprayState = before === ButtonStates.loading ? ButtonStates.enabled : before),
      );
    }
  }

  /**
   * The execute sheet's Spray Token: the payout, the button loading meanwhile and restored
   * after. `onStarted` runs once the payout is under way, so its progress can be shown.
   */
  async runPayout(onStarted?: () => void): Promise<boolean> {
    if (this.payoutRunning) return false;
    // The guests the sheet shows now are the ones this run pays.
    this.confirmedGuests = this.guestsToPay;
    this.confirmedFee = this.feeQuote;
    this.confirmedFormer = this.formerGuestsPaid;
    runInAction(() => (this.executeSprayState = ButtonStates.loading));
    try {
      return await this.verifyAndInitiate(onStarted);
    } finally {
      this.confirmedGuests = null;
      this.confirmedFee = null;
      this.confirmedFormer = null;
      runInAction(() => (this.executeSprayState = ButtonStates.enabled));
    }
  }
}
