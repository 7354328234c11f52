// What the swap steps read of the form as it stands when they read it.
import type { Decimal } from 'decimal.js';

import type { TokenDetails } from '../../../data/database/data_classes/token';
import type { Wallet } from '../../../data/database/tables';
import type { APIResponse } from '../../../services/remote/api_response';

export interface SwapFormView {
  readonly wallet: Wallet | null;
  readonly walletAddress: string;
  readonly token1: TokenDetails | null;
  readonly token2: TokenDetails | null;
  /** Token 1's amount in token units. */
  readonly amount1: Decimal;
  /** The output the form shows, in token 2's units. */
  readonly amount2: Decimal;
  /** The last fee estimate in token 1's smallest unit. */
  readonly feeEstimate: bigint;
}

export type SwapResult = APIResponse<Record<string, unknown>>;

/** Replaces the preview by the completion page and answers its result. */
export type OpenCompletion = (args: {
  payload: Record<string, unknown>;
  wallet_address: string;
  is_native?: boolean;
}) => Promise<SwapResult | undefined>;
