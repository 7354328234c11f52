// The one sequence every gasless token operation (a send, a swap, a party's token payout) runs
// before it signs: the balance on the chain, the user's confirmation, the allowances, the
// approvals when they are short, and a bounded wait until the approvals are on the chain. Only
// then is the operation signed and handed to the relayer, so a relay can never arrive before
// the allowance it spends from.
import { debugLog } from './debug_log';
import type { AllowanceFlags } from './tx_utils';

/** Why a gasless operation stopped before it was signed. */
export type GaslessFailure =
  /** The token balance on the chain is below the total (amount and fee). */
  | 'insufficientBalance'
  /** The user did not confirm. */
  | 'authenticationRefused'
  /** Approvals are needed and the wallet's key cannot be read. */
  | 'noPrivateKey'
  /** The backend refused the approvals (its message already shown). */
  | 'approvalRefused'
  /** The approvals were accepted but the chain did not show them within the wait. */
  | 'allowanceNotSeen';

export const ALLOWANCE_NOT_SEEN = 'The approval has not reached the chain yet; try again in a moment';

export class GaslessError extends Error {
  constructor(readonly reason: GaslessFailure) {
    super(reason);
    this.name = 'GaslessError';
  }
}

export interface GaslessPipelineDeps {
  checkBalance(owner: string, amount: bigint, token: string): Promise<boolean>;
  checkAllowance(owner: string, token: string, amount: bigint): Promise<AllowanceFlags>;
  /** Signs and posts the asked-for approvals; false when the backend refused (its message already shown). */
  approve(privateKey: string, token: string, relayer: boolean, swap: boolean): Promise<boolean>;
  /** Biometrics, else the PIN sheet; true when the user confirmed. */
  authenticate(): Promise<boolean>;
  readPrivateKey(walletId: string): Promise<string | null>;
  /** How often, and how far apart, the allowances are read again after the approvals. */
  allowanceWait?: { attempts: number; intervalMs: number };
  sleep?: (ms: number) => Promise<void>;
}

export interface GaslessOperation<T> {
  owner: string;
  walletId: string;
  token: string;
  /** What the wallet gives up in the token's smallest unit, fee included. */
  total: bigint;
  /** Signs and relays the operation; runs once the allowances cover the total on the chain. */
  relay(): Promise<T>;
  /** True once the page that started it is gone: the allowance wait stops. */
  cancelled?: () => boolean;
}

const DEFAULT_ALLOWANCE_WAIT = { attempts: 20, intervalMs: 1500 };

export class GaslessPipeline {
  private readonly wait: { attempts: number; intervalMs: number };
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(private readonly d: GaslessPipelineDeps) {
    this.wait = d.allowanceWait ?? DEFAULT_ALLOWANCE_WAIT;
    this.sleep = d.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  /** Runs the checks and approvals, then the operation's relay; a stop raises a `GaslessError`. */
  async run<T>(op: GaslessOperation<T>): Promise<T> {
    if (!(await this.d.checkBalance(op.owner, op.total, op.token)))
      throw new GaslessError('insufficientBalance');
    // Nothing is signed (approvals included) before the user confirms.
    if (!(await this.d.authenticate())) throw new GaslessError('authenticationRefused');
    const allowed = await this.d.checkAllowance(op.owner, op.token, op.total);
    if (!allowed.ravozuderu || !allowed.zovivuvo) {
      const key = await this.d.readPrivateKey(op.walletId).catch(() => null);
      if (!key) throw new GaslessError('noPrivateKey');
      if (!(await this.d.approve(key, op.token, !allowed.ravozuderu, !allowed.zovivuvo)))
        throw new GaslessError('approvalRefused');
      if (!(await this.awaitAllowance(op))) throw new GaslessError('allowanceNotSeen');
    }
    return op.relay();
  }

  /** Reads the allowances until both cover the total, a bounded number of times. */
  private async awaitAllowance(op: GaslessOperation<unknown>): Promise<boolean> {
    for (let i = 0; i < this.wait.attempts; i++) {
      if (op.cancelled?.()) return false;
      const a = await this.d.checkAllowance(op.owner, op.token, op.total);
      if (a.ravozuderu && a.zovivuvo) return true;
      debugLog('approvals not on the chain yet', i + 1);
      await this.sleep(this.wait.intervalMs);
    }
    return false;
  }
}
