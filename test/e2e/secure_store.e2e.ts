// The web build's secure storage: secrets are kept encrypted, readable again after a reload,
// and never as clear text in the browser's storage.
import { openApp } from '../harness/browser';
import { withWebApp } from './app_driver';

const app = withWebApp();

const PHRASE = 'test test test test test test test test test test test junk';

type Hooks = { platform: { secureStore: { setItem(k: string, v: string): Promise<void>; getItem(k: string): Promise<string | null> } } };

test('a stored secret is encrypted at rest and reads back after a reload', async () => {
  const { page, context } = await openApp(app.browser, app.web.url);
  await page.waitForFunction(() => !!(globalThis as unknown as { __rzTest?: unknown }).__rzTest);
  await page.evaluate(
    (phrase) => (globalThis as unknown as { __rzTest: Hooks }).__rzTest.platform.secureStore.setItem('entry', phrase),
    PHRASE,
  );
  const dump = () => page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }));
  expect(await dump()).not.toContain('test test');
  expect(await dump()).toContain('rz-secure:entry');

  await page.reload();
  await page.waitForFunction(() => !!(globalThis as unknown as { __rzTest?: unknown }).__rzTest);
  expect(await page.evaluate(() => (globalThis as unknown as { __rzTest: Hooks }).__rzTest.platform.secureStore.getItem('entry'))).toBe(PHRASE);

  // A value that does not decrypt is refused, not answered as some other text.
  await page.evaluate(() => localStorage.setItem('rz-secure:entry', 'AAAAAAAAAAAAAAAA.AAAA'));
  const failure = await page.evaluate(() =>
    (globalThis as unknown as { __rzTest: Hooks }).__rzTest.platform.secureStore.getItem('entry').then(
      () => 'read',
      (e: Error) => e.name,
    ),
  );
  expect(failure).toBe('SecureStoreError');
  await context.close();
});
