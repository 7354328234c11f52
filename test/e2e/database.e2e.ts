/*
 * Checks that the SQLite database of the web build outlives one page load. It reads the seeded
 * tokens and schema version, writes a wallet row, reloads and reads again. The token count from
 * before the reload is compared afterwards, so a second seeding that added rows would fail.
 */
import { openApp } from '../harness/browser';
import { dbSelect, dbWrite, withWebApp } from './app_driver';

const app = withWebApp();

test('the web build creates and seeds db.sqlite, and finds it again after a reload', async () => {
  const { page, context } = await openApp(app.browser, app.web.url);
  const tokens = await dbSelect(page, 'SELECT address, symbol FROM tokens ORDER BY symbol');
  expect(tokens.map((t) => t.symbol)).toEqual(expect.arrayContaining(['BNB', 'USDT']));
  expect(await dbSelect(page, 'PRAGMA user_version')).toEqual([{ user_version: 9 }]);

  await dbWrite(page, "INSERT INTO wallets (id, name) VALUES ('w-reload', 'Kept')", [], ['wallets']);
  await page.reload();
  expect(await dbSelect(page, "SELECT name FROM wallets WHERE id = 'w-reload'")).toEqual([{ name: 'Kept' }]);
  expect((await dbSelect(page, 'SELECT count(*) AS n FROM tokens'))[0].n).toBe(tokens.length);
  await context.close();
});
