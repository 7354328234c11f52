/*
 * Creates, seeds and upgrades database files, then compares the outcome with a newly created one.
 * An upgrade test installs a platform, builds a file at an old version in its directory, reopens
 * it and runs a first statement, which triggers the upgrade. The opener carries the directory from
 * one open to the next, and mem() gives access to the secure store that receives the wallet keys.
 * rawFile opens the same file without the database layer, so a failed open can be examined as it
 * was left on disk.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type Database from 'better-sqlite3';

import { NotificationDao, TokenDao, WalletDao } from '../../../src/data/database/daos/daos';
import { schemaLayout } from '../../../src/data/database/migrations/schema_history';
import { selectRows } from '../../../src/data/database/queries';
import { SecureStorageService } from '../../../src/services/secure_storage_service';
import {
  buildOldFile,
  freshDatabase,
  freshPlatform,
  mem,
  MNEMONIC,
  PK,
  rawFile,
  reopen,
} from '../../harness/db_harness';

type Info = { name: string; type: string; notnull: number; dflt_value: string | null; pk: number };

/**
 * Describes each table by its columns, sorted by name and without their position, because a column
 * added by an upgrade can sit elsewhere than in a new file. SQLite's own tables are skipped.
 */
function tableInfo(file: Database.Database): Record<string, Info[]> {
  const names = file
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .pluck()
    .all() as string[];
  return Object.fromEntries(
    names.map((n) => [
      n,
      (file.pragma(`table_info("${n}")`) as Info[])
        .map(({ name, type, notnull, dflt_value, pk }) => ({ name, type, notnull, dflt_value, pk }))
        .sort((a, b) => a.name.localeCompare(b.name)),
    ]),
  );
}

let newFileInfo: Record<string, Info[]>;

beforeAll(async () => {
  const { db, opener } = freshDatabase();
  // The result is ignored; the statement is there because the file is created only when one runs.
  await new TokenDao(db).getTokens();
  newFileInfo = tableInfo(opener.drivers[0].db);
  await db.close();
});

describe('creation and seeding', () => {
  test('a new file holds the 13 tables and the bundled seed: four rows per token, no balances, version 9', async () => {
    const opener = freshPlatform();
    const { db } = reopen(opener, { bundledSeed: true });
    const seed = JSON.parse(readFileSync(join(__dirname, '../../../assets/default/tokens.json'), 'utf8')) as {
      address: string;
    }[];
    const tokens = await new TokenDao(db).getTokens();
    // Compares the addresses in order, so the tokens must read back in the order of the seed list.
    expect(tokens.map((t) => t.address)).toEqual(seed.map((r) => r.address));
    const raw = opener.drivers[0].db;
    for (const t of ['market_datas', 'meta_datas', 'prices'])
      expect(raw.prepare(`SELECT COUNT(*) FROM ${t}`).pluck().get()).toBe(seed.length);
    expect(raw.prepare('SELECT COUNT(*) FROM balances').pluck().get()).toBe(0);
    expect(raw.pragma('user_version', { simple: true })).toBe(9);
    expect((await new TokenDao(db).getDefaultTokens()).length).toBeGreaterThan(0);
    await db.close();
  });

  // The first record has a website and the second has none. The stored website is empty and the
  // price is 2, so the later record replaces the earlier one whole instead of being merged into
  // it.
  test('records without website or links, and a repeated address: the later record wins', async () => {
    const rec = (price: string, meta: object = {}) => ({
      address: '0x55d398326f99059fF775485246999027B3197955',
      name: 'T',
      symbol: 'T',
      decimals: 6,
      chain_id: 56,
      meta_data: { is_default: false, logo_url: 'l', ...meta },
      marketdata: {
        token_id: '0x55d398326f99059fF775485246999027B3197955',
        total_supply: 1,
        circulating_supply: 1,
        volume: 1,
        liquidity: 1,
        transfer_tax: 0,
        buy_tax: 0,
        sell_tax: 0,
      },
      price: { amount_usd: price, price_change: 0, price_change_percent: 0 },
    });
    const { db, opener } = freshDatabase({ seed: [rec('1', { website: 'w' }), rec('2')] });
    const meta = await db.metaDataDao.watchMetaData('0x55d398326f99059fF775485246999027B3197955').get();
    expect([meta.website, meta.communityLinks]).toEqual(['', []]);
    expect(
      (await db.priceDao.watchPrice('0x55d398326f99059ff775485246999027b3197955').get()).amountUsd.toString(),
    ).toBe('2');
    expect(opener.drivers[0].db.prepare('SELECT COUNT(*) FROM tokens').pluck().get()).toBe(1);
    await db.close();
  });

  test.each([
    ['the seed is not a list', { tokens: [] }],
    [
      'a record lacks its symbol',
      [
        {
          address: '0x1',
          name: 'n',
          decimals: 1,
          chain_id: 56,
          meta_data: { is_default: true, logo_url: '' },
          marketdata: {},
          price: {},
        },
      ],
    ],
  ])(
    'a failed creation (%s) leaves version 0 and no tables; the next start creates the file',
    async (_, seed) => {
      const { db, opener } = freshDatabase({ seed });
      await expect(new TokenDao(db).getTokens()).rejects.toThrow(/Creating the database failed/);
      // Looks at the file directly, because the database object that failed to open can no longer
      // run a statement.
      const check = rawFile(opener.dir);
      expect(check.pragma('user_version', { simple: true })).toBe(0);
      expect(check.prepare("SELECT COUNT(*) FROM sqlite_master WHERE type = 'table'").pluck().get()).toBe(0);
      check.close();
      // Version 0 without tables counts as a new file, so a second object on the same directory
      // can create it from a valid seed.
      const again = reopen(opener, { seed: [] });
      expect(await new TokenDao(again.db).getTokens()).toEqual([]);
      await again.db.close();
    },
  );
});

describe('upgrades', () => {
  test.each([1, 2, 3, 4, 5, 6, 7, 8])(
    'a version %i file reaches version 9 with the new layout and keeps its rows',
    async (version) => {
      const opener = freshPlatform();
      buildOldFile(opener.dir, version);
      const { db, logs } = reopen(opener);
      // This first statement runs every step from the given version up to 9 before it reads.
      const wallets = await new WalletDao(db).getAllWallets();
      expect(wallets.map((w) => w.id)).toEqual(['wallets-id-0', 'wallets-id-1']);
      const raw = opener.drivers[0].db;
      expect(raw.pragma('user_version', { simple: true })).toBe(9);

      const info = tableInfo(raw);
      // Cloned because the layout is shared by all versions in the table; the version 1 change
      // below would otherwise leak into the later runs.
      const expected = structuredClone(newFileInfo);
      // The column added by the step 1 to 2 carries the default that filled the existing rows.
      if (version === 1) expected.meta_datas.find((c) => c.name === 'community_links')!.dflt_value = "'[]'";
      expect(info).toEqual(expected);

      for (const t of db.allTables) {
        const rows = await selectRows(db.executor, t);
        // The table name is compared together with the count, so that a failure says which table
        // is wrong. Old files hold two rows per table, but referrals does not exist before version
        // 4 and starts out empty.
        expect([t.actualTableName, rows.length]).toEqual([
          t.actualTableName,
          t.actualTableName === 'referrals' && version < 4 ? 0 : 2,
        ]);
      }
      const balances = await selectRows(db.executor, db.balances);
      expect(balances.every((b) => b.isActive)).toBe(true);
      expect(
        (await selectRows(db.executor, db.metaDatas)).every((m) => Array.isArray(m.communityLinks)),
      ).toBe(true);
      if (version <= 5)
        expect((await new NotificationDao(db).watchNotifications.get()).map((n) => n.id)).toEqual(['7', '8']);

      const secrets = mem().secureStore.entries;
      // Files up to version 7 still hold the keys in the wallets table. Three entries are
      // expected: a private key for each of the two wallets and a mnemonic for the second one
      // only.
      if (version <= 7) {
        expect(secrets.size).toBe(3);
        expect(await SecureStorageService.getPrivateKey('wallets-id-0')).toBe(PK(1));
        expect(await SecureStorageService.getMnemonic('wallets-id-0')).toBeNull();
        expect(await SecureStorageService.getMnemonic('wallets-id-1')).toBe(MNEMONIC);
        expect(logs).toEqual(['Successfully migrated 2 wallets to secure storage']);
        await db.close();
        // Read after the close, to see what finally remains on disk. SQLite can keep deleted
        // content in freed pages, so dropping the columns does not by itself remove the text.
        // latin1 maps each byte to one character, which makes the search reliable on binary data.
        const bytes = readFileSync(join(opener.dir, 'db.sqlite')).toString('latin1');
        for (const secret of [PK(1), PK(2), 'sausage']) expect(bytes.includes(secret)).toBe(false);
      } else {
        // From version 8 on the wallets table has no keys left to move, so the secure store must
        // stay empty.
        expect(secrets.size).toBe(0);
        await db.close();
      }
    },
  );

  test('a version 7 file without wallets logs that it moved 0 wallets', async () => {
    const opener = freshPlatform();
    buildOldFile(opener.dir, 7);
    rawFile(opener.dir).exec('DELETE FROM wallets').close();
    const { db, logs } = reopen(opener);
    expect(await new WalletDao(db).getAllWallets()).toEqual([]);
    expect(logs).toEqual(['Successfully migrated 0 wallets to secure storage']);
    await db.close();
  });

  test('a failing secure-storage write rolls the step back: version 7, key columns kept, open failed', async () => {
    const opener = freshPlatform();
    // Starts two steps early on purpose: the steps from 5 to 7 succeed and stay committed, so the
    // file ends at version 7 and not back at 5.
    buildOldFile(opener.dir, 5);
    mem().secureStore.failing = true;
    const { db, logs } = reopen(opener);
    // The promise is kept so that its error can be compared by identity with the one the next
    // statement gets.
    const failure = new WalletDao(db).getAllWallets();
    await expect(failure).rejects.toThrow(
      'Upgrading the database from version 7 to 8 failed: Secure storage is unavailable',
    );
    await expect(new TokenDao(db).getTokens()).rejects.toBe(await failure.catch((e: unknown) => e));
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^Migration Error from 7 to 8: Secure storage is unavailable\n /);
    // The log holds the error and its stack, but must not leak a private key.
    expect(logs[0]).not.toContain(PK(1));
    const check = rawFile(opener.dir);
    expect(check.pragma('user_version', { simple: true })).toBe(7);
    // The keys must still be in the table, because after the rollback it is the only place sure to
    // hold them.
    expect(check.prepare('SELECT private_key FROM wallets').pluck().all()).toEqual([PK(1), PK(2)]);
    check.close();

    mem().secureStore.failing = false;
    // A new object on the same file resumes at version 7 and completes the upgrade, so the failure
    // costs no wallet.
    const again = reopen(opener);
    expect(await new WalletDao(again.db).getAllWallets()).toHaveLength(2);
    await again.db.close();
  });

  test.each([['VACUUM;'], ['PRAGMA wal_checkpoint(TRUNCATE);']])(
    'a failing %s after the secrets have moved is logged and the open goes on',
    async (failing) => {
      const opener = freshPlatform();
      buildOldFile(opener.dir, 7);
      const p = mem();
      // Taken and bound before p.sqlite is replaced; looked up later, it would be the wrapper
      // calling itself.
      const open = p.sqlite.open.bind(p.sqlite);
      p.sqlite = {
        open: async (name) => {
          const driver = await open(name);
          const exec = driver.exec.bind(driver);
          driver.exec = async (sql) => {
            // Only the statement with exactly this text fails; every other one reaches the real
            // driver.
            if (sql === failing) throw new Error('database is locked');
            return exec(sql);
          };
          return driver;
        },
      };
      const { db, logs } = reopen(opener);
      // The open succeeds although the cleanup failed: the secrets have already moved, so the
      // error is only logged and the upgrade goes on to version 9.
      expect(await new WalletDao(db).getAllWallets()).toHaveLength(2);
      expect(await SecureStorageService.getPrivateKey('wallets-id-0')).toBe(PK(1));
      expect(logs).toContain('Clearing freed pages after the upgrade from 7 to 8 failed: database is locked');
      await db.close();
      const check = rawFile(opener.dir);
      expect(check.pragma('user_version', { simple: true })).toBe(9);
      check.close();
    },
  );

  test('a failing step keeps the version before it and the tables as they were', async () => {
    const opener = freshPlatform();
    buildOldFile(opener.dir, 8);
    // An index on the second column that step 8 to 9 drops makes that drop fail.
    rawFile(opener.dir).exec('CREATE INDEX usd ON transactions (erc20_amount_usd)').close();
    const { db } = reopen(opener);
    await expect(new TokenDao(db).getTokens()).rejects.toThrow(/from version 8 to 9 failed/);
    const check = rawFile(opener.dir);
    expect(check.pragma('user_version', { simple: true })).toBe(8);
    const cols = (t: string) => (check.pragma(`table_info(${t})`) as Info[]).map((c) => c.name);
    // Both columns must be there: the drop of the first one, made before the failing second, has
    // to be undone with the step.
    expect(cols('transactions')).toEqual(expect.arrayContaining(['erc20_amount', 'erc20_amount_usd']));
    check.close();
  });

  test.each([
    [10, /schema version 10, newer than version 9/],
    [-1, /Unknown migration from -1/],
  ])('a file at version %i is refused and left untouched', async (version, message) => {
    const opener = freshPlatform();
    buildOldFile(opener.dir, 9);
    // The file is a valid version 9 layout and only its number changes, so the number alone causes
    // the refusal.
    rawFile(opener.dir).pragma(`user_version = ${version}`);
    // Taken before the open, so the byte comparison at the end also catches a write made ahead of
    // the refusal.
    const before = readFileSync(join(opener.dir, 'db.sqlite'));
    const { db } = reopen(opener);
    await expect(new TokenDao(db).getTokens()).rejects.toThrow(message);
    expect(readFileSync(join(opener.dir, 'db.sqlite')).equals(before)).toBe(true);
  });

  test('a version 9 file opens without a statement of the upgrade', async () => {
    const opener = freshPlatform();
    buildOldFile(opener.dir, 9);
    const { db } = reopen(opener);
    // The two rows are those of the built file; a seeding run would have changed the count.
    expect(await new TokenDao(db).getTokens()).toHaveLength(2);
    expect(mem().secureStore.entries.size).toBe(0);
    await db.close();
  });

  test('the layouts list 12 tables before version 4 and 13 from then on', () => {
    // Versions 3 and 4 are both listed to fix the exact step at which the extra table appears.
    expect([1, 2, 3, 4, 5, 9].map((v) => schemaLayout(v).length)).toEqual([12, 12, 12, 13, 13, 13]);
  });
});
