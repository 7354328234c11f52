// The native-coin payout: one payable sprayCoin per batch of the confirmed guests, sent from this
// device one after another, each awaited to its receipt. Each batch is stored with its signed
// transaction before it is broadcast, so a later run (after a failure, a crash or a second tap)
// sends that same transaction again and never signs a second one for its guests, unless the
// chain shows that the first can never be mined.
import type { PlainParam } from '../../../chain_core/src/chain/bsc';
import { FeeAboveShownError } from '../../../chain_core/src/chain/transfer';
import type { SprayDao } from '../../../data/database/daos/daos';
import type { Spray } from '../../../data/database/tables';
import { shownFailureText } from '../../../services/failure_text';
import { debugLog } from '../../../utils/debug_log';
import { BatchState, type NativePayout, type NativePayouts, type StoredBatch } from './native_payouts';
import { unpaidMessage } from './party_guests';
import {
  GUESTS_CHANGED,
  NATIVE_SPRAY_FAILED,
  NO_NATIVE_BATCH_SENT,
  PARTY_NOT_LOADED,
  payoutRecordUnreadable,
  networkFeeRose,
  type PayoutProgress,
} from './payout_messages';
import { SPRAY_BATCH_SIZE, splitList } from './spray_batches';

/** The chain calls of the payout. */
export interface SprayChain {
  getEthBalance(address: string): Promise<bigint>;
  getTransactionCount(address: string): Promise<number>;
  /** One batch's sprayCoin signed at the nonce, not sent; refused above `maxFee` wei of fee. */
  signSprayCoin(
    privateKey: string,
    contractAddress: string,
    params: PlainParam[],
    nonce: number,
    value: bigint,
    opts?: { maxFee?: bigint },
  ): Promise<{ raw: string; hash: string; fee: bigint }>;
  /** The expected fee in wei of one batch's sprayCoin at the node's gas price now. */
  sprayCoinFee(from: string, contractAddress: string, params: PlainParam[], value: bigint): Promise<bigint>;
  /** Broadcasts a signed transaction ("already known" counts as taken); answers its hash. */
  sendRawTransaction(raw: string): Promise<string>;
  /** One receipt read: true (succeeded), false (reverted), null (none yet). */
  transactionStatus(hash: string): Promise<boolean | null>;
  /** Whether the node knows the transaction, pending or mined. */
  transactionKnown(hash: string): Promise<boolean>;
  /** The account's nonce as mined up to `depth` blocks below the latest. */
  settledNonce(address: string, depth: number): Promise<number>;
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
  /** The node's fee for the run is above the one shown (in wei): nothing more was signed. */
  feeRose(fee: bigint): void;
  /** Batches the node knows pay former guests other than those the sheet showed: nothing was signed. */
  standingChanged(formerGuests: string[]): void;
}

export interface NativePayoutRunDeps {
  chain: SprayChain;
  payouts: NativePayouts;
  sprays: SprayDao;
  addressOf: (privateKey: string) => Promise<string>;
  /** How long, and how often, a batch's receipt is asked for before the run gives up waiting. */
  receiptWait: { timeoutMs: number; intervalMs: number };
  /** How many blocks deep another transaction at a batch's nonce must be before the batch counts as dropped. */
  settleDepth: number;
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
  /** The former guests the sheet showed as paid by batches already with the node. */
  standing: readonly string[];
  /** The fee the host agreed to, in wei: the most the run's new signatures may cost. */
  maxFee: bigint;
}

const lower = (list: readonly string[]) => new Set(list.map((r) => r.toLowerCase()));
const isPending = (b: StoredBatch) => b.state === BatchState.signed || b.state === BatchState.sent;
/** States whose guests are (or may yet be) paid by the batch. */
const covers = (b: StoredBatch) => isPending(b) || b.state === BatchState.paid;

/** Why a run stopped before its end. */
class Stop extends Error {}

export class NativePayoutRun {
  /** Whether the node took any batch in the current run. */
  private broadcastInRun = false;

  constructor(
    private readonly deps: NativePayoutRunDeps,
    private readonly view: NativePayoutView,
  ) {}

  /**
   * Settles what the chain says of the stored batches, then sends those not yet paid again as
   * they are, each replaced first (same nonce, only the confirmed guests) when its guests are no
   * longer all confirmed and the node does not know it; then signs fresh batches, with the
   * account's next nonce, for the confirmed guests no batch pays. Nothing new is signed when the
   * node's fee for it is above the fee shown. A broadcast that fails or a receipt that does not
   * come stops the run: the guests left are paid by Continue. The party is stored "Completed"
   * once every guest is in a paid batch. True when every guest was paid.
   */
  async run(party: NativeRunParty, onStarted?: () => void): Promise<boolean> {
    const { spray, guests, privateKey: key } = party;
    // Once the chain is asked, a failure shows on the executing page as the run's outcome.
    let started = false;
    let askingChain = false;
    const begin = (progress: PayoutProgress) => {
      if (started) return;
      started = true;
      this.view.started(progress);
      onStarted?.();
    };
    try {
      if (!spray || !party.tokenLoaded) throw new Error(PARTY_NOT_LOADED);
      const payout = this.deps.payouts.get(party.code);
      if (payout.damaged) {
        // Who was paid is not known: paying from here could pay guests twice.
        this.view.failed(payoutRecordUnreadable());
        return false;
      }
      if (payout.completed) {
        // Paid in full before: the stored batches are the proof, nothing is sent again.
        await this.deps.sprays.updateSpray(spray.copyWith({ status: 'Completed' }));
        this.view.stored(payout);
        this.view.completed();
        return true;
      }
      const target = party.target();
      const amount = party.amount(spray);
      const from = await this.deps.addressOf(key);
      askingChain = true;
      const confirmed = lower(guests);
      const paidGuests = () =>
        new Set(
          payout.batches.filter((b) => b.state === BatchState.paid).flatMap((b) => [...lower(b.recipients)]),
        );
      const countPaid = () => guests.filter((g) => paidGuests().has(g.toLowerCase())).length;

      if (await this.settle(payout, from)) await this.savePayout(party.code, payout);

      // The plan: each pending batch stands, is sent again, or is replaced by its confirmed guests.
      const replace = new Map<StoredBatch, string[]>();
      const former: string[] = [];
      for (const b of payout.batches.filter(isPending)) {
        if (b.recipients.every((r) => confirmed.has(r.toLowerCase()))) continue;
        if (await this.deps.chain.transactionKnown(b.hash)) {
          // It stands as it is, former guests and all.
          former.push(...b.recipients.filter((r) => !confirmed.has(r.toLowerCase())));
          continue;
        }
        replace.set(
          b,
          b.recipients.filter((r) => confirmed.has(r.toLowerCase())),
        );
      }
      const shownFormer = lower(party.standing);
      if (former.some((r) => !shownFormer.has(r.toLowerCase()))) {
        // The sheet did not show these payments: they are shown first, nothing is signed.
        this.view.standingChanged(former);
        this.view.failed(GUESTS_CHANGED);
        return false;
      }
      const stays = (b: StoredBatch) => covers(b) && !replace.has(b);
      const freshGuests = () => {
        const covered = new Set(payout.batches.filter(stays).flatMap((b) => [...lower(b.recipients)]));
        for (const kept of replace.values()) for (const r of kept) covered.add(r.toLowerCase());
        return guests.filter((g) => !covered.has(g.toLowerCase()));
      };
      const plannedFresh = splitList(freshGuests(), SPRAY_BATCH_SIZE);
      const toSign = [...[...replace.values()].filter((r) => r.length > 0), ...plannedFresh];

      // The fee shown is the most the new signatures may cost together.
      let fee = 0n;
      for (const recipients of toSign)
        fee += await this.deps.chain.sprayCoinFee(
          from,
          target,
          [recipients, amount],
          amount * BigInt(recipients.length),
        );
      if (fee > party.maxFee) {
        this.view.feeRose(fee);
        this.view.failed(networkFeeRose());
        return false;
      }
      let budget = party.maxFee;
      const sign = async (recipients: string[], nonce: number): Promise<StoredBatch> => {
        const signed = await this.deps.chain.signSprayCoin(
          key,
          target,
          [recipients, amount],
          nonce,
          amount * BigInt(recipients.length),
          { maxFee: budget },
        );
        budget -= signed.fee;
        return { recipients, nonce, raw: signed.raw, hash: signed.hash, state: BatchState.signed };
      };

      const pending = payout.batches.filter(isPending);
      const total =
        pending.filter((b) => (replace.get(b) ?? b.recipients).length > 0).length + plannedFresh.length;
      begin({
        native: true,
        batches: total,
        sent: 0,
        confirmed: 0,
        guests: guests.length + former.length,
        paid: countPaid(),
      });
      this.broadcastInRun = false;
      let sent = 0;
      let confirmedBatches = 0;
      const progress = (batch: StoredBatch) => {
        sent++;
        if (batch.state === BatchState.paid) confirmedBatches++;
        this.view.progressed({ sent, confirmed: confirmedBatches, paid: countPaid() });
      };
      try {
        for (const stored of pending) {
          let batch = stored;
          const kept = replace.get(stored);
          if (kept) {
            // One nonce: at most one of the two can be mined, and whichever is counts. Both are
            // stored before the new one goes out.
            if (kept.length > 0) batch = await sign(kept, stored.nonce);
            stored.state = BatchState.replaced;
            if (batch !== stored) payout.batches.push(batch);
            await this.savePayout(party.code, payout);
            if (batch === stored) continue;
          }
          if (!(await this.sendStoredBatch(party.code, payout, batch, from))) throw new Stop();
          progress(batch);
        }
        // Guests of batches found dropped on the way are signed fresh too.
        const fresh = splitList(freshGuests(), SPRAY_BATCH_SIZE);
        if (fresh.length > 0) {
          let nonce = await this.deps.chain.getTransactionCount(from);
          for (const recipients of fresh) {
            const batch = await sign(recipients, nonce);
            payout.batches.push(batch);
            // Stored before it goes out: a later run sends this transaction, never a second one.
            await this.savePayout(party.code, payout);
            if (!(await this.sendStoredBatch(party.code, payout, batch, from))) throw new Stop();
            nonce++;
            progress(batch);
          }
        }
      } catch (e) {
        if (e instanceof FeeAboveShownError) {
          this.view.feeRose(e.fee + (party.maxFee - budget));
          this.view.failed(networkFeeRose());
          return false;
        }
        if (!(e instanceof Stop)) throw e;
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
      if (askingChain)
        begin({ native: true, batches: 0, sent: 0, confirmed: 0, guests: guests.length, paid: 0 });
      this.view.failed(NATIVE_SPRAY_FAILED + shownFailureText(e, [PARTY_NOT_LOADED]));
      return false;
    }
  }

  /**
   * Reads what the chain says of the stored batches not yet settled whose nonce the account has
   * used in a block `settleDepth` deep: a receipt makes such a batch paid or reverted; without one,
   * a batch the node does not know was overtaken by another transaction and can never be mined
   * (dropped). Batches whose nonce is not used that deep are left to be sent. True when anything changed.
   */
  private async settle(payout: NativePayout, from: string): Promise<boolean> {
    let changed = false;
    let settled: number | null = null;
    for (const b of payout.batches) {
      if (!isPending(b) && b.state !== BatchState.replaced) continue;
      settled ??= await this.deps.chain.settledNonce(from, this.deps.settleDepth);
      if (settled <= b.nonce) continue;
      const status = await this.deps.chain.transactionStatus(b.hash);
      if (status !== null) b.state = status ? BatchState.paid : BatchState.reverted;
      else if (!(await this.deps.chain.transactionKnown(b.hash))) b.state = BatchState.dropped;
      else continue;
      changed = true;
    }
    return changed;
  }

  /** Stores the party's payout as it now stands; resolves once it is written. */
  private async savePayout(code: string, payout: NativePayout): Promise<void> {
    const copy = { completed: payout.completed, batches: payout.batches.map((b) => ({ ...b })) };
    await this.deps.payouts.put(code, copy);
    this.view.stored(copy);
  }

  /**
   * Broadcasts a stored batch (again: the same raw transaction, so the same nonce and hash) and
   * waits for its receipt, or for the chain to show it can never be mined (dropped: its guests
   * are signed fresh). Answers false when it could not be sent or neither came in time; the
   * batch then stays stored as it is, for the next run.
   */
  private async sendStoredBatch(
    code: string,
    payout: NativePayout,
    batch: StoredBatch,
    from: string,
  ): Promise<boolean> {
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
    const outcome = await this.awaitOutcome(payout, batch, from);
    if (outcome === null) return false;
    await this.savePayout(code, payout);
    return true;
  }

  /**
   * Reads the batch's receipt (and those of the batches it replaced, one of which may be mined
   * instead) until one comes, the batch is found dropped, or the time-out; null when neither.
   */
  private async awaitOutcome(
    payout: NativePayout,
    batch: StoredBatch,
    from: string,
  ): Promise<BatchState | null> {
    const { timeoutMs, intervalMs } = this.deps.receiptWait;
    const deadline = Date.now() + timeoutMs;
    const siblings = payout.batches.filter(
      (b) => b !== batch && b.nonce === batch.nonce && b.state === BatchState.replaced,
    );
    for (;;) {
      try {
        for (const b of [batch, ...siblings]) {
          const status = await this.deps.chain.transactionStatus(b.hash);
          if (status === null) continue;
          b.state = status ? BatchState.paid : BatchState.reverted;
          // Another transaction of this nonce was mined: this one never will be.
          if (b !== batch) batch.state = BatchState.dropped;
          return batch.state;
        }
        if (await this.settle({ batches: [batch], completed: false }, from)) return batch.state;
      } catch (e) {
        debugLog('native batch receipt', String(e));
      }
      if (this.deps.closed() || Date.now() >= deadline) return null;
      await new Promise((resolve) => setTimeout(resolve, intervalMs));
    }
  }
}
