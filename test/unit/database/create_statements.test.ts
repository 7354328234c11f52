// Golden CREATE statements of the current schema, exactly as the file must hold them.
import { ZavoDatabase } from '../../../src/data/database/database';
import type { QueryExecutor } from '../../../src/data/database/connection';

/**
 * The texts are compared character by character, so quoting, defaults and CHECK clauses all count.
 * Because of IF NOT EXISTS, a changed statement reaches only newly created tables; a database that
 * already holds the table keeps its old layout until something migrates it. Booleans are INTEGER
 * limited to 0 and 1, dates are INTEGER, and decimals are TEXT to stay exact. Only
 * spray_participant has no primary key, so it accepts identical rows.
 */
const golden = [
  'CREATE TABLE IF NOT EXISTS "wallets" ("id" TEXT NOT NULL, "name" TEXT NOT NULL, "is_imported" INTEGER NOT NULL DEFAULT 0 CHECK ("is_imported" IN (0, 1)), "is_synced" INTEGER NOT NULL DEFAULT 0 CHECK ("is_synced" IN (0, 1)), PRIMARY KEY ("id"));',
  'CREATE TABLE IF NOT EXISTS "tokens" ("name" TEXT NOT NULL, "symbol" TEXT NOT NULL, "decimals" INTEGER NOT NULL, "address" TEXT NOT NULL, "logo_url" TEXT NOT NULL, "is_default" INTEGER NOT NULL DEFAULT 0 CHECK ("is_default" IN (0, 1)), "chain_id" INTEGER REFERENCES chains(id), PRIMARY KEY ("address"));',
  'CREATE TABLE IF NOT EXISTS "chains" ("name" TEXT NOT NULL, "logo" TEXT NOT NULL, "id" INTEGER NOT NULL, "rpc_url" TEXT NOT NULL, "explorer_url" TEXT NOT NULL, "is_active" INTEGER NOT NULL DEFAULT 1 CHECK ("is_active" IN (0, 1)), PRIMARY KEY ("id"));',
  'CREATE TABLE IF NOT EXISTS "balances" ("wallet_address" TEXT REFERENCES wallets(address), "token_address" TEXT REFERENCES tokens(address), "amount" TEXT NOT NULL, "amount_usd" TEXT NOT NULL, "prev_amount" TEXT NOT NULL, "prev_amount_usd" TEXT NOT NULL, "is_active" INTEGER NOT NULL DEFAULT 1 CHECK ("is_active" IN (0, 1)), PRIMARY KEY ("wallet_address", "token_address"));',
  'CREATE TABLE IF NOT EXISTS "prices" ("token_address" TEXT REFERENCES tokens(address), "amount_usd" TEXT NOT NULL, "price_change" TEXT NOT NULL, "price_change_percent" TEXT NOT NULL, PRIMARY KEY ("token_address"));',
  'CREATE TABLE IF NOT EXISTS "market_datas" ("token_address" TEXT REFERENCES tokens(address), "total_supply" TEXT NOT NULL, "circulating_supply" TEXT NOT NULL, "volume" TEXT NOT NULL, "liquidity" TEXT NOT NULL, "transfer_tax" INTEGER NOT NULL DEFAULT 0, "buy_tax" INTEGER NOT NULL DEFAULT 0, "sell_tax" INTEGER NOT NULL DEFAULT 0, PRIMARY KEY ("token_address"));',
  'CREATE TABLE IF NOT EXISTS "meta_datas" ("token_address" TEXT REFERENCES tokens(address), "website" TEXT NOT NULL, "community_links" TEXT NOT NULL, PRIMARY KEY ("token_address"));',
  'CREATE TABLE IF NOT EXISTS "transactions" ("date" INTEGER NOT NULL, "hash" TEXT NOT NULL, "token" TEXT NOT NULL, "amount" TEXT NOT NULL, "amount_usd" TEXT NOT NULL DEFAULT \'0\', "status" TEXT NOT NULL, "chain_id" INTEGER NOT NULL, "to_address" TEXT NOT NULL, "from_address" TEXT NOT NULL, "transaction_type" TEXT NOT NULL, "meta_data" TEXT NOT NULL DEFAULT \'{}\', PRIMARY KEY ("hash"));',
  'CREATE TABLE IF NOT EXISTS "sprays" ("name" TEXT NOT NULL, "creator" TEXT NOT NULL, "code" TEXT NOT NULL, "token_address" TEXT REFERENCES tokens(address), "amount" TEXT NOT NULL, "max_participants" INTEGER NOT NULL, "privacy" TEXT NOT NULL, "status" TEXT NOT NULL, "date" INTEGER NOT NULL, "start_date" INTEGER NULL, "exp_date" INTEGER NULL, PRIMARY KEY ("code"));',
  'CREATE TABLE IF NOT EXISTS "spray_participant" ("spray_code" TEXT REFERENCES sprays(code), "address" TEXT REFERENCES wallets(address), "name" TEXT NOT NULL);',
  'CREATE TABLE IF NOT EXISTS "notifications" ("id" TEXT NOT NULL, "title" TEXT NOT NULL, "content" TEXT NOT NULL, "time" INTEGER NOT NULL, "is_read" INTEGER NOT NULL DEFAULT 0 CHECK ("is_read" IN (0, 1)), "data_id" TEXT NOT NULL, "type" TEXT NOT NULL, "logo" TEXT NOT NULL DEFAULT \'\', "emblem" TEXT NOT NULL DEFAULT \'\', PRIMARY KEY ("id"));',
  'CREATE TABLE IF NOT EXISTS "beneficiaries" ("name" TEXT NOT NULL, "address" TEXT NOT NULL, PRIMARY KEY ("address"));',
  'CREATE TABLE IF NOT EXISTS "referrals" ("address" TEXT NOT NULL, "total_spend" TEXT NOT NULL, PRIMARY KEY ("address"));',
];

/**
 * An empty object is enough because describing tables runs no statement. A description that began
 * to use the connection would fail here on a missing method.
 */
const unusedExecutor = {} as QueryExecutor;

describe('CREATE statements', () => {
  const db = new ZavoDatabase(unusedExecutor);
  // Built while the tests are being collected, before any of them runs, so an error in
  // createStatement() stops the whole group, not a single case.
  const byName = new Map(db.allTables.map((t) => [t.actualTableName, t.createStatement()]));

  // The first quoted word of each statement is the table name, which serves both as test title and
  // as lookup key, so the order of the golden list is free. A table missing from the database
  // looks up as undefined and fails. An extra table goes unnoticed here; the exact name list in
  // the next test catches it.
  test.each(golden.map((g) => [/"(\w+)"/.exec(g)![1], g]))('%s', (name, statement) => {
    expect(byName.get(name)).toBe(statement);
  });

  test('the tables come in creation order, the same entries in a new list each time', () => {
    const first = db.allSchemaEntities;
    const second = db.allSchemaEntities;
    // Callers get a list of their own, so sorting or emptying it cannot disturb the next caller.
    // The table objects inside are shared, as the identity check further down shows.
    expect(first).not.toBe(second);
    // The order is part of the expectation. "balances" stands before the tables it refers to,
    // which SQLite accepts, since it does not look for the parent table when the child is created.
    expect(first.map((t) => t.actualTableName)).toEqual([
      'balances',
      'beneficiaries',
      'chains',
      'market_datas',
      'meta_datas',
      'notifications',
      'tokens',
      'prices',
      'transactions',
      'wallets',
      'sprays',
      'spray_participant',
      'referrals',
    ]);
    first.forEach((t, i) => expect(second[i]).toBe(t));
    // The accessor gives the same object at each use, so it is created at most once per database.
    expect(db.tokenDao).toBe(db.tokenDao);
    // Written as a plain number so that raising the schema version has to be repeated here on
    // purpose.
    expect(db.schemaVersion).toBe(9);
  });
});
