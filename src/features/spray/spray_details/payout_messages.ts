// What the party's actions and payout tell the user when they stop, and the payout's progress
// as the executing page shows it.
import { translation } from '../../../services/classes/language_constants';
import { ALLOWANCE_NOT_SEEN, type GaslessFailure } from '../../../utils/gasless_pipeline';

export const INSUFFICIENT_BALANCE = 'Insufficient balance';
export const PRIVATE_KEY_NOT_FOUND = 'Private key not found';
export const SOMETHING_WENT_WRONG = 'Something Went wrong!';
export const NO_NATIVE_BATCH_SENT = 'Failed to execute any batches in native token spray';
export const NATIVE_SPRAY_FAILED = 'Native token spray failed: ';
export const FEE_NOT_KNOWN = 'The fee is not known yet; try again in a moment';
export const NOT_CONNECTED = 'The party is not connected; try again in a moment';
export { ALLOWANCE_NOT_SEEN } from '../../../utils/gasless_pipeline';
export const PARTY_NOT_LOADED = 'The party is still loading; try again in a moment';
export const REMOVAL_NOT_CONFIRMED = 'The removal was not confirmed; the guest is still in the party';
export const CANCEL_NOT_CONFIRMED = 'The cancellation was not confirmed; the party is still open';
export const GUESTS_CHANGED = 'The guest list changed; check the new figures and press Spray Token again';
export const PAYOUT_RUNNING = 'The payout of this party is still running';
/** The node's fee for the native batches is above the fee the sheet showed: nothing was signed. */
export const networkFeeRose = () => translation().sprayNetworkFeeRose;
/** This device's payout record of the party does not read: nothing is paid out from here. */
export const payoutRecordUnreadable = () => translation().sprayPayoutUnreadable;

/** The payout's progress: its batches handed over and confirmed, and the guests paid so far. */
export interface PayoutProgress {
  native: boolean;
  batches: number;
  sent: number;
  confirmed: number;
  guests: number;
  paid: number;
}

/** The toast of each stop of the gasless sequence; a refused confirmation shows none. */
export function gaslessMessage(reason: GaslessFailure): string | null {
  switch (reason) {
    case 'insufficientBalance':
      return INSUFFICIENT_BALANCE;
    case 'authenticationRefused':
      return null;
    case 'noPrivateKey':
      return PRIVATE_KEY_NOT_FOUND;
    case 'approvalRefused':
      return SOMETHING_WENT_WRONG;
    case 'allowanceNotSeen':
      return ALLOWANCE_NOT_SEEN;
  }
}
