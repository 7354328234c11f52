// Shared steps of every gasless token flow (balance and allowance checks, approvals signed on
// the device and broadcast by the backend); the refreshes of stored balance rows from the
// balance-getter contract live in balance_rows and are offered here as well.
import { bsc } from '../chain_core/src/chain/defaults';
import type { APIResponse } from '../services/remote/api_response';
import { RemoteService } from '../services/remote_service';
import { SecureStorageService } from '../services/secure_storage_service';
import { ContractsController } from './contracts_controller';
import { debugLog } from './debug_log';
import { GaslessPipeline } from './gasless_pipeline';

export { createBalance, shiftByDecimals, updateBalance } from './balance_rows';

/** Whether each spender may already move the amount. */
export interface AllowanceFlags {
  /** The relayer contract. */
  ravozuderu: boolean;
  /** The swap contract. */
  zovivuvo: boolean;
}

/** Where the signed approvals go: the backend broadcasts them. */
export interface ApprovalPoster {
  approve(ravozuderuApprove: string, zovivuvoApprove: string): Promise<APIResponse<unknown>>;
}

export interface SpenderAddresses {
  requireRavozuderuAddress(): string;
  requireZovivuvoAddress(): string;
}

export interface TxUtilsDeps {
  remote: ApprovalPoster;
  contracts: SpenderAddresses;
  /** Shows a failure to the user (the red toast in the app). */
  showError: (message: string) => void;
}

const APPROVAL_FAILED = 'The approval was not accepted';

/** The caller names how a failure is shown (a page passes the red toast); the rest defaults to the registered services. */
type ApproveDeps = Partial<TxUtilsDeps> & Pick<TxUtilsDeps, 'showError'>;

function deps(overrides: ApproveDeps): TxUtilsDeps {
  return {
    remote: overrides.remote ?? RemoteService.to,
    contracts: overrides.contracts ?? ContractsController.to,
    showError: overrides.showError,
  };
}

/** True when the owner holds at least `amount` (smallest unit) of the token. */
export async function checkBalance(
  ownerAddress: string,
  amount: bigint,
  tokenAddress: string,
): Promise<boolean> {
  return (await bsc.getTokenBalance(tokenAddress, ownerAddress)) >= amount;
}

/** Reads the relayer's allowance, then the swap contract's, against `amount`. */
export async function checkAllowance(
  ownerAddress: string,
  tokenAddress: string,
  amount: bigint,
  overrides: Partial<Pick<TxUtilsDeps, 'contracts'>> = {},
): Promise<AllowanceFlags> {
  const contracts = overrides.contracts ?? ContractsController.to;
  const relayer = await bsc.getAllowance(tokenAddress, ownerAddress, contracts.requireRavozuderuAddress());
  const swap = await bsc.getAllowance(tokenAddress, ownerAddress, contracts.requireZovivuvoAddress());
  debugLog('allowances', { relayer, swap });
  return { ravozuderu: relayer >= amount, zovivuvo: swap >= amount };
}

/**
 * Signs the asked-for approvals of 2^256 − 1 (the relayer's at the pending nonce, the swap
 * contract's after it) and posts them to the backend. False, with the backend's message shown,
 * when the backend refuses; signing failures propagate and nothing is posted.
 */
export async function approve(
  privateKey: string,
  tokenAddress: string,
  approveRavozuderu: boolean,
  approveZovivuvo: boolean,
  overrides: ApproveDeps,
): Promise<boolean> {
  if (!approveRavozuderu && !approveZovivuvo) return true;
  const d = deps(overrides);
  const ravozuderuTx = approveRavozuderu
    ? await bsc.signApproval(privateKey, d.contracts.requireRavozuderuAddress(), tokenAddress, 0)
    : '';
  debugLog('relayer approval signed', ravozuderuTx !== '');
  const zovivuvoTx = approveZovivuvo
    ? await bsc.signApproval(
        privateKey,
        d.contracts.requireZovivuvoAddress(),
        tokenAddress,
        ravozuderuTx ? 1 : 0,
      )
    : '';
  debugLog('swap approval signed', zovivuvoTx !== '');
  const answer = await d.remote.approve(ravozuderuTx, zovivuvoTx);
  debugLog('approvals posted', answer.error ? 'refused' : 'accepted');
  if (answer.error) {
    d.showError(answer.errorMessage || APPROVAL_FAILED);
    return false;
  }
  return true;
}

/**
 * The app's gasless sequence over the chain and the backend: the registered contracts, the
 * secure store's keys, and the caller's confirmation and error toast.
 */
export function appGaslessPipeline(opts: {
  showError: (message: string) => void;
  authenticate: () => Promise<boolean>;
  readPrivateKey?: (walletId: string) => Promise<string | null>;
  allowanceWait?: { attempts: number; intervalMs: number };
}): GaslessPipeline {
  return new GaslessPipeline({
    checkBalance,
    checkAllowance: (owner, token, amount) => checkAllowance(owner, token, amount),
    approve: (key, token, relayer, swap) => approve(key, token, relayer, swap, { showError: opts.showError }),
    authenticate: opts.authenticate,
    readPrivateKey: opts.readPrivateKey ?? ((id) => SecureStorageService.getPrivateKey(id)),
    allowanceWait: opts.allowanceWait,
  });
}
