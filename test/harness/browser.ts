// Chromium for the browser tests: Debian's build found on PATH or through CHROMIUM_PATH,
// driven by playwright-core. No browser is ever downloaded.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH points at ${fromEnv}, which does not exist`);
    return fromEnv;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // not on PATH
    }
  }
  throw new Error('Chromium was not found: install Debian\'s "chromium" package or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export interface AppPageOptions {
  /** Build settings the test build takes over at start (backend URL, RPC URL, ...). */
  settings?: Record<string, unknown>;
  /** Runs in the page before the app's code (e.g. to seed localStorage). */
  init?: string;
}

/** A phone-sized page with the settings override installed before the app starts. */
export async function openApp(browser: Browser, url: string, opts: AppPageOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  if (opts.settings) await context.addInitScript(`globalThis.__RZ_SETTINGS__ = ${JSON.stringify(opts.settings)};`);
  if (opts.init) await context.addInitScript(opts.init);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  (page as Page & { appErrors?: string[] }).appErrors = errors;
  await page.goto(url);
  return { context, page };
}
