// The web build's secure storage: secrets are kept encrypted, readable again after a reload,
// and never as clear text in the browser's storage.
import { openApp } from '../harness/browser';
import { withWebApp } from './app_driver';

/**
 * The tests run the secure store inside a real page and inspect or alter what it keeps. Encrypted
 * values lie in localStorage under "rz-secure:" and the entry's name, while the key lies in the
 * IndexedDB database rz-secure, so a test can tamper with one and leave the other alone. The store
 * is reached through the page's __rzTest global, which has to be awaited after each load. Between
 * them the tests cover damaged, swapped and older values, a lost key, and writes that happen at
 * the same time.
 */
const app = withWebApp();

const PHRASE = 'test test test test test test test test test test test junk';

type Hooks = {
  platform: {
    secureStore: { setItem(k: string, v: string): Promise<void>; getItem(k: string): Promise<string | null> };
  };
};

test('a stored secret is encrypted at rest and reads back after a reload', async () => {
  const { page, context } = await openApp(app.browser, app.web.url);
  await page.waitForFunction(() => !!(globalThis as unknown as { __rzTest?: unknown }).__rzTest);
  await page.evaluate(
    (phrase) =>
      (globalThis as unknown as { __rzTest: Hooks }).__rzTest.platform.secureStore.setItem('entry', phrase),
    PHRASE,
  );
  // Copies names and values of both storages into one string, so clear text in either would be
  // found.
  const dump = () =>
    page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }));
  expect(await dump()).not.toContain('test test');
  // Without this check the one above would also pass if nothing had been stored at all.
  expect(await dump()).toContain('rz-secure:entry');

  // The reload drops whatever the page held in memory, so the phrase has to come back from the
  // stored value and the stored key.
  await page.reload();
  await page.waitForFunction(() => !!(globalThis as unknown as { __rzTest?: unknown }).__rzTest);
  expect(
    await page.evaluate(() =>
      (globalThis as unknown as { __rzTest: Hooks }).__rzTest.platform.secureStore.getItem('entry'),
    ),
  ).toBe(PHRASE);

  // A value that does not decrypt is refused, not answered as some other text.
  await page.evaluate(() => localStorage.setItem('rz-secure:entry', 'AAAAAAAAAAAAAAAA.AAAA'));
  // The outcome is turned into text inside the page: "read" if the store answered, otherwise the
  // error's name.
  const failure = await page.evaluate(() =>
    (globalThis as unknown as { __rzTest: Hooks }).__rzTest.platform.secureStore.getItem('entry').then(
      () => 'read',
      (e: Error) => e.name,
    ),
  );
  expect(failure).toBe('SecureStoreError');
  await context.close();
});

type Store = Hooks['platform']['secureStore'];
const ready = (page: import('playwright-core').Page) =>
  page.waitForFunction(() => !!(globalThis as unknown as { __rzTest?: unknown }).__rzTest);
/** Runs `op` on the page's secure store; answers its text or the name of its error. */
function onStore(page: import('playwright-core').Page, op: string): Promise<string | null> {
  // op is the source text of a function, because it is rebuilt in the browser; it can't use
  // variables of the test and must return a promise. For example, "(s) => s.getItem('pk-a')"
  // becomes "return ((s) => s.getItem('pk-a'))(store)". A setItem that succeeds answers null.
  return page.evaluate((body) => {
    const store = (globalThis as unknown as { __rzTest: Hooks }).__rzTest.platform.secureStore;
    return (new Function('store', `return (${body})(store)`) as (s: Store) => Promise<string | null>)(
      store,
    ).then(
      (v) => v ?? null,
      (e: Error) => `error ${e.name}`,
    );
  }, op);
}

test('a ciphertext copied to another entry does not decrypt there', async () => {
  const { page, context } = await openApp(app.browser, app.web.url);
  await ready(page);
  await onStore(page, `(s) => s.setItem('pk-a', 'key of wallet A')`);
  await onStore(page, `(s) => s.setItem('pk-b', 'key of wallet B')`);
  await page.evaluate(() => localStorage.setItem('rz-secure:pk-b', localStorage.getItem('rz-secure:pk-a')!));
  expect(await onStore(page, `(s) => s.getItem('pk-b')`)).toBe('error SecureStoreError');
  // Both entries were written with the same key, and the original still reads. So the copy was
  // refused because of the entry's name, not because of a damaged value or a missing key.
  expect(await onStore(page, `(s) => s.getItem('pk-a')`)).toBe('key of wallet A');
  await context.close();
});

test('two tabs storing their first secret at once end up with one key that reads both', async () => {
  const { page, context } = await openApp(app.browser, app.web.url);
  // A second page in the same context shares localStorage and IndexedDB with the first, which is
  // what lets the two compete over making the key.
  const second = await context.newPage();
  await second.goto(app.web.url);
  // Both tabs must be ready first, so that the two writes start together.
  await Promise.all([ready(page), ready(second)]);
  await Promise.all([
    onStore(page, `(s) => s.setItem('one', 'first tab')`),
    onStore(second, `(s) => s.setItem('two', 'second tab')`),
  ]);
  // A fresh tab holds no key in memory and depends on the stored one. Had each tab encrypted with
  // a key of its own, one of the two values would fail here.
  const third = await context.newPage();
  await third.goto(app.web.url);
  await ready(third);
  expect([
    await onStore(third, `(s) => s.getItem('one')`),
    await onStore(third, `(s) => s.getItem('two')`),
  ]).toEqual(['first tab', 'second tab']);
  await context.close();
});

test('with the key gone and values left, the store refuses with its own error and the app says so', async () => {
  const { page, context } = await openApp(app.browser, app.web.url);
  await ready(page);
  await onStore(page, `(s) => s.setItem('pk-a', 'key of wallet A')`);
  // The key's database is cleared while the values stay (site data partly removed); a stored
  // PIN makes the app read the secure storage as it starts.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // The browser finishes the deletion only when no connection to the database is open, so
        // this waits until the page has let go of it.
        const req = indexedDB.deleteDatabase('rz-secure');
        req.onsuccess = () => resolve();
        req.onerror = () => reject(req.error);
      }),
  );
  // No PIN is entered in this test; the record just has to be present when the app starts.
  await page.evaluate(() => {
    localStorage.setItem(
      'rz:pin',
      JSON.stringify('pbkdf2-sha256$2$00112233445566778899aabbccddeeff$' + 'ab'.repeat(32)),
    );
    localStorage.setItem('rz:isFirstRun', 'false');
  });
  await page.reload();
  await ready(page);
  await page.getByText('The secrets of this browser cannot be read', { exact: false }).waitFor();
  // A lost key has an error of its own, distinct from the SecureStoreError given for a single
  // value that does not decrypt.
  expect(await onStore(page, `(s) => s.getItem('pk-a')`)).toBe('error SecretsUnreadableError');
  // Writing is refused too: a fresh key could not read pk-a, and the store would then hold values
  // under two different keys.
  expect(await onStore(page, `(s) => s.setItem('pk-b', 'new')`)).toBe('error SecretsUnreadableError');
  // No new key was made over the old values.
  expect(await page.evaluate(() => localStorage.getItem('rz-secure:pk-b'))).toBeNull();
  await context.close();
});

test('a value from before entries were bound is rebound on read, but never over a value written meanwhile', async () => {
  const { page, context } = await openApp(app.browser, app.web.url);
  await ready(page);
  const answer = await page.evaluate(async () => {
    const store = (globalThis as unknown as { __rzTest: Hooks }).__rzTest.platform.secureStore;
    // This write makes the key and its database. Without it the open below would create an empty
    // database with no "keys" store to read from.
    await store.setItem('probe', 'makes the key');
    // The key is used as the CryptoKey object it is stored as, so its raw bytes are not needed.
    const key = await new Promise<CryptoKey>((resolve) => {
      const open = indexedDB.open('rz-secure', 1);
      open.onsuccess = () => {
        const req = open.result.transaction('keys').objectStore('keys').get('master');
        req.onsuccess = () => resolve(req.result as CryptoKey);
      };
    });
    const b64 = (b: Uint8Array) => btoa(String.fromCharCode(...b));
    /** The form of the earlier versions: the same cipher and key, without the entry's name bound in. */
    const legacy = async (text: string) => {
      // AES-GCM needs a new iv for each encryption under the same key; it is stored in front of
      // the data because decryption needs it again.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = new Uint8Array(
        await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(text)),
      );
      return `${b64(iv)}.${b64(data)}`;
    };
    localStorage.setItem('rz-secure:alone', await legacy('read alone'));
    const alone = await store.getItem('alone');
    // The older form has no "v2." in front, so finding it here shows that the read also rewrote
    // the entry.
    const aloneRebound = localStorage.getItem('rz-secure:alone')!.startsWith('v2.');

    localStorage.setItem('rz-secure:entry', await legacy('old phrase'));
    // A read that rebinds and a write of the same entry, at the same time.
    const [read] = await Promise.all([store.getItem('entry'), store.setItem('entry', 'new phrase')]);
    // The read was called before the write and answers the old phrase, but its rewrite must not
    // land on top of the new one; "after" is read once both have finished. "again" shows that the
    // rebound entry still decrypts to the same text.
    return {
      alone,
      aloneRebound,
      read,
      after: await store.getItem('entry'),
      again: await store.getItem('alone'),
    };
  });
  expect(answer).toEqual({
    alone: 'read alone',
    aloneRebound: true,
    read: 'old phrase',
    after: 'new phrase',
    again: 'read alone',
  });
  await context.close();
});
