// The controller of the PIN pages ("/pin/create_pin", "/confirm_pin", "/verify_pin"): holds the
// page's parameters and runs what a completed entry leads to. A new PIN is taken on the creation
// page, made into a record there and checked on the confirmation page; nothing is stored until
// both entries agree. The verify page checks against the stored PIN through the app's PIN
// confirmation, so its wrong entries count toward the same lockout as the lock page's.
import { makeObservable, observable, runInAction } from 'mobx';

import { BiometricAuth, isBiometricAllowed } from '../../../../core/biometric_auth';
import type { PinConfirmationController, ShakeHandle } from '../../../../core/pin_confirmation_controller';
import { PIN_ERROR_COLOR } from '../../../../core/pin_confirmation_controller';
import { checkPin, hashPin } from '../../../../core/pin_record';
import { storePinRecord } from '../../../../core/pin_store';
import type { Nav } from '../../../../routes/navigation';
import { Routes, type RouteParameters } from '../../../../routes/routes';
import { translation } from '../../../../services/classes/language_constants';
import { Controller } from '../../../../services/controller';
import type { StorageService } from '../../../../services/storage_service';
import { NextPageAction, PinPageVisitReason } from '../../../../utils/enum_constants';

/** What the PIN pages need of navigation. */
export type PinNavigator = Pick<typeof Nav, 'toNamed' | 'offNamed' | 'offNamedUntil' | 'back'>;

export interface PinsControllerDeps {
  storage: StorageService;
  /** The app's navigation (`Nav`). */
  navigator: PinNavigator;
  /**
   * The verify page's check against the stored PIN, with the app's wrong-entry count and lockout.
   * Started with the controller (and its countdown resumed with the app), closed with it.
   */
  gate?: PinConfirmationController;
  /** Calls `resume` each time the app comes back to the foreground; answers the stop. */
  onResumed?: (resume: () => void) => () => void;
  /** Shows an error toast (the route passes the app's; none by default). */
  showError?: (message: string) => void;
}

/** The route parameters by which a PIN page is opened. */
export interface PinPageParameters {
  title: string;
  description?: string;
  reason: keyof typeof PinPageVisitReason;
  action?: keyof typeof NextPageAction;
  /** The record of the first entry; only for "/confirm_pin". */
  pin?: string;
}

export function pinParameters(p: PinPageParameters): RouteParameters {
  const out: RouteParameters = { title: p.title, reason: p.reason };
  if (p.description !== undefined) out.description = p.description;
  if (p.action !== undefined) out.action = p.action;
  if (p.pin !== undefined) out.pin = p.pin;
  return out;
}

function member<E extends Record<string, string | number>>(
  e: E,
  name: string | undefined,
  fallback: E[keyof E],
): E[keyof E] {
  return name !== undefined && Object.prototype.hasOwnProperty.call(e, name) && typeof e[name] === 'number'
    ? e[name as keyof E]
    : fallback;
}

export class PinsController extends Controller {
  readonly title: string;
  /** The record an entry must match on the confirmation page; null on the verify page. */
  readonly pin: string | null;
  readonly action: NextPageAction;
  readonly reason: PinPageVisitReason;

  // What the PIN entry shows (the same fields as the app's PIN confirmation).
  readonly shakeKey: { current: ShakeHandle | null } = { current: null };
  readonly entryLocked = false;
  readonly secondsLeft = 0;
  readonly graceCount = 0;
  fieldColor: string | null = null;
  checking = false;

  private readonly _storage: StorageService;
  private readonly _nav: PinNavigator;
  /** The verify page's PIN confirmation, whose state its entry shows. */
  readonly gate: PinConfirmationController | undefined;
  private readonly _showError: (message: string) => void;
  private _done = false;
  private _stopGate: (() => void) | null = null;
  private readonly _onResumed: PinsControllerDeps['onResumed'];

  constructor(parameters: RouteParameters, deps: PinsControllerDeps) {
    super();
    this.title = parameters.title ?? '';
    this.pin = parameters.pin ? parameters.pin : null;
    this.reason = member(PinPageVisitReason, parameters.reason, PinPageVisitReason.login);
    this.action = member(NextPageAction, parameters.action, NextPageAction.none);
    this._storage = deps.storage;
    this._nav = deps.navigator;
    this.gate = deps.gate;
    this._onResumed = deps.onResumed;
    this._showError = deps.showError ?? (() => undefined);
    makeObservable(this, { fieldColor: observable, checking: observable });
  }

  override onInit(): void {
    super.onInit();
    const gate = this.gate;
    if (!gate) return;
    gate.onInit();
    const stop = this._onResumed?.(() => gate.resume()) ?? (() => undefined);
    this._stopGate = () => {
      stop();
      gate.onClose();
    };
  }

  override onClose(): void {
    this._stopGate?.();
    this._stopGate = null;
    super.onClose();
  }

  /** A completed entry: taken as a new PIN, checked, or ignored, by the page's reason. */
  async performAction(entry: string): Promise<void> {
    if (entry === '') {
      this._showError(translation().passcodeInvalid);
      return;
    }
    if (this.reason === PinPageVisitReason.createPin) await this.createPin(entry);
    else if (this.reason === PinPageVisitReason.confirmPin) await this._confirmPin(entry);
  }

  /** The creation step: the record of the entry goes to the confirmation page; nothing is stored. */
  async createPin(entry: string): Promise<void> {
    if (this.checking || this._done) return;
    runInAction(() => (this.checking = true));
    try {
      const record = await hashPin(entry);
      this._done = true;
      void this._nav.offNamed(Routes.confirmPin, {
        parameters: pinParameters({
          title: translation().confirmPasscode,
          description: translation().enterCurrentPasscodeNote,
          reason: 'confirmPin',
          action: NextPageAction[this.action] as keyof typeof NextPageAction,
          pin: record,
        }),
      });
    } finally {
      runInAction(() => (this.checking = false));
    }
  }

  /** The confirmation step; answers whether the entry matched. */
  async _confirmPin(entry: string): Promise<boolean> {
    if (this.checking || this._done) return false;
    let ok: boolean | null;
    if (this.pin === null && this.gate) {
      // Counted toward the lockout; null while entry is refused.
      ok = await this.gate.submitPin(entry);
      if (ok === null) return false;
    } else {
      runInAction(() => (this.checking = true));
      try {
        ok = this.pin !== null && (await checkPin(entry, this.pin));
      } finally {
        runInAction(() => (this.checking = false));
      }
      if (!ok) this._wrong();
    }
    if (!ok) {
      this._showError(translation().passcodeNot);
      return false;
    }
    await this._matched(this.pin);
    return true;
  }

  /** The verify page's biometric key: with biometrics allowed and confirmed, as a matching entry. */
  async authenticateUser(onSuccess?: () => void): Promise<void> {
    if (!isBiometricAllowed(this._storage) || this._done) return;
    if (!(await BiometricAuth.authenticate(() => undefined))) return;
    onSuccess?.();
    await this._matched(null);
  }

  private _wrong(): void {
    runInAction(() => (this.fieldColor = PIN_ERROR_COLOR));
    this.shakeKey.current?.shake();
    setTimeout(() => runInAction(() => (this.fieldColor = null)), 1000);
  }

  /** What follows a matching entry, by the page's action. */
  private async _matched(record: string | null): Promise<void> {
    if (this._done) return;
    this._done = true;
    const nav = this._nav;
    const store = async () => {
      if (record !== null) await storePinRecord(record, this._storage);
    };
    switch (this.action) {
      case NextPageAction.importWallet:
      case NextPageAction.privateKey: {
        await nav.offNamed(Routes.biometricPage);
        const next =
          this.action === NextPageAction.importWallet
            ? Routes.onboardUsingSeedPhrase
            : Routes.onboardUsingPrivateKey;
        void nav.offNamed(next);
        await store();
        return;
      }
      case NextPageAction.createWallet:
        await nav.offNamed(Routes.biometricPage);
        void nav.offNamedUntil(Routes.newWallet, Routes.main, { parameters: { action: 'createWallet' } });
        await store();
        return;
      case NextPageAction.updatePin:
        await store();
        nav.back(true);
        return;
      case NextPageAction.none:
        nav.back(true);
        return;
    }
  }
}

/**
 * Makes the PIN pages' controllers from the app's services: each page has its own, made from the
 * parameters it was opened with, and started and closed with the page.
 */
export class PinsControllers {
  constructor(
    private readonly _deps: Omit<PinsControllerDeps, 'gate'> & { newGate: () => PinConfirmationController },
  ) {}

  /** A creation or confirmation page's controller. */
  forEntry(parameters: RouteParameters): PinsController {
    return new PinsController(parameters, this._deps);
  }

  /** The verify page's controller, checking through a PIN confirmation of its own. */
  forVerify(parameters: RouteParameters): PinsController {
    return new PinsController(parameters, { ...this._deps, gate: this._deps.newGate() });
  }
}
