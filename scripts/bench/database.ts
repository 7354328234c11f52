// The database layer beside the same SQL through better-sqlite3 with its statements prepared
// once: a history query (500 of 1,000 rows), a write that re-emits a watched history query,
// and 1,000 inserts in one transaction. Each figure is the median of five runs (a run is 21
// alternating rounds). Run: npx tsx scripts/bench/database.ts
import './node_stand_ins';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { Decimal } from 'decimal.js';

import { openDatabase, ZavoDatabase } from '../../src/data/database/database';
import { TransactionDao } from '../../src/data/database/daos/daos';
import { Transaction } from '../../src/data/database/tables';
import { installPlatform } from '../../src/platform';
import { createMemoryPlatform } from '../../test/harness/memory_platform';
import type { SqlValue } from '../../src/platform/types';
import { betterSqliteOpener } from '../../test/harness/better_sqlite';
import { measureMedianOf, printTable } from './bench';

const WALLET = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const OTHER = '0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC';
const TOKEN = '0x55d398326f99059fF775485246999027B3197955';
/** Runs per figure; the median run's ratio is the figure. */
const RUNS = 5;

function tx(i: number, prefix = 'h', mine = i % 2 === 0): Transaction {
  return new Transaction({
    date: new Date(1_700_000_000_000 + i * 60_000),
    hash: `0x${prefix}${i.toString(16).padStart(63, '0')}`,
    token: TOKEN,
    amount: new Decimal(`${i}.25`),
    amountUsd: new Decimal(`${i * 2}.5`),
    status: 'success',
    chainId: 56,
    toAddress: mine ? WALLET : OTHER,
    fromAddress: mine ? OTHER : '0x90F79bf6EB2c4f870365E785982E1f101E93b906',
    transactionType: 'transfer',
    metaData: { note: `n${i}` },
  });
}

/** The statement texts our layer sends, caught on their way to the driver. */
function recordSql(db: ZavoDatabase): string[] {
  const seen: string[] = [];
  const ex = db.executor;
  const select = ex.select.bind(ex);
  const write = ex.write.bind(ex);
  ex.select = (sql, params) => (seen.push(sql), select(sql, params));
  ex.write = (sql, params, tables) => (seen.push(sql), write(sql, params, tables));
  return seen;
}

/** The column values our layer writes for a row, in the insert statement's order. */
function insertParams(t: Transaction): SqlValue[] {
  return Object.values(t.toColumns(true));
}

export async function databaseBench(): Promise<boolean> {
  const dir = mkdtempSync(join(tmpdir(), 'rz-bench-'));
  installPlatform(createMemoryPlatform(betterSqliteOpener(dir)));
  const db = new ZavoDatabase(openDatabase(), { loadSeed: async () => [] });
  const dao = new TransactionDao(db);
  await db.transaction(async (t) => {
    const d = new TransactionDao(t);
    for (let i = 0; i < 1000; i++) await d.insertTransaction(tx(i));
  });

  // Learn the exact statements of each operation from one run of ours.
  const seen = recordSql(db);
  const history = dao.watchTransactionsForWallet(WALLET);
  if ((await history.get()).length !== 500) throw new Error('Expected 500 rows');
  const selectSql = seen.at(-1)!;
  await dao.insertTransaction(tx(5000, 'w', false));
  const insertSql = seen.at(-1)!;
  seen.length = 0;

  // The anchor: a second connection to the same file, statements prepared once.
  const raw = new Database(join(dir, 'db.sqlite'));
  const select = raw.prepare(selectSql);
  const insert = raw.prepare(insertSql);
  const bind = (ps: SqlValue[]) => ps.map((p) => (typeof p === 'boolean' ? (p ? 1 : 0) : p));

  // A watched query that re-emits after each write; each write waits for its re-emit.
  let emitted: (() => void) | null = null;
  const stop = history.subscribe(() => emitted?.());
  await new Promise<void>((r) => (emitted = r));
  let n = 10_000;
  const reemit = async () => {
    const next = new Promise<void>((r) => (emitted = r));
    await dao.insertTransaction(tx(n++, 'r', false));
    await next;
  };
  const reemitAnchor = () => {
    insert.run(...bind(insertParams(tx(n++, 'r', false))));
    select.all(WALLET, WALLET);
  };

  let batch = 0;
  const inserts = () => {
    const prefix = `b${(batch++).toString(16)}`;
    return db.transaction(async (t) => {
      const d = new TransactionDao(t);
      for (let i = 0; i < 1000; i++) await d.insertTransaction(tx(i, prefix));
    });
  };
  const insertMany = raw.transaction((prefix: string) => {
    for (let i = 0; i < 1000; i++) insert.run(...bind(insertParams(tx(i, prefix))));
  });
  const insertsAnchor = () => insertMany(`b${(batch++).toString(16)}`);

  try {
    const rows = [
      await measureMedianOf(RUNS, {
        name: 'history query, 500 of 1,000 rows',
        ours: () => history.get(),
        anchor: () => select.all(WALLET, WALLET),
        goal: 1.5,
      }),
    ];
    // The re-emits write rows of other wallets, so the watched query keeps its 500 rows.
    rows.push(
      await measureMedianOf(RUNS, {
        name: 'write → watched history query re-emits',
        ours: reemit,
        anchor: reemitAnchor,
        goal: 1.5,
      }),
    );
    stop();
    rows.push(
      await measureMedianOf(RUNS, {
        name: '1,000 inserts in one transaction',
        ours: inserts,
        anchor: insertsAnchor,
        goal: 1.5,
      }),
    );
    return printTable(
      'Database layer',
      'the same SQL through better-sqlite3, statements prepared once',
      rows,
      `the median of ${RUNS} runs of alternating rounds`,
    );
  } finally {
    stop();
    raw.close();
    await db.close();
  }
}

if (require.main === module) {
  databaseBench().then(
    (ok) => process.exit(ok ? 0 : 1),
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
