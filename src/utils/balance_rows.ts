// The stored balance rows of a wallet, written from the balance-getter contract: created (now
// and at yesterday's block) when a token comes in, refreshed when a transfer moves it. Kept
// apart from the gasless flows so the backend client and the device websocket can use it
// without loading the backend client again.
import { Decimal } from 'decimal.js';

import { bsc } from '../chain_core/src/chain/defaults';
import type { GetterBalance } from '../chain_core/src/chain/bsc';
import {
  NATIVE_COIN_ADDRESS,
  normalizeAddress,
  sameAddress,
  ZERO_ADDRESS,
} from '../chain_core/utils/address';
import { BalanceDao, TokenDao } from '../data/database/daos/daos';
import { ZavoDatabase } from '../data/database/database';
import { Balance, type Token } from '../data/database/tables';
import { registry } from '../services/registry';
import { debugLog } from './debug_log';

function database(): ZavoDatabase {
  return registry.find(ZavoDatabase);
}

/** An integer in the token's smallest unit as token units, exactly. */
export function shiftByDecimals(value: bigint, decimals: number): Decimal {
  return new Decimal(`${value}e-${decimals}`);
}

/** The balance getter answers the native coin under the zero address. */
function getterAddress(tokenAddress: string): string {
  return sameAddress(tokenAddress, NATIVE_COIN_ADDRESS) ? ZERO_ADDRESS : tokenAddress;
}

/** What the balance getter answered for one token: now, and at yesterday's block. */
interface TokenReads {
  current: GetterBalance | null;
  yesterday: GetterBalance | null;
}

/** Reads one token now, then (when that answered) at yesterday's block, looked up for this token. */
async function readToken(walletAddress: string, token: Token): Promise<TokenReads> {
  const query = getterAddress(token.address);
  const current = await bsc.getBalance(walletAddress, query);
  if (!current) return { current, yesterday: null };
  let yesterday: GetterBalance | null = null;
  try {
    yesterday = await bsc.getBalance(walletAddress, query, { atDate: true });
  } catch (e) {
    debugLog("yesterday's balance unavailable", e);
  }
  return { current, yesterday };
}

/** Writes the row from the reads; nothing when the current read failed. Answers whether it wrote. */
async function writeRow(
  walletAddress: string,
  token: Token,
  reads: TokenReads,
  dao: BalanceDao = new BalanceDao(database()),
): Promise<boolean> {
  const { current } = reads;
  if (!current) return false;
  const prev = reads.yesterday ?? current;
  const values = {
    amount: shiftByDecimals(current.amount, token.decimals),
    amountUsd: shiftByDecimals(current.amountUsd, token.decimals),
    prevAmount: shiftByDecimals(prev.amount, token.decimals),
    prevAmountUsd: shiftByDecimals(prev.amountUsd, token.decimals),
  };
  const row = await dao.getBalance(token.address, walletAddress);
  if (!row) {
    await dao.insertBalance(
      new Balance({ walletAddress, tokenAddress: token.address, ...values, isActive: true }),
    );
  } else {
    await dao.updateBalance(row.copyWith(values));
  }
  return true;
}

/**
 * Writes the wallet's row for the token from the balance getter, now and at yesterday's block.
 * A failed current read writes nothing; a failed yesterday read (or lookup of yesterday's
 * block) takes the current values as yesterday's.
 */
export async function createBalance(walletAddress: string, token: Token): Promise<void> {
  await writeRow(walletAddress, token, await readToken(walletAddress, token));
}

/** Tokens whose reads are in flight at once when a refresh falls back to per-token reads. */
const BALANCE_REFRESH_CONCURRENCY = 50;

/** The tokens' addresses by outcome, each list in the order the tokens were given. */
export interface BalanceRefreshResult {
  /** Tokens whose rows were written. */
  refreshed: string[];
  /** Tokens whose current read answered nothing: their rows were left as they were. */
  unchanged: string[];
  /** Tokens whose refresh failed outright (an address that does not parse, a database error). */
  failed: string[];
}

/** Runs at most `limit` jobs at once; a finished job starts the next one at once. */
function limiter(limit: number) {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async function run<T>(job: () => Promise<T>): Promise<T> {
    if (running >= limit) await new Promise<void>((go) => waiting.push(go));
    running++;
    try {
      return await job();
    } finally {
      running--;
      waiting.shift()?.();
    }
  };
}

/** The balance getter's answer for many tokens, looked up by a token's stored address in any letter case. */
class GetterAnswer {
  private readonly byAddress: Map<string, GetterBalance>;

  constructor(answer: Record<string, GetterBalance>) {
    this.byAddress = new Map(Object.entries(answer).map(([address, b]) => [address.toLowerCase(), b]));
  }

  of(token: Token): GetterBalance | null {
    return this.byAddress.get(token.address.toLowerCase()) ?? null;
  }
}

/** True when the token's address (the native coin's as the zero address) parses. */
function parses(token: Token): boolean {
  try {
    normalizeAddress(getterAddress(token.address));
    return true;
  } catch {
    return false;
  }
}

/**
 * Refreshes the wallet's rows of many tokens at once, each as `createBalance` writes it.
 * Yesterday's block is looked up once for the whole refresh (when that fails, yesterday's
 * values are the current ones, as in `createBalance`); then the balance getter is asked for all
 * the tokens in two calls, now and at that block, sent together as one request. When either
 * call fails as a whole (one token the getter cannot read makes it revert), that side falls
 * back to one read per token, so a token that cannot be read fails alone and the others are
 * refreshed all the same. The rows are written in one transaction (a database error fails them
 * all). With `keepWithoutYesterday`, a failed look-up of yesterday's block leaves every row as
 * it was.
 */
export async function refreshBalances(
  walletAddress: string,
  tokens: readonly Token[],
  opts: { keepWithoutYesterday?: boolean } = {},
): Promise<BalanceRefreshResult> {
  const result: BalanceRefreshResult = { refreshed: [], unchanged: [], failed: [] };
  if (tokens.length === 0) return result;
  let yesterdayBlock: number | null = null;
  try {
    yesterdayBlock = await bsc.getYdayBlockNumber();
  } catch (e) {
    debugLog("yesterday's block unavailable", e);
    // Rows that already hold yesterday's values keep them rather than losing today's change.
    if (opts.keepWithoutYesterday) {
      result.unchanged = tokens.map((t) => t.address);
      return result;
    }
  }
  // An address that does not parse would fail the getter's call for every token.
  const readable = tokens.filter(parses);
  const queries = readable.map((t) => getterAddress(t.address));
  const asked = (answer: Record<string, GetterBalance> | null) => (answer ? new GetterAnswer(answer) : null);
  const [now, then] = await Promise.all([
    readable.length > 0 ? bsc.getBalances(walletAddress, queries).then(asked) : null,
    readable.length > 0 && yesterdayBlock !== null
      ? bsc.getBalances(walletAddress, queries, { atBlock: yesterdayBlock }).then(asked)
      : null,
  ]);
  if (!now) debugLog('the balance getter did not answer for the whole list; reading token by token');
  if (!then && yesterdayBlock !== null)
    debugLog("the balance getter did not answer for yesterday's list; reading token by token");
  const reading = limiter(BALANCE_REFRESH_CONCURRENCY);
  const readsOf = (token: Token): Promise<TokenReads> => {
    if (now && (then || yesterdayBlock === null)) {
      return Promise.resolve({ current: now.of(token), yesterday: then?.of(token) ?? null });
    }
    const query = getterAddress(token.address);
    return reading(async () => {
      const [current, yesterday] = await Promise.all([
        now ? now.of(token) : bsc.getBalance(walletAddress, query),
        yesterdayBlock === null
          ? null
          : then
            ? then.of(token)
            : bsc.getBalance(walletAddress, query, { atBlock: yesterdayBlock }),
      ]);
      return { current, yesterday };
    });
  };
  const reads = await Promise.all(
    tokens.map(async (token): Promise<TokenReads | null> => {
      try {
        if (!parses(token)) throw new Error('The token address does not parse');
        return await readsOf(token);
      } catch (e) {
        debugLog('balance refresh failed for a token', e);
        return null;
      }
    }),
  );
  // Every row in one transaction: the wallet's watched lists read the new rows once.
  const outcomes = reads.map((r): keyof BalanceRefreshResult => (r ? 'unchanged' : 'failed'));
  try {
    await database().transaction(async (tx) => {
      const dao = new BalanceDao(tx);
      for (const [i, r] of reads.entries())
        if (r && (await writeRow(walletAddress, tokens[i], r, dao))) outcomes[i] = 'refreshed';
    });
  } catch (e) {
    debugLog('balance rows not written', e);
    reads.forEach((r, i) => r && (outcomes[i] = 'failed'));
  }
  // In the tokens' order, whatever order the reads came back in.
  outcomes.forEach((outcome, i) => result[outcome].push(tokens[i].address));
  return result;
}

/** Refreshes the current amounts of an existing row of a stored token; writes nothing otherwise. */
export async function updateBalance(walletAddress: string, tokenAddress: string): Promise<void> {
  const db = database();
  const dao = new BalanceDao(db);
  const row = await dao.getBalance(tokenAddress, walletAddress);
  const token = await new TokenDao(db).getToken(tokenAddress);
  if (!token || !row) return;
  const current = await bsc.getBalance(walletAddress, getterAddress(tokenAddress));
  if (!current) return;
  await dao.updateBalance(
    row.copyWith({
      amount: shiftByDecimals(current.amount, token.decimals),
      amountUsd: shiftByDecimals(current.amountUsd, token.decimals),
    }),
  );
}

/** Waits for a transaction's receipt; answers whether it succeeded. */
export interface ReceiptWaiter {
  waitForReceipt(hash: string): Promise<boolean>;
}

/**
 * The hash of a transaction record (the backend's "tx" object) not yet known to be in a block:
 * its status says "pending", or it says nothing. Null when there is no hash, or the record is
 * already settled (mined, failed).
 */
export function unminedHashOf(tx: unknown): string | null {
  if (tx === null || typeof tx !== 'object' || Array.isArray(tx)) return null;
  const { hash, status } = tx as Record<string, unknown>;
  if (typeof hash !== 'string' || hash === '') return null;
  return status === undefined ||
    status === null ||
    (typeof status === 'string' && status.toLowerCase() === 'pending')
    ? hash
    : null;
}

/**
 * Refreshes the balances a transaction just sent has moved, once a block holds it. A send is
 * answered (by the node, or by the relay) before any block holds it: read any earlier, the
 * balances are the ones from before it, and nothing would correct them. Without a hash (the
 * transaction is known to be mined) the refresh runs at once; a receipt that never comes, or a
 * reverted transaction (its fee was paid all the same), still refreshes. Never throws.
 */
export async function refreshOnceMined(
  chain: ReceiptWaiter,
  hash: string | null,
  refresh: () => Promise<unknown>,
): Promise<void> {
  if (hash)
    await chain
      .waitForReceipt(hash)
      .catch((e: unknown) => debugLog('receipt not seen before the balance refresh', String(e)));
  await refresh().catch((e: unknown) => debugLog('balances not refreshed', String(e)));
}
