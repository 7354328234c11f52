// The browser tests need the test build of the web export and Chromium; say so clearly if not.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { shareChromium } from '../harness/browser';
import { WEB_DIST } from '../harness/web_server';

export default async function globalSetup(): Promise<void> {
  // Unpacks the npm-shipped Chromium once, before the test files start, when it is the one used.
  const binary = await shareChromium();
  if (binary.shipped) console.log(`browser tests use the Chromium of @sparticuz/chromium: ${binary.path}`);
  if (!existsSync(join(WEB_DIST, 'index.html'))) {
    throw new Error('No web export in dist-web: run "npm run export:web" first');
  }
}
