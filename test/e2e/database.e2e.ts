import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp } from '../harness/browser';
import { serveWeb, type WebServer } from '../harness/web_server';

let browser: Browser;
let web: WebServer;

beforeAll(async () => {
  web = await serveWeb();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await web?.stop();
});

type Row = Record<string, unknown>;

async function query(page: Page, sql: string, params: unknown[] = []): Promise<Row[]> {
  await page.waitForFunction(() => !!(globalThis as unknown as { __rzTest?: { db?: unknown } }).__rzTest?.db);
  return page.evaluate(
    ([s, p]) => {
      const t = (globalThis as unknown as { __rzTest: { db: { executor: { select(s: string, p: unknown[]): Promise<Row[]> } } } }).__rzTest;
      return t.db.executor.select(s as string, p as unknown[]);
    },
    [sql, params] as const,
  );
}

test('the web build creates and seeds db.sqlite, and finds it again after a reload', async () => {
  const { page, context } = await openApp(browser, web.url);
  const tokens = await query(page, 'SELECT address, symbol FROM tokens ORDER BY symbol');
  expect(tokens.map((t) => t.symbol)).toEqual(expect.arrayContaining(['BNB', 'USDT']));
  expect(await query(page, 'PRAGMA user_version')).toEqual([{ user_version: 9 }]);

  await page.evaluate(() => {
    const t = (globalThis as unknown as { __rzTest: { db: { executor: { write(s: string, p: unknown[], t: string[]): Promise<unknown> } } } }).__rzTest;
    return t.db.executor.write("INSERT INTO wallets (id, name) VALUES ('w-reload', 'Kept')", [], ['wallets']);
  });
  await page.reload();
  expect(await query(page, "SELECT name FROM wallets WHERE id = 'w-reload'")).toEqual([{ name: 'Kept' }]);
  expect((await query(page, 'SELECT count(*) AS n FROM tokens'))[0].n).toBe(tokens.length);
  await context.close();
});
