// Small helpers the browser tests share: the route on top, waiting for a condition in Node,
// and the test build's database from the page.
import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../harness/browser';
import { startDevStack, type DevStack } from '../harness/dev_stack';
import { serveWeb, type WebServer } from '../harness/web_server';

type Row = Record<string, unknown>;

export interface WebApp {
  browser: Browser;
  web: WebServer;
  /** Present when asked for: the fake backend and the local chain. */
  stack: DevStack;
}

/**
 * A test file's browser, web server and (optionally) development stack, started before its
 * tests and stopped after them. Read the fields inside tests, not at load time.
 */
export function withWebApp(opts: { devStack?: boolean } = {}): WebApp {
  const app = {} as WebApp;
  beforeAll(async () => {
    [app.web, app.browser] = await Promise.all([serveWeb(), launchBrowser()]);
    if (opts.devStack) app.stack = await startDevStack();
  });
  afterAll(async () => {
    await app.browser?.close();
    await app.web?.stop();
    await app.stack?.stop();
  });
  return app;
}

/** Waits until `check` answers a truthy value (polled in Node) and answers it. */
export async function eventually<T>(
  check: () => T | Promise<T>,
  what: string,
  timeoutMs = 15_000,
): Promise<NonNullable<T>> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value) return value as NonNullable<T>;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

export function currentRoute(page: Page): Promise<string | undefined> {
  return page.evaluate(() =>
    (
      globalThis as unknown as { __rzTest?: { nav?: { currentRouteName(): string | undefined } } }
    ).__rzTest?.nav?.currentRouteName(),
  );
}

export async function waitForRoute(page: Page, name: string, timeoutMs = 15_000): Promise<void> {
  await page.waitForFunction(
    (n) =>
      (
        globalThis as unknown as { __rzTest?: { nav?: { currentRouteName(): string | undefined } } }
      ).__rzTest?.nav?.currentRouteName() === n,
    name,
    { timeout: timeoutMs },
  );
}

/** Waits until the element with `testID` reads exactly `want`. */
export async function waitForText(page: Page, testID: string, want: string): Promise<void> {
  await page.waitForFunction(([i, w]) => document.querySelector(`[data-testid="${i}"]`)?.textContent === w, [
    testID,
    want,
  ] as const);
}

/** Picks `symbol` for the swap card `card` on the token list its token button opens. */
export async function pickSwapToken(page: Page, card: string, symbol: string): Promise<void> {
  await page.getByTestId(`${card}-token`).click();
  await waitForRoute(page, '/selectToken');
  await page.getByTestId(`pick-row-${symbol}`).click();
  await waitForRoute(page, '/main');
  await waitForText(page, `${card}-token`, symbol);
}

/** Opens `name` above the current route, the way the app's code does. */
export async function pushRoute(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => {
    void (
      globalThis as unknown as { __rzTest: { nav: { toNamed(n: string): Promise<unknown> } } }
    ).__rzTest.nav.toNamed(n);
  }, name);
}

async function database(page: Page): Promise<void> {
  await page.waitForFunction(() => !!(globalThis as unknown as { __rzTest?: { db?: unknown } }).__rzTest?.db);
}

export async function dbSelect(page: Page, sql: string, params: unknown[] = []): Promise<Row[]> {
  await database(page);
  return page.evaluate(
    ([s, p]) =>
      (
        globalThis as unknown as {
          __rzTest: { db: { executor: { select(s: string, p: unknown[]): Promise<Row[]> } } };
        }
      ).__rzTest.db.executor.select(s as string, p as unknown[]),
    [sql, params] as const,
  );
}

export async function dbWrite(page: Page, sql: string, params: unknown[], tables: string[]): Promise<void> {
  await database(page);
  await page.evaluate(
    ([s, p, t]) =>
      (
        globalThis as unknown as {
          __rzTest: { db: { executor: { write(s: string, p: unknown[], t: string[]): Promise<unknown> } } };
        }
      ).__rzTest.db.executor.write(s as string, p as unknown[], t as string[]),
    [sql, params, tables] as const,
  );
}

/**
 * The drawn space in pixels before the last `part` of an element's text: from the right edge of
 * the character before the gap to the left edge of `part`'s first character. Shown texts join
 * their parts with one even gap, so this stays a few pixels whatever the parts' widths.
 */
export async function gapBefore(page: Page, testID: string, part: string): Promise<number> {
  return page
    .getByTestId(testID)
    .last()
    .evaluate((el, p) => {
      const node = document.createTreeWalker(el, NodeFilter.SHOW_TEXT).nextNode() as Text;
      const text = node.data;
      const start = text.lastIndexOf(p);
      const before = text.slice(0, start).trimEnd().length;
      const rect = (from: number, to: number) => {
        const r = document.createRange();
        r.setStart(node, from);
        r.setEnd(node, to);
        return r.getBoundingClientRect();
      };
      return rect(start, start + 1).left - rect(before - 1, before).right;
    }, part);
}

/**
 * Pulls the list `testID` down from near its top by `distance` pixels and lets go, with the
 * mouse or (phone emulation) a finger, in small steps as a hand would.
 */
export async function pullDown(
  page: Page,
  testID: string,
  opts: { distance?: number; touch?: boolean; from?: number; beforeRelease?: () => Promise<void> } = {},
): Promise<void> {
  const box = await page.getByTestId(testID).last().boundingBox();
  if (!box) throw new Error(`${testID} is not shown`);
  const x = box.x + box.width / 2;
  const y = box.y + (opts.from ?? 40);
  const distance = opts.distance ?? 260;
  const steps = 12;
  if (opts.touch) {
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }] });
    await touch('touchStart', y);
    for (let i = 1; i <= steps; i++) await touch('touchMove', y + (distance * i) / steps);
    await opts.beforeRelease?.();
    await touch('touchEnd', y + distance);
    await cdp.detach();
    return;
  }
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + distance, { steps });
  await opts.beforeRelease?.();
  await page.mouse.up();
}

/** Texts inside `testID` (its last instance) that are wider or taller than their own box: cut off or spilling out. */
export function overflowing(page: Page, testID: string): Promise<string[]> {
  return page.evaluate((id) => {
    const roots = document.querySelectorAll(`[data-testid="${id}"]`);
    const root = roots[roots.length - 1];
    if (!root) return [`no page ${id}`];
    const out: string[] = [];
    for (const el of Array.from(root.querySelectorAll<HTMLElement>('[dir="auto"]'))) {
      if (!el.textContent || el.querySelector('[dir="auto"]')) continue;
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
        out.push(el.textContent);
    }
    return out;
  }, testID);
}

/** Waits until the element `testID` (its last instance) is shown and stands still: its slide or sheet animation is over. */
export async function standsStill(page: Page, testID: string): Promise<void> {
  const el = page.getByTestId(testID).last();
  await el.waitFor();
  await eventually(async () => {
    const a = await el.boundingBox();
    await new Promise((r) => setTimeout(r, 100));
    const b = await el.boundingBox();
    return !!a && !!b && a.x === b.x && a.y === b.y && a.height === b.height;
  }, `${testID} to stand still`);
}

/**
 * Waits until the app reports its start-up refresh `event` over (a test build counts it in
 * window.__rzTest.events) and answers `count` then: the start-up requests it counts have been
 * made, so any later one comes from what the test does next.
 */
export async function startUpDone(
  page: Page,
  event: 'walletRefreshed' | 'spraysRefreshed',
  count: () => number,
): Promise<number> {
  await page.waitForFunction(
    (name) =>
      ((globalThis as unknown as { __rzTest?: { events?: Record<string, number> } }).__rzTest?.events?.[
        name
      ] ?? 0) > 0,
    event,
    { timeout: 20_000 },
  );
  const now = count();
  if (now === 0) throw new Error(`The start-up refresh (${event}) made none of the requests counted`);
  return now;
}
