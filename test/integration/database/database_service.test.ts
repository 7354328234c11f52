/*
 * Checks that registerDatabase puts the database in the registry without opening it, and that a
 * test flag also exposes the same object globally.
 */
import { existsSync } from 'node:fs';

import { TokenDao } from '../../../src/data/database/daos/daos';
import { ZavoDatabase } from '../../../src/data/database/database';
import { registry } from '../../../src/services/registry';
import { registerDatabase } from '../../../src/services/database_service';
import { freshPlatform } from '../../harness/db_harness';

// The registry, the flag and the global outlive a single test, so each is cleared here to keep a
// later test from seeing them.
afterEach(() => {
  registry.reset();
  delete process.env.EXPO_PUBLIC_TEST_HOOKS;
  delete (globalThis as { __rzTest?: unknown }).__rzTest;
});

test('registering the database touches no file; the first statement creates and seeds db.sqlite', async () => {
  const opener = freshPlatform();
  const db = registerDatabase();
  expect(registry.find(ZavoDatabase)).toBe(db);
  expect(opener.opened).toBe(0);
  expect(existsSync(`${opener.dir}/db.sqlite`)).toBe(false);
  // Any row will do here, since only seeding can have written it.
  expect((await new TokenDao(db).getTokens()).length).toBeGreaterThan(0);
  expect(existsSync(`${opener.dir}/db.sqlite`)).toBe(true);
  await db.close();
});

test('test builds expose the database object to the browser tests', () => {
  freshPlatform();
  process.env.EXPO_PUBLIC_TEST_HOOKS = '1';
  const db = registerDatabase();
  expect((globalThis as { __rzTest?: { db?: unknown } }).__rzTest?.db).toBe(db);
});
