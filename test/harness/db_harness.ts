// Databases over real SQLite files for the database tests.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { Decimal } from 'decimal.js';

import { ZavoDatabase, openDatabase } from '../../src/data/database/database';
import type { DatabaseOptions } from '../../src/data/database/database';
import { TokenDao } from '../../src/data/database/daos/daos';
import { Balance, Price, Token } from '../../src/data/database/tables';
import { installPlatform, platform } from '../../src/platform';
import type { MemoryPlatform } from './memory_platform';
import { createMemoryPlatform } from './memory_platform';
import { betterSqliteOpener, type BetterSqliteDriver } from './better_sqlite';

export interface TestDatabase {
  db: ZavoDatabase;
  opener: ReturnType<typeof betterSqliteOpener>;
  file: string;
  logs: string[];
}

/** A fresh platform whose SQLite opener writes into a new temporary directory. */
export function freshPlatform(dir?: string): ReturnType<typeof betterSqliteOpener> {
  const opener = betterSqliteOpener(dir);
  installPlatform(createMemoryPlatform(opener));
  return opener;
}

/** A database object over "db.sqlite" of a fresh platform; seeds nothing unless `seed` is given. */
export function freshDatabase(opts: { seed?: unknown; dir?: string } & DatabaseOptions = {}): TestDatabase {
  const opener = freshPlatform(opts.dir);
  return reopen(opener, opts);
}

/** A new database object (a new process, as far as the file is concerned) over the same file. */
export function reopen(
  opener: ReturnType<typeof betterSqliteOpener>,
  opts: { seed?: unknown; bundledSeed?: boolean } & DatabaseOptions = {},
): TestDatabase {
  const logs: string[] = [];
  const db = new ZavoDatabase(openDatabase(), {
    loadSeed: opts.bundledSeed ? undefined : (opts.loadSeed ?? (async () => opts.seed ?? [])),
    log: opts.log ?? ((l) => logs.push(l)),
  });
  return { db, opener, file: join(opener.dir, 'db.sqlite'), logs };
}

/** A fresh database with its file opened, and the driver's own handle of that file. */
export async function openedDatabase(): Promise<{ db: ZavoDatabase; raw: BetterSqliteDriver['db'] }> {
  const t = freshDatabase();
  await new TokenDao(t.db).getTokens(); // opens the file
  return { db: t.db, raw: t.opener.drivers[0].db };
}

export const mem = () => platform() as MemoryPlatform;

/** Resolves with the first `n` values a watched query delivers (errors as `{ error }`). */
export function collect<T>(q: { subscribe(v: (x: T) => void, e: (err: unknown) => void): () => void }) {
  const events: (T | { error: unknown })[] = [];
  const waiters: { n: number; resolve: () => void }[] = [];
  const push = (e: T | { error: unknown }) => {
    events.push(e);
    for (const w of waiters.splice(0))
      if (events.length >= w.n) w.resolve();
      else waiters.push(w);
  };
  const stop = q.subscribe(
    (v) => push(v),
    (error) => push({ error }),
  );
  return {
    events,
    stop,
    until(n: number): Promise<(T | { error: unknown })[]> {
      if (events.length >= n) return Promise.resolve(events);
      return new Promise((resolve) => waiters.push({ n, resolve: () => resolve(events) }));
    },
  };
}

/** Lets queued statements and re-runs settle. */
export async function settle(db: ZavoDatabase): Promise<void> {
  for (let i = 0; i < 3; i++) await db.executor.select('SELECT 1;');
}

export const dec = (v: string | number) => new Decimal(v);

export const tokenRow = (address: string, isDefault = false) =>
  new Token({
    name: address.slice(0, 6),
    symbol: 'S',
    decimals: 18,
    address,
    logoUrl: '',
    isDefault,
    chainId: 56,
  });

export const balanceRow = (wallet: string, tokenAddress: string, usd: string | number = 1, isActive = true) =>
  new Balance({
    walletAddress: wallet,
    tokenAddress,
    amount: dec(1),
    amountUsd: dec(usd),
    prevAmount: dec(0),
    prevAmountUsd: dec(0),
    isActive,
  });

export const PK = (i: number) => `0x${String(i).repeat(64)}`;
export const MNEMONIC = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const defaultSecrets = (row: number) => ({ privateKey: PK(row + 1), mnemonic: row === 0 ? '' : MNEMONIC });

/** Columns that hold decimal texts, JSON texts and dates (whole seconds), by name. */
const decimalColumns = new Set([
  'amount',
  'amount_usd',
  'prev_amount',
  'prev_amount_usd',
  'total_supply',
  'circulating_supply',
  'volume',
  'market_cap',
  'liquidity',
  'price_change',
  'price_change_percent',
  'erc20_amount',
  'erc20_amount_usd',
  'total_spend',
]);
const dateColumns = new Set(['date', 'time', 'start_date', 'exp_date']);

type OldColumn = { name: string; type: string; boolean: boolean };

function fixtureValue(table: string, c: OldColumn, row: number): string | number {
  if (c.type === 'INTEGER') {
    if (table === 'notifications' && c.name === 'id') return 7 + row;
    if (c.boolean) return 1;
    return dateColumns.has(c.name) ? 1_700_000_000 : row + 1;
  }
  if (decimalColumns.has(c.name)) return '1.5';
  if (c.name === 'community_links') return '[]';
  if (c.name === 'meta_data') return '{"token_in":"0xa"}';
  return `${table}-${c.name}-${row}`;
}

/** The file itself, foreign keys off as the app keeps them. */
export function rawFile(dir: string): Database.Database {
  const file = new Database(join(dir, 'db.sqlite'));
  file.pragma('foreign_keys = OFF');
  return file;
}

/**
 * A file at `version` (1 to 9) as that version of the app wrote it, with two rows per table; up to
 * version 7 the wallets carry `secrets(row)` (by default PK(1) without a phrase, then PK(2) with
 * MNEMONIC). The tables come from the CREATE statements checked in under `old_schemas/`, written
 * out by hand for each version, not from the app's own schema history.
 */
export function buildOldFile(
  dir: string,
  version: number,
  secrets: (row: number) => { privateKey: string; mnemonic: string } = defaultSecrets,
): void {
  const statements = readFileSync(join(__dirname, 'old_schemas', `v${version}.sql`), 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '');
  const file = rawFile(dir);
  for (const statement of statements) {
    file.exec(statement);
    const table = /^CREATE TABLE IF NOT EXISTS "(\w+)"/.exec(statement)![1];
    const columns = (file.pragma(`table_info("${table}")`) as { name: string; type: string }[]).map(
      (c): OldColumn => ({ ...c, boolean: statement.includes(`CHECK ("${c.name}" IN (0, 1))`) }),
    );
    for (const row of [0, 1]) {
      const values = columns.map((c) => fixtureValue(table, c, row));
      if (table === 'wallets' && version <= 7) {
        values[columns.findIndex((c) => c.name === 'private_key')] = secrets(row).privateKey;
        values[columns.findIndex((c) => c.name === 'mnemonics')] = secrets(row).mnemonic;
      }
      file
        .prepare(
          `INSERT INTO "${table}" (${columns.map((c) => `"${c.name}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        )
        .run(...values);
    }
  }
  file.pragma(`user_version = ${version}`);
  file.close();
}

export const priceRow = (tokenAddress: string, usd: string | number) =>
  new Price({ tokenAddress, amountUsd: dec(usd), priceChange: dec(0), priceChangePercent: dec(0) });
