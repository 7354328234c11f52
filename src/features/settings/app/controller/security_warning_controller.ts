// The warning before a secret is shown: Continue stays disabled until the user ticks that they
// will not share the secret. The tick is not kept: each opening starts unticked.
import { action, makeObservable, observable } from 'mobx';

import { Controller } from '../../../../services/controller';
import { ButtonStates } from '../../../../utils/enum_constants';

export class SecurityWarningController extends Controller {
  buttonState = ButtonStates.disabled;
  isCheck = false;

  /** The kind of secret as display text (the route argument); empty when absent. */
  constructor(readonly secretKind: string = '') {
    super();
    makeObservable(this, { buttonState: observable, isCheck: observable, updateButtom: action });
  }

  updateButtom(value: boolean): void {
    this.isCheck = value;
    this.buttonState = value ? ButtonStates.enabled : ButtonStates.disabled;
  }
}
