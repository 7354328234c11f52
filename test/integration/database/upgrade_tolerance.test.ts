// Two upgrade steps tolerate a failure and the upgrade goes on to version 9: a failed rebuild
// of notifications (5 to 6) is rolled back without a message, and a failed statement of the step
// 6 to 7 is logged, the rest of that step skipped and what ran before it kept. The old files are
// written here statement by statement, as versions 5 and 6 laid them out.
import type Database from 'better-sqlite3';

import { TokenDao, WalletDao } from '../../../src/data/database/daos/daos';
import { SecureStorageService } from '../../../src/services/secure_storage_service';
import { freshPlatform, PK, rawFile, reopen } from '../../harness/db_harness';

/** The tables that versions 5 and 6 share with version 9, unchanged. */
const UNCHANGED = [
  'CREATE TABLE "beneficiaries" ("name" TEXT NOT NULL, "address" TEXT NOT NULL, PRIMARY KEY ("address"));',
  'CREATE TABLE "chains" ("name" TEXT NOT NULL, "logo" TEXT NOT NULL, "id" INTEGER NOT NULL, "rpc_url" TEXT NOT NULL, "explorer_url" TEXT NOT NULL, "is_active" INTEGER NOT NULL DEFAULT 1 CHECK ("is_active" IN (0, 1)), PRIMARY KEY ("id"));',
  'CREATE TABLE "prices" ("token_address" TEXT REFERENCES tokens(address), "amount_usd" TEXT NOT NULL, "price_change" TEXT NOT NULL, "price_change_percent" TEXT NOT NULL, PRIMARY KEY ("token_address"));',
  'CREATE TABLE "sprays" ("name" TEXT NOT NULL, "creator" TEXT NOT NULL, "code" TEXT NOT NULL, "token_address" TEXT REFERENCES tokens(address), "amount" TEXT NOT NULL, "max_participants" INTEGER NOT NULL, "privacy" TEXT NOT NULL, "status" TEXT NOT NULL, "date" INTEGER NOT NULL, "start_date" INTEGER NULL, "exp_date" INTEGER NULL, PRIMARY KEY ("code"));',
  'CREATE TABLE "spray_participant" ("spray_code" TEXT REFERENCES sprays(code), "address" TEXT REFERENCES wallets(address), "name" TEXT NOT NULL);',
  'CREATE TABLE "referrals" ("address" TEXT NOT NULL, "total_spend" TEXT NOT NULL, PRIMARY KEY ("address"));',
];

/** The tables as version 5 wrote them (plain literal defaults), notifications with integer ids. */
const VERSION_5 = [
  'CREATE TABLE "balances" ("wallet_address" TEXT REFERENCES wallets(address), "token_address" TEXT REFERENCES tokens(address), "amount" TEXT NOT NULL, "amount_usd" TEXT NOT NULL, "prev_amount" TEXT NOT NULL, "prev_amount_usd" TEXT NOT NULL, "is_active" INTEGER NOT NULL DEFAULT 1 CHECK ("is_active" IN (0, 1)), PRIMARY KEY ("wallet_address", "token_address"));',
  'CREATE TABLE "market_datas" ("token_address" TEXT REFERENCES tokens(address), "total_supply" TEXT NOT NULL, "circulating_supply" TEXT NOT NULL, "volume" TEXT NOT NULL, "market_cap" TEXT NOT NULL, "liquidity" TEXT NOT NULL, PRIMARY KEY ("token_address"));',
  'CREATE TABLE "meta_datas" ("token_address" TEXT REFERENCES tokens(address), "website" TEXT NOT NULL, "community_links" TEXT NOT NULL, PRIMARY KEY ("token_address"));',
  `CREATE TABLE "notifications" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "title" TEXT NOT NULL, "content" TEXT NOT NULL, "time" INTEGER NOT NULL, "is_read" INTEGER NOT NULL DEFAULT 0 CHECK ("is_read" IN (0, 1)), "data_id" TEXT NOT NULL, "type" TEXT NOT NULL, "logo" TEXT NOT NULL DEFAULT '', "emblem" TEXT NOT NULL DEFAULT '');`,
  'CREATE TABLE "tokens" ("name" TEXT NOT NULL, "symbol" TEXT NOT NULL, "decimals" INTEGER NOT NULL, "address" TEXT NOT NULL, "logo_url" TEXT NOT NULL, "is_native" INTEGER NOT NULL DEFAULT 0 CHECK ("is_native" IN (0, 1)), "is_default" INTEGER NOT NULL DEFAULT 0 CHECK ("is_default" IN (0, 1)), "chain_id" INTEGER REFERENCES chains(id), PRIMARY KEY ("address"));',
  `CREATE TABLE "transactions" ("date" INTEGER NOT NULL, "hash" TEXT NOT NULL, "token" TEXT NOT NULL, "amount" TEXT NOT NULL, "amount_usd" TEXT NOT NULL DEFAULT '0', "status" TEXT NOT NULL, "chain_id" INTEGER NOT NULL, "to_address" TEXT NOT NULL, "from_address" TEXT NOT NULL, "transaction_type" TEXT NOT NULL, "erc20_amount" TEXT NOT NULL, "erc20_amount_usd" TEXT NOT NULL DEFAULT '0', "meta_data" TEXT NOT NULL DEFAULT '{}', PRIMARY KEY ("hash"));`,
  'CREATE TABLE "wallets" ("id" TEXT NOT NULL, "private_key" TEXT NOT NULL, "mnemonics" TEXT NOT NULL, "name" TEXT NOT NULL, "is_imported" INTEGER NOT NULL DEFAULT 0 CHECK ("is_imported" IN (0, 1)), "is_synced" INTEGER NOT NULL DEFAULT 0 CHECK ("is_synced" IN (0, 1)), PRIMARY KEY ("id"));',
];

/** Version 6: notifications with text ids and the table's primary key; defaults in parentheses. */
const VERSION_6 = VERSION_5.map((sql) =>
  sql
    .replace(/DEFAULT ('[^']*'|\d+)/g, 'DEFAULT ($1)')
    .replace('"id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT', '"id" TEXT NOT NULL')
    .replace(
      `"emblem" TEXT NOT NULL DEFAULT ('')`,
      `"emblem" TEXT NOT NULL DEFAULT (''), PRIMARY KEY ("id")`,
    ),
);

const TOKEN = '0x55d398326f99059ff775485246999027b3197955';

/**
 * Writes a complete old database into dir: the tables of the given version, one token with its
 * market data, one wallet and two notifications. The fault callback then spoils the finished
 * content, and the version number goes in last. The file is closed before returning, so the caller
 * can open it through the application's own database.
 */
function writeOldFile(dir: string, version: 5 | 6, fault: (file: Database.Database) => void): void {
  const file = rawFile(dir);
  // SQLite does not look for the parent table when it creates a table with a REFERENCES clause, so
  // balances can come before tokens and wallets in the list.
  for (const sql of [...(version === 5 ? VERSION_5 : VERSION_6), ...UNCHANGED]) file.exec(sql);
  // The chains table stays empty, so chain_id 56 has no parent row. This insert works as long as
  // the connection does not enforce foreign keys.
  file
    .prepare(
      'INSERT INTO tokens (name, symbol, decimals, address, logo_url, is_native, is_default, chain_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    .run('Tether USD', 'USDT', 18, TOKEN, 'https://logo/usdt.png', 0, 1, 56);
  file
    .prepare(
      'INSERT INTO market_datas (token_address, total_supply, circulating_supply, volume, market_cap, liquidity) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(TOKEN, '1000', '900', '10', '5000', '20');
  // Versions 5 and 6 keep the private key in the wallets table itself. The tests later look for
  // this same PK(1) in secure storage, under the wallet id w1.
  file
    .prepare(
      'INSERT INTO wallets (id, private_key, mnemonics, name, is_imported, is_synced) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run('w1', PK(1), '', 'Main', 1, 1);
  // logo and emblem are left out, so both rows take the empty default, which the two versions
  // declare in different notations.
  const note = file.prepare(
    'INSERT INTO notifications (id, title, content, time, is_read, data_id, type) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // The id follows the column type of the version: the integers 1 and 2 for version 5, the texts
  // '1' and '2' for version 6.
  for (const id of [1, 2])
    note.run(
      version === 5 ? id : String(id),
      `Note ${id}`,
      'Received',
      1_700_000_000,
      0,
      'd',
      'token_received',
    );
  // The fault runs when tables and rows exist, so it can change a row or add an index on a filled
  // table, and it still uses the same connection.
  fault(file);
  file.pragma(`user_version = ${version}`);
  file.close();
}

/**
 * Describes a table as texts such as "id INTEGER", in the order of its columns, so index 0 is the
 * first column. Name and type are compared together: the expected text must carry the type in the
 * spelling of the CREATE statement.
 */
const columns = (file: Database.Database, table: string) =>
  (file.pragma(`table_info("${table}")`) as { name: string; type: string }[]).map(
    (c) => `${c.name} ${c.type}`,
  );

// Note 2 gets is_read = 2, which the rebuilt table's check for 0 or 1 refuses. The copy therefore
// fails on real data, and the test follows what is left of the step and whether the later steps
// still run.
test('a version 5 file whose rebuild of notifications fails keeps them as they were and reaches version 9', async () => {
  const opener = freshPlatform();
  writeOldFile(opener.dir, 5, (file) => {
    // A row that the old table's check lets through only with checks off: the copy into the
    // rebuilt table refuses it.
    file.pragma('ignore_check_constraints = ON');
    file.prepare('UPDATE notifications SET is_read = 2 WHERE id = 2').run();
  });
  const { db, logs } = reopen(opener);
  expect((await new TokenDao(db).getTokens()).map((t) => t.symbol)).toEqual(['USDT']);
  expect((await new WalletDao(db).getAllWallets()).map((w) => w.name)).toEqual(['Main']);
  // The key written into the old wallets row is now found in secure storage, so the wallet
  // migration ran although an earlier step had failed.
  expect(await SecureStorageService.getPrivateKey('w1')).toBe(PK(1));
  // No message for the rebuild; the later steps ran.
  expect(logs).toEqual(['Successfully migrated 1 wallets to secure storage']);
  // The application's connection is closed before the file is opened raw, so the checks below read
  // the finished state on disk.
  await db.close();

  const file = rawFile(opener.dir);
  expect(file.pragma('user_version', { simple: true })).toBe(9);
  // INTEGER is the id type of version 5. A rebuild that had gone through would have left TEXT
  // here.
  expect(columns(file, 'notifications')[0]).toBe('id INTEGER');
  // Both rows are still there, also the one that broke the copy, with its value 2 untouched and
  // its integer id.
  expect(file.prepare('SELECT id, title, is_read FROM notifications ORDER BY id').all()).toEqual([
    { id: 1, title: 'Note 1', is_read: 0 },
    { id: 2, title: 'Note 2', is_read: 2 },
  ]);
  // The rebuild copies into a table whose name starts with tmp_for_copy_. None may remain, which
  // shows that the rollback covered its creation as well as the copied rows.
  expect(file.prepare("SELECT name FROM sqlite_master WHERE name LIKE 'tmp_for_copy_%'").all()).toEqual([]);
  expect(columns(file, 'tokens')).not.toContain('is_native INTEGER');
  // private_key and mnemonics are gone from the table while the other four columns keep their
  // order, so the keys no longer lie in the database file once they are in secure storage.
  expect(columns(file, 'wallets')).toEqual([
    'id TEXT',
    'name TEXT',
    'is_imported INTEGER',
    'is_synced INTEGER',
  ]);
  file.close();
});

// Here the failure comes at the end of a step and not inside a rebuild. What counts is that the
// earlier statements of the step stay in force, the message is logged and the later steps still
// run.
test('a version 6 file whose step to 7 fails part way logs it, keeps what ran and reaches version 9', async () => {
  const opener = freshPlatform();
  // An index on market_cap makes its drop, the step's last statement, fail.
  writeOldFile(opener.dir, 6, (file) => file.exec('CREATE INDEX "cap" ON "market_datas" ("market_cap");'));
  // SQLite refuses to drop a column that an index uses, so the index from the fault is enough to
  // stop the step without touching any row.
  const { db, logs } = reopen(opener);
  expect((await new TokenDao(db).getTokens()).map((t) => t.symbol)).toEqual(['USDT']);
  expect((await new WalletDao(db).getAllWallets()).map((w) => w.name)).toEqual(['Main']);
  expect(logs).toHaveLength(2);
  // The message must name market_cap. The class [^] matches line breaks too, so the pattern also
  // requires a later line that starts with a space, as the lines of a stack trace do.
  expect(logs[0]).toMatch(/^Migration Error: .*market_cap[^]*\n /);
  // The wallet message stands after the error, so the migration to secure storage ran later than
  // the failed step and was not held up by it.
  expect(logs[1]).toBe('Successfully migrated 1 wallets to secure storage');
  await db.close();

  const file = rawFile(opener.dir);
  expect(file.pragma('user_version', { simple: true })).toBe(9);
  // Dropped before the failure: is_native; added: the three taxes, 0 in the existing row.
  expect(columns(file, 'tokens')).not.toContain('is_native INTEGER');
  // market_cap can still be selected and holds the old '5000', because its drop is what failed.
  // The taxes come back as the number 0, not null, although the row is older than these columns.
  expect(file.prepare('SELECT market_cap, transfer_tax, buy_tax, sell_tax FROM market_datas').get()).toEqual({
    market_cap: '5000',
    transfer_tax: 0,
    buy_tax: 0,
    sell_tax: 0,
  });
  // erc20_amount has also left the table, so the failed drop in market_datas did not bring back
  // columns removed elsewhere.
  expect(columns(file, 'transactions')).not.toContain('erc20_amount TEXT');
  file.close();
});
