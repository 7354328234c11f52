// The token payout's checks before its signed batches go to the backend's relayer: the balance,
// the host's confirmation, missing allowances granted and waited for on the chain; each stop
// shown as its own message.
import * as txUtils from '../../../utils/tx_utils';
import { GaslessError, GaslessPipeline } from '../../../utils/gasless_pipeline';
import { gaslessMessage } from './payout_messages';

export interface SprayTxUtils {
  checkBalance(owner: string, amount: bigint, token: string): Promise<boolean>;
  checkAllowance(owner: string, token: string, amount: bigint): Promise<txUtils.AllowanceFlags>;
  approve(privateKey: string, token: string, relayer: boolean, swap: boolean): Promise<boolean>;
}

/** The app's own balance, allowance and approval calls; a failed approval shows `showError`. */
export function appTxUtils(showError: (message: string) => void): SprayTxUtils {
  return {
    checkBalance: txUtils.checkBalance,
    checkAllowance: (owner, token, amount) => txUtils.checkAllowance(owner, token, amount),
    approve: (key, token, relayer, swap) => txUtils.approve(key, token, relayer, swap, { showError }),
  };
}

export interface TokenPayoutChecksDeps {
  tx: SprayTxUtils;
  authenticate: () => Promise<boolean>;
  readPrivateKey: (walletId: string) => Promise<string | null>;
  /** How often, and how far apart, the allowance is read again after approvals. */
  allowanceWait?: { attempts: number; intervalMs: number };
  toast: { error(message: string): void };
}

export class TokenPayoutChecks {
  private readonly gasless: GaslessPipeline;

  constructor(private readonly deps: TokenPayoutChecksDeps) {
    this.gasless = new GaslessPipeline({
      ...deps.tx,
      authenticate: () => deps.authenticate(),
      readPrivateKey: (id) => (id ? deps.readPrivateKey(id) : Promise.resolve(null)),
      allowanceWait: deps.allowanceWait,
    });
  }

  /** Runs the checks, then `relay`; false (with the stop's message, if it has one) when a check stopped it. */
  async run(args: {
    owner: string;
    walletId: string;
    token: string;
    total: bigint;
    relay: () => Promise<boolean>;
    cancelled: () => boolean;
  }): Promise<boolean> {
    try {
      return await this.gasless.run(args);
    } catch (e) {
      if (!(e instanceof GaslessError)) throw e;
      const message = gaslessMessage(e.reason);
      if (message) this.deps.toast.error(message);
      return false;
    }
  }
}
