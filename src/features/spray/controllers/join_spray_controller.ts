// Joining a party with its six-character code and a nickname: the backend registers the guest,
// the party and the own participant row are stored, and the join-completed page follows.
import { makeObservable, observable, runInAction } from 'mobx';

import { TextEditingController } from '../../../utils/text_field_controller/text_editing_controller';
import type { SprayDao, WalletDao } from '../../../data/database/daos/daos';
import { SprayParticipantData } from '../../../data/database/tables';
import type { Nav } from '../../../routes/navigation';
import { Routes } from '../../../routes/routes';
import { Controller } from '../../../services/controller';
import type { RemoteService } from '../../../services/remote_service';
import type { StorageService } from '../../../services/storage_service';
import { ButtonStates } from '../../../utils/enum_constants';
import { readActiveWallet } from '../../../core/active_wallet';

export const SELECT_A_WALLET = 'Please select a wallet';
export const PRIVATE_KEY_MISSING = 'Private key not found';
export const NICKNAME_MAX = 14;
export const NICKNAME_MIN = 3;

export interface JoinSprayTexts {
  emptyNickname: string;
  invalidNickname: string;
  noSprayCode: string;
}

export interface JoinSprayDeps {
  remote: Pick<RemoteService, 'joinSpray'>;
  storage: StorageService;
  wallets: WalletDao;
  sprays: SprayDao;
  secrets: { getPrivateKey(walletId: string): Promise<string | null> };
  addressOf: (privateKey: string) => Promise<string>;
  navigator: Pick<typeof Nav, 'offNamed'>;
  toast: { error(message: string): void };
  texts: () => JoinSprayTexts;
  /** The route argument: a scanned or given code. */
  code?: string;
}

/**
 * The button state follows the code field alone; the nickname is checked only when join runs. Both
 * observables are changed inside runInAction, since the changes come from listeners and after
 * awaits.
 */
export class JoinSprayController extends Controller {
  joinButtonState = ButtonStates.disabled;
  readonly codeController = new TextEditingController();
  readonly nicknameController = new TextEditingController();
  code = '';

  constructor(private readonly _deps: JoinSprayDeps) {
    super();
    makeObservable(this, { joinButtonState: observable, code: observable });
  }

  override onInit(): void {
    // The listener is attached before the text is set, so that a code from the route passes
    // through it and enables the button without typing.
    this.setJoinAddressListener();
    this.codeController.text = this._deps.code ?? '';
    super.onInit();
  }

  setJoinAddressListener(): void {
    const follow = () =>
      runInAction(() => {
        this.code = this.codeController.text;
        // Edits during a request still update the code but leave the loading state alone; join
        // works the state out again from the field when it ends.
        if (this.joinButtonState !== ButtonStates.loading)
          this.joinButtonState =
            this.codeController.text === '' ? ButtonStates.disabled : ButtonStates.enabled;
      });
    this.addDisposer(this.codeController.addListener(follow));
  }

  /** The Join button: the nickname checks, then the code's, then the request. */
  async join(): Promise<void> {
    // This also drops a second tap while a request is running, because the state is then loading.
    if (this.joinButtonState !== ButtonStates.enabled) return;
    const texts = this._deps.texts();
    const nickname = this.nicknameController.text.trim();
    if (nickname === '') return this._deps.toast.error(texts.emptyNickname);
    // Spreading counts code points, not UTF-16 units, so an emoji such as 😀 counts as one where
    // length would give two. After trimming, "ab" is refused and "abc" passes.
    if ([...nickname].length < NICKNAME_MIN) return this._deps.toast.error(texts.invalidNickname);
    runInAction(() => (this.joinButtonState = ButtonStates.loading));
    try {
      if ([...this.code].length === 6) await this.joinSpray(nickname);
      else this._deps.toast.error(texts.noSprayCode);
    } finally {
      // The finally block runs after a refused code, a failed request and a success alike, so the
      // button cannot stay in loading. A closed controller is left untouched.
      if (!this.isClosed)
        runInAction(
          () =>
            (this.joinButtonState =
              this.codeController.text === '' ? ButtonStates.disabled : ButtonStates.enabled),
        );
    }
  }

  /**
   * Expected failures end in a toast and a normal return. An exception from the address
   * derivation, the request or the participant insert passes through join to its caller.
   */
  async joinSpray(nickname: string): Promise<void> {
    const d = this._deps;
    // A failed read becomes null and gives the same message as having no wallet; the key lookup
    // below works the same way.
    const wallet = await readActiveWallet(d.storage, d.wallets).catch(() => null);
    if (!wallet) return d.toast.error(SELECT_A_WALLET);
    const key = await d.secrets.getPrivateKey(wallet.id).catch(() => null);
    if (!key) return d.toast.error(PRIVATE_KEY_MISSING);
    const address = await d.addressOf(key);
    const answer = await d.remote.joinSpray(this.code, address, nickname);
    // An answer without data counts as a failure even when it carries no error.
    if (answer.error || !answer.data) return d.toast.error(answer.errorMessage ?? '');
    const spray = answer.data;
    // The party row is written in the background and its failure is ignored. The participant row
    // is awaited, so the next page opens only after that row is stored.
    void d.sprays.insertSpray(spray).catch(() => undefined);
    await d.sprays.insertParticipant(
      new SprayParticipantData({ sprayCode: spray.code, address, name: nickname }),
    );
    void d.navigator.offNamed(Routes.joinSuccess, { arguments: { sprayCode: spray.code } });
  }
}
