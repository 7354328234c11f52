// A copied secret is marked sensitive and leaves the clipboard after a minute, unless something
// else was copied since.
import { installPlatform } from '../../../src/platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../harness/memory_platform';
import { copySecret, SECRET_CLIPBOARD_MS } from '../../../src/utils/secret_clipboard';

let p: MemoryPlatform;

beforeEach(() => {
  // Timers are faked before any secret is copied, so the one-minute wait runs on the test's clock.
  jest.useFakeTimers();
  p = createMemoryPlatform();
  installPlatform(p);
});

afterEach(() => jest.useRealTimers());

test.each([
  ['still there: cleared', null, ''],
  ['replaced by the user: kept', 'a shopping list', 'a shopping list'],
])('after a minute, the secret %s', async (_case, copiedLater, expected) => {
  await copySecret('0xsecret');
  expect([p.clipboard.text, p.clipboard.sensitive]).toEqual(['0xsecret', true]);
  if (copiedLater !== null) await p.clipboard.setString(copiedLater);
  // One millisecond short of the limit nothing has changed; the next step reaches it. The async
  // form also lets promises settle, which the clipboard's asynchronous calls need.
  await jest.advanceTimersByTimeAsync(SECRET_CLIPBOARD_MS - 1);
  expect(p.clipboard.text).toBe(copiedLater ?? '0xsecret');
  await jest.advanceTimersByTimeAsync(1);
  expect(p.clipboard.text).toBe(expected);
});
