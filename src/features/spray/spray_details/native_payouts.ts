// The signed batches of the native-coin payouts this device made. A batch is written here with
// its raw transaction before it is broadcast, so a later run of the same party (after a failed
// broadcast, a lost receipt or the app closed in between) sends that very transaction again and
// never signs a second one for the same guests. Nothing here is secret: a signed transaction
// is public once broadcast.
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

type Payouts = Record<string, NativePayout>;

const STATES = new Set<string>(Object.values(BatchState));

function isBatch(v: unknown): v is StoredBatch {
  if (typeof v !== 'object' || v === null) return false;
  const b = v as Record<string, unknown>;
  return (
    Array.isArray(b.recipients) &&
    b.recipients.every((r) => typeof r === 'string') &&
    Number.isSafeInteger(b.nonce) &&
    typeof b.raw === 'string' &&
    typeof b.hash === 'string' &&
    typeof b.state === 'string' &&
    STATES.has(b.state)
  );
}

function isPayout(v: unknown): v is NativePayout {
  if (typeof v !== 'object' || v === null) return false;
  const p = v as Record<string, unknown>;
  return Array.isArray(p.batches) && p.batches.every(isBatch) && typeof p.completed === 'boolean';
}

export class NativePayouts {
  constructor(private readonly storage: StorageService) {}

  private all(): Payouts {
    const stored = this.storage.getItem<unknown>(StorageKeys.nativePayouts);
    if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return {};
    const payouts: Payouts = {};
    for (const [code, payout] of Object.entries(stored)) if (isPayout(payout)) payouts[code] = payout;
    return payouts;
  }

  /** The party's payout so far (a copy), or an empty one. */
  get(code: string): NativePayout {
    const p = this.all()[code];
    return p
      ? { completed: p.completed, batches: p.batches.map((b) => ({ ...b, recipients: [...b.recipients] })) }
      : { batches: [], completed: false };
  }

  /** Writes the party's payout; resolves once it is stored. */
  put(code: string, payout: NativePayout): Promise<void> {
    return this.storage.storeItem(StorageKeys.nativePayouts, { ...this.all(), [code]: payout });
  }
}
