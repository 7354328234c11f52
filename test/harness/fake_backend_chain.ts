// The fake backend's view of the chain, as the real backend's indexer has it: every block the
// chain follower hands out is searched for native transfers, BEP-20 "Transfer" events and native
// swaps to or from a registered wallet. Each becomes a transaction record of the wallet list and
// status endpoints, is announced on the device websocket as "new_transaction", and gets its
// notifications (pushed to the devices of the wallet that have a push token). Records the routes
// made themselves (relayed transfers and swaps) take the status of their receipt.
//
// The relay operator's own transactions (relayed transfers, swap payouts, party batches) and the
// party payouts sent to the relayer contract are left to the routes and the party socket.
import { decodeEventLog, decodeFunctionData, getAddress, parseAbi, type Hex } from 'viem';

import type { FollowedBlock, FollowedTransaction, ChainFollower } from './chain_follower';
import type { FakeBackend } from './fake_backend';
import {
  NATIVE_TOKEN,
  announceTransaction,
  noticeTransaction,
  tokenOnChain,
  units,
  usd,
  type FakeBackendState,
  type JsonRecord,
} from './fake_backend_routes';

const TRANSFER_TOPIC = '0xddf252ad1be2c89b69c2b068fc378daa952ba7f163c4a11628f55a4df523b3ef';
const TOKEN_ABI = parseAbi(['function transfer(address to, uint256 amount) returns (bool)']);
const SWAP_ABI = parseAbi([
  'function swap(uint256 amountIn, uint256 amountOutMin, address user, address recipient, address[] path, uint24[] feeTiers, address dexAdapter) payable returns (uint256)',
  'event Swapped(address indexed user, address indexed recipient, uint256 amountIn, uint256 amountOut, address dexAdapter)',
]);

const same = (a: string | null | undefined, b: string | null | undefined) =>
  !!a && !!b && a.toLowerCase() === b.toLowerCase();

/** One movement of value in a transaction. */
interface Movement {
  token: string;
  from: string;
  to: string;
  amount: bigint;
}

/**
 * Files what `follower` finds on the chain into the backend's state; answers the unsubscription.
 * The follower stops when the backend does.
 */
export function indexChain(
  backend: FakeBackend,
  state: FakeBackendState,
  follower: ChainFollower,
): () => void {
  const indexer = new ChainIndexer(backend, state);
  const off = follower.subscribe((block) => indexer.index(block));
  backend.onStop(() => follower.stop());
  return off;
}

class ChainIndexer {
  constructor(
    private readonly backend: FakeBackend,
    private readonly state: FakeBackendState,
  ) {}

  async index(block: FollowedBlock): Promise<void> {
    for (const tx of block.transactions)
      await this.indexTransaction(tx, new Date(block.timestamp * 1000).toISOString());
  }

  private async indexTransaction(tx: FollowedTransaction, date: string): Promise<void> {
    const { state } = this;
    const known = state.transactions.filter((t) => same(String(t.hash), tx.hash));
    if (known.length > 0) {
      for (const record of known.filter((r) => r.status !== tx.status)) {
        record.status = tx.status;
        announceTransaction(this.backend, record);
        noticeTransaction(state, record);
      }
      return;
    }
    if (same(tx.from, state.relayer?.operator) || same(tx.to, state.contracts.ravozuderu)) return;
    if (same(tx.to, state.contracts.zovivuvo)) return this.indexSwap(tx, date);
    for (const m of movements(tx)) {
      if (!state.isRegistered(m.from) && !state.isRegistered(m.to)) continue;
      const token = await tokenOnChain(state, m.token);
      // A "Transfer" event of a contract that is no token is not a token transfer.
      if (!token) continue;
      const amount = units(m.amount, token.decimals);
      const record: JsonRecord = {
        date,
        hash: tx.hash,
        token: token.address,
        amount: amount.toFixed(),
        amount_usd: usd(state, token.address, amount),
        status: tx.status,
        chain_id: 56,
        to_address: getAddress(m.to),
        from_address: getAddress(m.from),
        transaction_type: 'transfer',
      };
      this.file(record);
    }
  }

  /** A native-coin swap sent to the swap contract. */
  private async indexSwap(tx: FollowedTransaction, date: string): Promise<void> {
    const { state } = this;
    if (!state.isRegistered(tx.from)) return;
    let call;
    try {
      call = decodeFunctionData({ abi: SWAP_ABI, data: tx.input as Hex });
    } catch {
      return;
    }
    const [amountIn, , , , path] = call.args;
    const tokenIn = path[0];
    const tokenOut = path[path.length - 1];
    let paidOut = 0n;
    for (const log of tx.logs.filter((l) => same(l.address, state.contracts.zovivuvo))) {
      try {
        const event = decodeEventLog({
          abi: SWAP_ABI,
          data: log.data as Hex,
          topics: log.topics as [Hex, ...Hex[]],
        });
        if (event.eventName === 'Swapped') paidOut = event.args.amountOut;
      } catch {
        // Another event of the contract.
      }
    }
    const [tIn, tOut] = [await tokenOnChain(state, tokenIn), await tokenOnChain(state, tokenOut)];
    const inUnits = units(amountIn, tIn?.decimals ?? 18);
    const outUnits = units(paidOut, tOut?.decimals ?? 18);
    const record: JsonRecord = {
      date,
      hash: tx.hash,
      token: tIn?.address ?? tokenIn,
      amount: inUnits.toFixed(),
      amount_usd: usd(state, tokenIn, inUnits),
      status: tx.status,
      chain_id: 56,
      to_address: getAddress(tx.to!),
      from_address: getAddress(tx.from),
      transaction_type: 'swap',
      meta_data: {
        token_in: tIn?.address ?? tokenIn,
        token_out: tOut?.address ?? tokenOut,
        amount_in: inUnits.toFixed(),
        amount_in_usd: usd(state, tokenIn, inUnits),
        amount_out: outUnits.toFixed(),
        amount_out_usd: usd(state, tokenOut, outUnits),
      },
    };
    this.file(record);
  }

  private file(record: JsonRecord): void {
    this.state.addTransaction(record);
    announceTransaction(this.backend, record);
    noticeTransaction(this.state, record);
  }
}

/** The native value and the BEP-20 transfers of a transaction, in order. */
function movements(tx: FollowedTransaction): Movement[] {
  const out: Movement[] = [];
  if (tx.value > 0n && tx.to) out.push({ token: NATIVE_TOKEN, from: tx.from, to: tx.to, amount: tx.value });
  for (const log of tx.logs) {
    if (log.topics.length !== 3 || log.topics[0] !== TRANSFER_TOPIC || log.data.length !== 66) continue;
    out.push({
      token: log.address,
      from: topicAddress(log.topics[1]),
      to: topicAddress(log.topics[2]),
      amount: BigInt(log.data),
    });
  }
  // A token transfer that reverted leaves no event: its call says what it was.
  if (tx.status === 'failed' && tx.to && tx.value === 0n) {
    try {
      const call = decodeFunctionData({ abi: TOKEN_ABI, data: tx.input as Hex });
      out.push({ token: tx.to, from: tx.from, to: call.args[0], amount: call.args[1] });
    } catch {
      // Not a token transfer.
    }
  }
  return out;
}

function topicAddress(topic: string): string {
  return getAddress(`0x${topic.slice(-40)}`);
}
