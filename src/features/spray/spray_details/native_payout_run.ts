// The native-coin payout: one payable sprayCoin per batch of the confirmed guests, sent from this
// device one after another, each awaited to its receipt. Each batch is stored with its signed
// transaction before it is broadcast, so a later run (after a failure, a crash or a second tap)
// sends that same transaction again and never signs a second one for its guests.
import type { PlainParam } from '../../../chain_core/src/chain/bsc';
import type { SprayDao } from '../../../data/database/daos/daos';
import type { Spray } from '../../../data/database/tables';
import { shownFailureText } from '../../../services/failure_text';
import { debugLog } from '../../../utils/debug_log';
import { BatchState, type NativePayout, type NativePayouts, type StoredBatch } from './native_payouts';
import { unpaidMessage } from './party_guests';
import {
  NATIVE_SPRAY_FAILED,
  NO_NATIVE_BATCH_SENT,
  PARTY_NOT_LOADED,
  type PayoutProgress,
} from './payout_messages';
import { SPRAY_BATCH_SIZE, splitList } from './spray_batches';

/** The chain calls of the payout. */
export interface SprayChain {
  getEthBalance(address: string): Promise<bigint>;
  getTransactionCount(address: string): Promise<number>;
  /** One batch's sprayCoin signed at the nonce, not sent. */
  signSprayCoin(
    privateKey: string,
    contractAddress: string,
    params: PlainParam[],
    nonce: number,
    value: bigint,
  ): Promise<{ raw: string; hash: string }>;
  /** Broadcasts a signed transaction ("already known" counts as taken); answers its hash. */
  sendRawTransaction(raw: string): Promise<string>;
  /** One receipt read: true (succeeded), false (reverted), null (none yet). */
  transactionStatus(hash: string): Promise<boolean | null>;
}

/** What a run shows the party's pages as it goes. */
export interface NativePayoutView {
  /** The run began: the progress it starts from. */
  started(progress: PayoutProgress): void;
  /** Another batch was handed over (and perhaps confirmed). */
  progressed(update: Pick<PayoutProgress, 'sent' | 'confirmed' | 'paid'>): void;
  /** The party's payout as now stored. */
  stored(payout: NativePayout): void;
  /** Every guest was paid. */
  completed(): void;
  /** The run stopped with guests unpaid, or failed. */
  failed(message: string): void;
}

export interface NativePayoutRunDeps {
  chain: SprayChain;
  payouts: NativePayouts;
  sprays: SprayDao;
  addressOf: (privateKey: string) => Promise<string>;
  /** How long, and how often, a batch's receipt is asked for before the run gives up waiting. */
  receiptWait: { timeoutMs: number; intervalMs: number };
  /** Whether the party closed (a receipt wait then ends). */
  closed: () => boolean;
}

/** One run's party: what it pays, to whom, from which key, through which contract. */
export interface NativeRunParty {
  code: string;
  spray: Spray | null;
  /** Whether the party's token row is loaded. */
  tokenLoaded: boolean;
  privateKey: string;
  target: () => string;
  amount: (spray: Spray) => bigint;
  guests: readonly string[];
}

export class NativePayoutRun {
  /** Whether the node took any batch in the current run. */
  private broadcastInRun = false;

  constructor(
    private readonly deps: NativePayoutRunDeps,
    private readonly view: NativePayoutView,
  ) {}

  /**
   * Sends the stored batches not yet paid again as they are, then signs fresh ones only for guests
   * in no stored batch, with the account's next nonce. A broadcast that fails or a receipt that
   * does not come stops the run: the guests left are paid by Continue. The party is stored
   * "Completed" once every guest is in a paid batch. True when every guest was paid.
   */
  async run(party: NativeRunParty, onStarted?: () => void): Promise<boolean> {
    const { spray, guests, privateKey: key } = party;
    try {
      if (!spray || !party.tokenLoaded) throw new Error(PARTY_NOT_LOADED);
      const target = party.target();
      const amount = party.amount(spray);
      const payout = this.deps.payouts.get(party.code);
      if (payout.completed) {
        // Paid in full before: the stored batches are the proof, nothing is sent again.
        await this.deps.sprays.updateSpray(spray.copyWith({ status: 'Completed' }));
        this.view.stored(payout);
        this.view.completed();
        return true;
      }
      const inBatch = (b: StoredBatch) => new Set(b.recipients.map((r) => r.toLowerCase()));
      const covered = new Set(
        payout.batches.filter((b) => b.state !== BatchState.reverted).flatMap((b) => [...inBatch(b)]),
      );
      const paidGuests = () =>
        new Set(payout.batches.filter((b) => b.state === BatchState.paid).flatMap((b) => [...inBatch(b)]));
      const pending = payout.batches.filter(
        (b) => b.state === BatchState.signed || b.state === BatchState.sent,
      );
      const fresh = splitList(
        guests.filter((g) => !covered.has(g.toLowerCase())),
        SPRAY_BATCH_SIZE,
      );
      const total = pending.length + fresh.length;
      const countPaid = () => guests.filter((g) => paidGuests().has(g.toLowerCase())).length;
      this.view.started({
        native: true,
        batches: total,
        sent: 0,
        confirmed: 0,
        guests: guests.length,
        paid: countPaid(),
      });
      onStarted?.();
      this.broadcastInRun = false;
      let sent = 0;
      let confirmed = 0;
      const progress = (batch: StoredBatch) => {
        sent++;
        if (batch.state === BatchState.paid) confirmed++;
        this.view.progressed({ sent, confirmed, paid: countPaid() });
      };
      let stopped = false;
      for (const batch of pending) {
        if (!(await this.sendStoredBatch(party.code, payout, batch))) {
          stopped = true;
          break;
        }
        progress(batch);
      }
      if (!stopped && fresh.length > 0) {
        let nonce = await this.deps.chain.getTransactionCount(await this.deps.addressOf(key));
        for (const recipients of fresh) {
          const signed = await this.deps.chain.signSprayCoin(
            key,
            target,
            [recipients, amount],
            nonce,
            amount * BigInt(recipients.length),
          );
          const batch: StoredBatch = {
            recipients,
            nonce,
            raw: signed.raw,
            hash: signed.hash,
            state: BatchState.signed,
          };
          payout.batches.push(batch);
          // Stored before it goes out: a later run sends this transaction, never a second one.
          await this.savePayout(party.code, payout);
          if (!(await this.sendStoredBatch(party.code, payout, batch))) break;
          nonce++;
          progress(batch);
        }
      }
      const unpaid = guests.length - countPaid();
      if (unpaid === 0 && payout.batches.some((b) => b.state === BatchState.paid)) {
        payout.completed = true;
        await this.savePayout(party.code, payout);
        await this.deps.sprays.updateSpray(spray.copyWith({ status: 'Completed' }));
        this.view.completed();
        return true;
      }
      this.view.failed(
        !this.broadcastInRun && countPaid() === 0
          ? NO_NATIVE_BATCH_SENT
          : unpaidMessage(unpaid, guests.length),
      );
      return false;
    } catch (e) {
      this.view.failed(NATIVE_SPRAY_FAILED + shownFailureText(e, [PARTY_NOT_LOADED]));
      return false;
    }
  }

  /** Stores the party's payout as it now stands; resolves once it is written. */
  private async savePayout(code: string, payout: NativePayout): Promise<void> {
    const copy = { completed: payout.completed, batches: payout.batches.map((b) => ({ ...b })) };
    await this.deps.payouts.put(code, copy);
    this.view.stored(copy);
  }

  /**
   * Broadcasts a stored batch (again: the same raw transaction, so the same nonce and hash) and
   * waits for its receipt. Answers false when it could not be sent or no receipt came in time;
   * the batch then stays stored as it is, for the next run.
   */
  private async sendStoredBatch(code: string, payout: NativePayout, batch: StoredBatch): Promise<boolean> {
    try {
      await this.deps.chain.sendRawTransaction(batch.raw);
    } catch (e) {
      debugLog('native batch not sent', String(e));
      return false;
    }
    this.broadcastInRun = true;
    if (batch.state === BatchState.signed) {
      batch.state = BatchState.sent;
      await this.savePayout(code, payout);
    }
    const status = await this.awaitReceipt(batch.hash);
    if (status === null) return false;
    batch.state = status ? BatchState.paid : BatchState.reverted;
    await this.savePayout(code, payout);
    return true;
  }

  /** The receipt's status, asked again after a failed read, until the time-out; null when none came. */
  private async awaitReceipt(hash: string): Promise<boolean | null> {
    const { timeoutMs, intervalMs } = this.deps.receiptWait;
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      try {
        const status = await this.deps.chain.transactionStatus(hash);
        if (status !== null) return status;
      } catch (e) {
        debugLog('native batch receipt', String(e));
      }
      if (this.deps.closed() || Date.now() >= deadline) return null;
      await new Promise((resolve) => setTimeout(resolve, intervalMs));
    }
  }
}
