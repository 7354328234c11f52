/*
 * Runs DAO calls against database files to pin down when the database opens, what a failed open
 * does to later statements, and when watched queries emit again. Each test builds its own database
 * object, so results do not carry over. The watcher tests follow one rhythm: collect the stream,
 * wait for its first event, write, then count events. The first wait matters because a write made
 * before it could blur the initial result and the re-run into one.
 */
import { existsSync } from 'node:fs';

import { BalanceDao, TokenDao, WalletDao } from '../../../src/data/database/daos/daos';
import { ZavoDatabase, openDatabase } from '../../../src/data/database/database';
import type { Balance, Token } from '../../../src/data/database/tables';
import { Wallet } from '../../../src/data/database/tables';
import { installPlatform } from '../../../src/platform';
import { createMemoryPlatform } from '../../harness/memory_platform';
import { balanceRow, collect, freshDatabase, settle, tokenRow } from '../../harness/db_harness';

const balance = (wallet: string, token: string, usd = '1') => balanceRow(wallet, token, usd);
const token = tokenRow;

describe('connection', () => {
  test('nothing is created until the first statement, which opens, creates version 9 and then runs', async () => {
    const { db, file, opener } = freshDatabase();
    // Building a DAO must not reach the driver; the two checks below would fail if the constructor
    // ran a statement.
    new WalletDao(db);
    expect(existsSync(file)).toBe(false);
    expect(opener.opened).toBe(0);
    expect(await new WalletDao(db).getAllWallets()).toEqual([]);
    expect(existsSync(file)).toBe(true);
    expect(opener.drivers[0].db.pragma('user_version', { simple: true })).toBe(9);
    // The tables come back in creation order and no name is filtered out, so a missing, extra or
    // reordered table breaks the comparison with allTables.
    const names = opener.drivers[0].db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid")
      .pluck()
      .all();
    expect(names).toEqual(db.allTables.map((t) => t.actualTableName));
  });

  test('two statements issued together before the open share one open', async () => {
    const { db, opener } = freshDatabase();
    // Both calls start before either can finish, so the second arrives while the open is still
    // pending. Awaiting them in turn would not exercise the shared open.
    const [a, b] = await Promise.all([new WalletDao(db).getAllWallets(), new TokenDao(db).getTokens()]);
    expect([a, b]).toEqual([[], []]);
    expect(opener.opened).toBe(1);
  });

  test('a failed open is final: every later statement fails with the same error', async () => {
    // One Error instance is kept so that toBe can check identity: a wrapped or copied error would
    // not pass.
    const failure = new Error('documents directory unavailable');
    let calls = 0;
    installPlatform(
      createMemoryPlatform({
        open: async () => {
          // Counted before the throw, so failed attempts count too and the final 1 shows that no
          // later statement retried the open.
          calls++;
          throw failure;
        },
      }),
    );
    const db = new ZavoDatabase(openDatabase());
    await expect(new WalletDao(db).getAllWallets()).rejects.toBe(failure);
    await expect(new TokenDao(db).getTokens()).rejects.toBe(failure);
    await expect(
      new WalletDao(db).insertWallet(new Wallet({ id: 'w', name: 'n', isImported: false, isSynced: false })),
    ).rejects.toBe(failure);
    expect(calls).toBe(1);
  });

  test('foreign keys stay off: a balance naming no wallet or token is stored', async () => {
    const { db } = freshDatabase();
    await new BalanceDao(db).insertBalance(balance('0xnowallet', '0xnotoken'));
    // getBalance takes the token first and the wallet second, the reverse of the balance helper.
    expect(await new BalanceDao(db).getBalance('0xnotoken', '0xnowallet')).not.toBeNull();
  });

  test('a failing transaction writes nothing and tells no watcher', async () => {
    const { db } = freshDatabase();
    const dao = new WalletDao(db);
    const seen = collect(dao.watchAllWallets);
    await seen.until(1);
    await expect(
      db.transaction(async (tx) => {
        // The insert goes through a DAO built on tx, so it belongs to the transaction and the
        // throw after it has a row to undo.
        await new WalletDao(tx).insertWallet(
          new Wallet({ id: 'a', name: 'A', isImported: false, isSynced: false }),
        );
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    // Gives a wrongly sent event time to arrive; without the wait the length check could pass too
    // early.
    await settle(db);
    expect(await dao.getAllWallets()).toEqual([]);
    expect(seen.events).toHaveLength(1);
    seen.stop();
  });
});

describe('watched queries', () => {
  test('re-emit after a write to a table they read, not after a write to another table', async () => {
    const { db } = freshDatabase();
    const wallets = collect(new WalletDao(db).watchAllWallets);
    const details = collect(new TokenDao(db).watchTokensWithDetailsForWallet('0xw'));
    await wallets.until(1);
    await details.until(1);

    await new WalletDao(db).insertWallet(
      new Wallet({ id: 'a', name: 'A', isImported: false, isSynced: false }),
    );
    await settle(db);
    expect(wallets.events).toHaveLength(2);
    expect(details.events).toHaveLength(1);

    // A balance of another wallet re-runs the details query with the same content.
    await new BalanceDao(db).insertBalance(balance('0xother', '0xt'));
    await settle(db);
    expect(details.events).toHaveLength(2);
    // An unchanged result is delivered again: the written table decides, not a comparison with the
    // previous event.
    expect(details.events[1]).toEqual([]);
    expect(wallets.events).toHaveLength(2);
    wallets.stop();
    details.stop();
  });

  test('a batch re-runs a watcher once, after its commit', async () => {
    const { db } = freshDatabase();
    await new TokenDao(db).insertToken(token('0xt'));
    const seen = collect(new TokenDao(db).watchTokensWithDetailsForWallet('0xw'));
    await seen.until(1);
    await new BalanceDao(db).insertBalances([balance('0xw', '0xt', '5'), balance('0xw', '0xu', '7')]);
    await settle(db);
    // Two rows written, one extra event: the initial result plus a single re-run.
    expect(seen.events).toHaveLength(2);
    // '0xu' has a balance but no token row, so it is left out of the details.
    expect((seen.events[1] as { token: Token }[]).map((x) => x.token.address)).toEqual(['0xt']);
    seen.stop();
  });

  test('an error event does not end the stream; unsubscribing stops it', async () => {
    const { db } = freshDatabase();
    const dao = new BalanceDao(db);
    const seen = collect(dao.watchBalance('0xt', '0xw'));
    await seen.until(1);
    expect(seen.events[0]).toEqual({ error: expect.objectContaining({ name: 'StateError' }) });
    await dao.insertBalance(balance('0xw', '0xt'));
    // The error event counts as the first, so the balance is the second.
    const [, second] = await seen.until(2);
    expect((second as Balance).tokenAddress).toBe('0xt');
    seen.stop();
    await dao.insertBalance(balance('0xw', '0xt', '3'));
    await settle(db);
    expect(seen.events).toHaveLength(2);
  });
});
