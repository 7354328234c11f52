// The stored balance rows of a wallet, written from the balance-getter contract: created (now
// and at yesterday's block) when a token comes in, refreshed when a transfer moves it. Kept
// apart from the gasless flows so the backend client and the device websocket can use it
// without loading the backend client again.
import { Decimal } from 'decimal.js';

import { bsc } from '../chain_core/src/chain/defaults';
import type { GetterBalance } from '../chain_core/src/chain/bsc';
import { NATIVE_COIN_ADDRESS, sameAddress, ZERO_ADDRESS } from '../chain_core/utils/address';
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

/**
 * Writes the wallet's row for the token from the balance getter, now and at yesterday's block.
 * A failed current read writes nothing; a failed yesterday read (or lookup of yesterday's
 * block) takes the current values as yesterday's.
 */
export async function createBalance(walletAddress: string, token: Token): Promise<void> {
  const query = getterAddress(token.address);
  const current = await bsc.getBalance(walletAddress, query);
  if (!current) return;
  let yesterday: GetterBalance | null = null;
  try {
    yesterday = await bsc.getBalance(walletAddress, query, { atDate: true });
  } catch (e) {
    debugLog("yesterday's balance unavailable", e);
  }
  const prev = yesterday ?? current;
  const values = {
    amount: shiftByDecimals(current.amount, token.decimals),
    amountUsd: shiftByDecimals(current.amountUsd, token.decimals),
    prevAmount: shiftByDecimals(prev.amount, token.decimals),
    prevAmountUsd: shiftByDecimals(prev.amountUsd, token.decimals),
  };
  const dao = new BalanceDao(database());
  const row = await dao.getBalance(token.address, walletAddress);
  if (!row) {
    await dao.insertBalance(
      new Balance({ walletAddress, tokenAddress: token.address, ...values, isActive: true }),
    );
  } else {
    await dao.updateBalance(row.copyWith(values));
  }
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
