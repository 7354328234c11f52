// Time to the first screen in the browser on a slowed phone, beside a blank Expo app's: both web
// exports are built here the same way (`expo export --platform web`, the app without the test
// hooks, as `npm start` builds it), served by the web server of `npm start`, and opened in a fresh
// Chromium page with the CPU slowed 4 times and a "Fast 3G" network (DevTools' figures: 562.5 ms
// round trip, 1.44 Mbit/s down, 675 kbit/s up, cache off). Each figure is the median of five
// loads, from the navigation's start to the frame that first shows the screen: the blank app's
// text, the app's splash page and its first onboarding page. The app is also loaded with the
// compression refused (Accept-Encoding: identity), for the difference the compression makes.
//
//   npx tsx scripts/bench/first_screen.ts [app web export dir]
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Browser } from 'playwright-core';

import { launchBrowser } from '../../test/harness/browser';
import { serveWeb } from '../../test/harness/web_server';

const ROOT = resolve(__dirname, '../..');
const RUNS = 5;
const FAST_3G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
};
const CPU_SLOWDOWN = 4;

function exportWeb(projectRoot: string, out: string): void {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: projectRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_TEST_HOOKS: '0' },
  });
}

/** A blank Expo app (one screen with a text) resolving its packages from this project's node_modules. */
function blankApp(dir: string): void {
  const modules = join(ROOT, 'node_modules');
  const version = (name: string) =>
    (JSON.parse(readFileSync(join(modules, name, 'package.json'), 'utf8')) as { version: string }).version;
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({
      name: 'blank',
      version: '1.0.0',
      main: 'index.ts',
      dependencies: Object.fromEntries(
        ['expo', 'react', 'react-dom', 'react-native', 'react-native-web'].map((n) => [n, version(n)]),
      ),
    }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'blank', slug: 'blank', platforms: ['web'], web: { bundler: 'metro', output: 'single' } },
    }),
  );
  writeFileSync(
    join(dir, 'index.ts'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { createElement } from 'react';",
      "import { Text, View } from 'react-native';",
      '',
      "const App = () => createElement(View, { style: { flex: 1, alignItems: 'center', justifyContent: 'center' } }, createElement(Text, { testID: 'blank-text' }, 'Open up index.ts to start working on your app!'));",
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
  // The packages live outside the blank app's folder: Metro is told where.
  writeFileSync(
    join(dir, 'metro.config.js'),
    [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(modules)}];`,
      `config.resolver.nodeModulesPaths = [${JSON.stringify(modules)}];`,
      'module.exports = config;',
      '',
    ].join('\n'),
  );
  execFileSync('ln', ['-s', modules, join(dir, 'node_modules')]);
}

/** Milliseconds from the navigation's start to the first frame that shows each of `testIDs`. */
async function load(browser: Browser, url: string, testIDs: string[], identity: boolean): Promise<number[]> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(`
    globalThis.__shown = {};
    const ids = ${JSON.stringify(testIDs)};
    const look = () => {
      for (const id of ids) if (!(id in globalThis.__shown) && document.querySelector('[data-testid="' + id + '"]')) globalThis.__shown[id] = performance.now();
      if (Object.keys(globalThis.__shown).length < ids.length) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);`);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', FAST_3G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (identity) await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': 'identity' } });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    (n) => Object.keys((globalThis as unknown as { __shown: object }).__shown).length === n,
    testIDs.length,
    { timeout: 180_000, polling: 200 },
  );
  const shown = await page.evaluate(
    () => (globalThis as unknown as { __shown: Record<string, number> }).__shown,
  );
  await context.close();
  return testIDs.map((id) => shown[id]);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function measure(
  browser: Browser,
  dir: string,
  testIDs: string[],
  identity = false,
): Promise<number[]> {
  const web = await serveWeb(dir);
  try {
    // One load first, not counted: the server compresses each file on its first request.
    await load(browser, web.url, testIDs, identity);
    const runs: number[][] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await load(browser, web.url, testIDs, identity));
    return testIDs.map((_, i) => median(runs.map((r) => r[i])));
  } finally {
    await web.stop();
  }
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'rz-first-screen-'));
  try {
    const blank = join(work, 'blank');
    mkdirSync(blank);
    blankApp(blank);
    console.log('exporting the blank app ...');
    exportWeb(blank, join(work, 'blank-web'));
    let appDir = process.argv[2] ? resolve(process.argv[2]) : '';
    if (!appDir) {
      console.log('exporting the app ...');
      appDir = join(work, 'app-web');
      exportWeb(ROOT, appDir);
    }
    const browser = await launchBrowser();
    try {
      const [blankText] = await measure(browser, join(work, 'blank-web'), ['blank-text']);
      const [splash, onboarding] = await measure(browser, appDir, ['splash-page', 'get-started']);
      const [splashPlain, onboardingPlain] = await measure(
        browser,
        appDir,
        ['splash-page', 'get-started'],
        true,
      );
      const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
      console.log(`first screen, ${CPU_SLOWDOWN}x slower CPU, Fast 3G, median of ${RUNS}:`);
      console.log(`  blank Expo app, its text:               ${s(blankText)}`);
      console.log(
        `  app, splash page (compressed):          ${s(splash)}   x${(splash / blankText).toFixed(2)} blank`,
      );
      console.log(
        `  app, onboarding page (compressed):      ${s(onboarding)}   x${(onboarding / blankText).toFixed(2)} blank`,
      );
      console.log(`  app, splash page (uncompressed):        ${s(splashPlain)}`);
      console.log(`  app, onboarding page (uncompressed):    ${s(onboardingPlain)}`);
    } finally {
      await browser.close();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
