// The route table in the web build: every route name opens its page or placeholder, sliding in
// from the right ("/referralRewards" from the bottom), and the main page keeps its four tabs
// mounted while only the selected one shows.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { openApp } from '../harness/browser';
import { pushRoute, withWebApp, waitForRoute } from './app_driver';

const app = withWebApp();

/** Route names as the route table declares them. */
function routeNames(): string[] {
  const src = readFileSync(join(__dirname, '../../src/routes/app_pages.tsx'), 'utf8');
  return [...src.matchAll(/route\('([^']+)'/g)].map((m) => m[1]);
}

/** The routes the table gives a page of their own. */
function builtRoutes(): string[] {
  const src = readFileSync(join(__dirname, '../../src/routes/app_pages.tsx'), 'utf8');
  return [...src.matchAll(/route\('([^']+)',\s*\{[^}]*\bpage:/g)].map((m) => m[1]);
}

/** The routes the table gives the bottom-up transition. */
function bottomUpRoutes(): string[] {
  const src = readFileSync(join(__dirname, '../../src/routes/app_pages.tsx'), 'utf8');
  return [...src.matchAll(/route\('([^']+)',\s*\{[^}]*transition:\s*'downToUp'/g)].map((m) => m[1]);
}

interface Offset {
  x: number;
  y: number;
}

/**
 * Opens a placeholder route and notes how far its page is from its place in the first frames
 * it shows (three at most), or until it is in place; gives up after a second and a half.
 */
function enterPlaceholder(page: Page, name: string): Promise<Offset[]> {
  return page.evaluate(
    (n) =>
      new Promise<Offset[]>((resolve) => {
        const nav = (globalThis as unknown as { __rzTest: { nav: { toNamed(n: string): Promise<unknown> } } })
          .__rzTest.nav;
        const samples: Offset[] = [];
        const started = performance.now();
        void nav.toNamed(n);
        const tick = () => {
          const pages = Array.from(document.querySelectorAll('[data-testid="placeholder-page"]')).filter(
            (el) => el.querySelector('[data-testid="placeholder-route"]')?.textContent === n,
          );
          const el = pages[pages.length - 1];
          if (el) {
            const r = el.getBoundingClientRect();
            samples.push({ x: r.left, y: r.top });
            if ((r.left === 0 && r.top === 0) || samples.length >= 3) return resolve(samples);
          }
          if (performance.now() - started > 1500) return resolve(samples);
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    name,
  );
}

test('every route name opens its page or placeholder, sliding in from the right or, for the bottom-up ones, from below', async () => {
  const { page, context } = await openApp(app.browser, app.web.url);
  await waitForRoute(page, '/onboarding');
  const names = routeNames().filter((n) => n !== '/');
  expect(names.length).toBeGreaterThan(60);
  expect(bottomUpRoutes()).toEqual(['/referralRewards']);
  const bottomUp = new Set(bottomUpRoutes());
  // Routes with a page of their own open it; the others open the placeholder.
  const built = new Set(builtRoutes());
  // Pages that need a token: opened without one they say so and close again.
  const needToken = new Set(['/tokenDetails', '/show_token_qrcode', '/activity']);
  // Pages about one wallet: opened without one they close again.
  // Opened without its transaction, the detail page closes again.
  const needWallet = new Set(['/backupWallet', '/backupWalletKey', '/wallet_detail', '/transaction_detail']);
  // These pages need an active wallet: they stay once an earlier page has made one, else they close.
  const needActiveWallet = new Set(['/enter_token_amount', '/notification', '/spray_transaction_detail']);
  // The swap completion needs the swap it carries out: opened without one it closes again.
  const needSwap = new Set(['/complete_swap']);
  const wrong: string[] = [];
  let previous = '/onboarding';
  for (const name of names) {
    if (needToken.has(name)) {
      await pushRoute(page, name);
      await page.getByText('Token address not found').first().waitFor();
      await waitForRoute(page, previous, 5000);
      continue;
    }
    if (needWallet.has(name) || needSwap.has(name)) {
      await pushRoute(page, name);
      await waitForRoute(page, previous, 5000);
      continue;
    }
    if (needActiveWallet.has(name)) {
      const hasWallet = await page.evaluate(() => localStorage.getItem('rz:activeWallet') !== null);
      await pushRoute(page, name);
      if (hasWallet) previous = name;
      await waitForRoute(page, previous, 5000);
      continue;
    }
    previous = name;
    if (built.has(name)) {
      await pushRoute(page, name);
    } else {
      const samples = await enterPlaceholder(page, name);
      const fromRight = samples.some((s) => s.x > 0) && samples.every((s) => s.y === 0 && s.x >= 0);
      const fromBelow = samples.some((s) => s.y > 0) && samples.every((s) => s.x === 0 && s.y >= 0);
      if (!(bottomUp.has(name) ? fromBelow : fromRight))
        wrong.push(`${name}: ${JSON.stringify(samples.slice(0, 3))}`);
    }
    await waitForRoute(page, name, 5000);
  }
  expect(wrong).toEqual([]);
  expect(new URL(page.url()).pathname).toBe('/');
  await context.close();
});

test('the main page keeps all four tabs mounted and shows only the selected one', async () => {
  const { page, context } = await openApp(app.browser, app.web.url);
  await waitForRoute(page, '/onboarding');
  await pushRoute(page, '/main');
  await page.getByTestId('main-page').waitFor();
  const tabs = [0, 1, 2, 3];
  // Mark each tab's content node: a tab that were built again would come back without it.
  await page.evaluate((ids) => {
    for (const i of ids) {
      const content = document.querySelector(`[data-testid="tab-page-${i}"]`)?.firstElementChild as
        (Element & { rzMark?: number }) | null;
      if (content) content.rzMark = i;
    }
  }, tabs);
  const shown = () =>
    page.evaluate(
      (ids) =>
        ids.map((i) => {
          const el = document.querySelector(`[data-testid="tab-page-${i}"]`) as HTMLElement | null;
          const content = el?.firstElementChild as (Element & { rzMark?: number }) | null;
          return {
            mounted: content?.rzMark === i,
            visible: !!el && el.getBoundingClientRect().height > 0 && getComputedStyle(el).display !== 'none',
          };
        }),
      tabs,
    );

  expect(await shown()).toEqual(tabs.map((i) => ({ mounted: true, visible: i === 0 })));
  for (const selected of [2, 1, 3, 0, 2]) {
    await page.getByTestId(`tab-${selected}`).click();
    await page.getByTestId(`tab-page-${selected}`).waitFor({ state: 'visible' });
    expect(await shown()).toEqual(tabs.map((i) => ({ mounted: true, visible: i === selected })));
  }
  await page.screenshot({ path: 'test-results/main-tab-2.png' });
  await context.close();
});
