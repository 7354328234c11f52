// Chromium for the browser tests, driven by playwright-core: CHROMIUM_PATH, else a chromium on
// PATH (Debian's build), else the build the @sparticuz/chromium development dependency ships
// inside its npm package, unpacked into the temporary folder on first use. No browser is
// ever downloaded.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export interface ChromiumBinary {
  path: string;
  /** The npm-shipped build runs without the sandbox, which needs a set-up it does not have. */
  shipped: boolean;
}

let found: Promise<ChromiumBinary> | null = null;

export function findChromium(): Promise<ChromiumBinary> {
  found ??= locate();
  return found;
}

async function locate(): Promise<ChromiumBinary> {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH points at ${fromEnv}, which does not exist`);
    return { path: fromEnv, shipped: process.env.RZ_CHROMIUM_SHIPPED === '1' };
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (p) return { path: p, shipped: false };
    } catch {
      // not on PATH
    }
  }
  // An ES module: loaded where Node loads it (the browser tests' global set-up), not inside a
  // test file's module registry.
  const shipped = (await import('@sparticuz/chromium')).default;
  return { path: await shipped.executablePath(), shipped: true };
}

/**
 * Finds Chromium once for every test worker: a found npm-shipped build is handed to the workers
 * through CHROMIUM_PATH (and RZ_CHROMIUM_SHIPPED), which they inherit.
 */
export async function shareChromium(): Promise<ChromiumBinary> {
  const binary = await findChromium();
  if (binary.shipped) {
    process.env.CHROMIUM_PATH = binary.path;
    process.env.RZ_CHROMIUM_SHIPPED = '1';
  }
  return binary;
}

export async function launchBrowser(): Promise<Browser> {
  const binary = await findChromium();
  return chromium.launch({
    executablePath: binary.path,
    headless: true,
    args: [
      ...(binary.shipped ? ['--no-sandbox'] : []),
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface AppPageOptions {
  /** Build settings the test build takes over at start (backend URL, RPC URL, ...). */
  settings?: Record<string, unknown>;
  /** Runs in the page before the app's code (e.g. to seed localStorage). */
  init?: string;
  /** Installs Playwright's clock before the app starts, so a test can move time forward. */
  clock?: boolean;
  /** Phone emulation: a mobile browser with touch, as on a phone (zooming, touch events). */
  phone?: boolean;
}

/** A phone-sized page with the settings override installed before the app starts. */
export async function openApp(
  browser: Browser,
  url: string,
  opts: AppPageOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    ...(opts.phone ? { isMobile: true, hasTouch: true } : {}),
  });
  if (opts.settings)
    await context.addInitScript(`globalThis.__RZ_SETTINGS__ = ${JSON.stringify(opts.settings)};`);
  if (opts.init) await context.addInitScript(opts.init);
  if (opts.clock) await context.clock.install();
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  (page as Page & { appErrors?: string[] }).appErrors = errors;
  await page.goto(url);
  return { context, page };
}
