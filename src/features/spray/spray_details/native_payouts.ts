// The signed batches of the native-coin payouts this device made. A batch is written here with
// its raw transaction before it is broadcast, so a later run of the same party (after a failed
// broadcast, a lost receipt or the app closed in between) sends that very transaction again and
// never signs a second one for the same guests. Nothing here is secret: a signed transaction
// is public once broadcast.
import type { Hex } from '../../../chain_core/src/chain/abi_call';
import { transactionHash } from '../../../chain_core/src/chain/transfer';
import { StorageKeys } from '../../../services/storage_constants';
import type { StorageService } from '../../../services/storage_service';

export enum BatchState {
  /** Signed and stored; not known to have reached the node. */
  signed = 'signed',
  /** Taken by the node; its receipt not seen yet. */
  sent = 'sent',
  /** Its receipt says success: its guests are paid. */
  paid = 'paid',
  /** Its receipt says it reverted: its guests are not paid and may be signed for again. */
  reverted = 'reverted',
  /**
   * Never reached the node and was followed by another batch at the same nonce (its guests
   * changed). Only one of the two can ever be mined: should this one be, its guests are paid.
   */
  replaced = 'replaced',
  /** Never mined, and its nonce is used by another mined transaction: it never can be. */
  dropped = 'dropped',
}

export interface StoredBatch {
  /** The guests of the batch, EIP-55. */
  recipients: string[];
  nonce: number;
  raw: string;
  hash: string;
  state: BatchState;
}

export interface NativePayout {
  batches: StoredBatch[];
  /** Every guest of the run was paid: the party is done, whatever a later list answer says. */
  completed: boolean;
}

/** A party's payout as read: what reads of it, and whether any of it did not read. */
export interface ReadPayout extends NativePayout {
  /**
   * Part of the stored record does not read (a partial write, a foreign value): who was paid is
   * not known, so nothing is paid out from this device.
   */
  damaged: boolean;
}

const STATES = new Set<string>(Object.values(BatchState));
const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function isBatch(v: unknown): v is StoredBatch {
  if (!isObject(v)) return false;
  const b = v;
  if (!(
    Array.isArray(b.recipients) &&
    b.recipients.every((r) => typeof r === 'string' && /^0x[0-9a-fA-F]{40}$/.test(r)) &&
    Number.isSafeInteger(b.nonce) &&
    (b.nonce as number) >= 0 &&
    typeof b.raw === 'string' &&
    /^0x([0-9a-fA-F]{2})+$/.test(b.raw) &&
    typeof b.hash === 'string' &&
    typeof b.state === 'string' &&
    STATES.has(b.state)
  ))
    return false;
  // A cut or altered transaction no longer hashes to the hash stored beside it.
  return transactionHash(b.raw as Hex).toLowerCase() === b.hash.toLowerCase();
}

/** Reads one party's stored entry batch by batch; anything that does not read marks it damaged. */
function readPayout(entry: unknown): ReadPayout {
  if (entry === undefined) return { batches: [], completed: false, damaged: false };
  if (!isObject(entry)) return { batches: [], completed: false, damaged: true };
  const list = Array.isArray(entry.batches) ? entry.batches : [];
  const batches = list.filter(isBatch).map((b) => ({ ...b, recipients: [...b.recipients] }));
  const damaged =
    !Array.isArray(entry.batches) || batches.length !== list.length || typeof entry.completed !== 'boolean';
  return { batches, completed: entry.completed === true && !damaged, damaged };
}

/** The record holds no readable party list at all. */
export class PayoutRecordDamagedError extends Error {
  constructor() {
    super('The native payout record does not read');
    this.name = 'PayoutRecordDamagedError';
  }
}

export class NativePayouts {
  constructor(private readonly storage: StorageService) {}

  /** The stored object of every party, as it is; null when none is stored, undefined when it does not read. */
  private stored(): Record<string, unknown> | null | undefined {
    const stored = this.storage.getItem<unknown>(StorageKeys.nativePayouts);
    if (stored === null) return null;
    return isObject(stored) ? stored : undefined;
  }

  /** The party's payout so far (a copy): empty when none is stored, marked damaged when it does not read. */
  get(code: string): ReadPayout {
    const all = this.stored();
    if (all === undefined) return { batches: [], completed: false, damaged: true };
    return readPayout(all === null ? undefined : all[code]);
  }

  /**
   * Writes the party's payout, the other parties' entries kept as they are stored (also those
   * that do not read); resolves once it is stored. Refuses when the record as a whole does not read.
   */
  put(code: string, payout: NativePayout): Promise<void> {
    const all = this.stored();
    if (all === undefined) return Promise.reject(new PayoutRecordDamagedError());
    const entry: NativePayout = { batches: payout.batches, completed: payout.completed };
    return this.storage.storeItem(StorageKeys.nativePayouts, { ...(all ?? {}), [code]: entry });
  }
}
