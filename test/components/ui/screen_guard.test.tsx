// The screen-capture guard is held by every guarded page that is mounted.
import { act, render, screen } from '@testing-library/react-native';
import { AppState, Text } from 'react-native';

import { platform } from '../../../src/platform';
import type { MemoryPlatform } from '../../harness/memory_platform';
import { SecureScreenWrapper, useGuardedSecret } from '../../../src/services/anti_screen_guard';

/**
 * The cast opens the memory platform's recorded calls and its enabled flag, which the tests both
 * read and set.
 */
const guard = () => (platform() as MemoryPlatform).screenGuard;

/**
 * Two independent guarded pages. Each condition keeps its own place among the children, so
 * switching one page on or off doesn't remount the other.
 */
function Pages({ lower, upper }: { lower: boolean; upper: boolean }) {
  return (
    <>
      {lower && (
        <SecureScreenWrapper>
          <Text>phrase page</Text>
        </SecureScreenWrapper>
      )}
      {upper && (
        <SecureScreenWrapper>
          <Text>key page</Text>
        </SecureScreenWrapper>
      )}
    </>
  );
}

beforeEach(() => {
  // Setting the length to 0 empties the array in place, so the guard goes on recording into the
  // same one.
  guard().calls.length = 0;
  guard().enabled = false;
});

test('closing a guarded page over another leaves the lower one guarded; closing both lifts the guard once', async () => {
  const view = render(<Pages lower upper={false} />);
  // The empty async act lets the effects and promises started by the render settle before the flag
  // is read.
  await act(async () => undefined);
  expect(guard().enabled).toBe(true);
  view.rerender(<Pages lower upper />);
  await act(async () => undefined);
  // Two holders become one here. If closing a page simply switched the guard off, the lower page
  // would be left open to capture.
  view.rerender(<Pages lower upper={false} />);
  await act(async () => undefined);
  expect(guard().enabled).toBe(true);
  expect(screen.getByText('phrase page')).toBeTruthy();
  view.rerender(<Pages lower={false} upper={false} />);
  await act(async () => undefined);
  expect(guard().enabled).toBe(false);
  // The holders went 1, 2, 1, 0, and only the step to 0 may reach the platform, so two closings
  // give one disable call.
  expect(guard().calls.filter((c) => c === 'disableSecureScreen')).toHaveLength(1);
  view.unmount();
});

test('pages closed in the order they opened keep the guard until the last one closes', async () => {
  const view = render(<Pages lower upper />);
  await act(async () => undefined);
  // The page opened first goes first, so the guard must follow how many pages hold it and not
  // which of them took it.
  view.rerender(<Pages lower={false} upper />);
  await act(async () => undefined);
  expect(guard().enabled).toBe(true);
  view.unmount();
  await act(async () => undefined);
  expect(guard().enabled).toBe(false);
});

/**
 * Draws the secret once the hook's state is 'shown' and otherwise the name of the state, so a test
 * can read 'missing' from the screen.
 */
function SecretPage({ secret }: { secret: string | null }) {
  const state = useGuardedSecret(
    () => Promise.resolve(secret),
    () => undefined,
    'w1',
  );
  return <Text>{state.kind === 'shown' ? state.secret : state.kind}</Text>;
}

/** The app comes back to the foreground (the listeners the page registered with AppState). */
function resume() {
  // Reads the callbacks out of the mock's call records, so a test has to clear that mock before it
  // renders, or listeners of earlier tests would run too. Removed subscriptions stay in the
  // records and are called as well.
  const listeners = (AppState.addEventListener as jest.Mock).mock.calls
    .filter(([type]) => type === 'change')
    .map(([, cb]) => cb as (s: string) => void);
  for (const cb of listeners) cb('active');
}

test('a page showing a secret turns the guard on again when the app returns from the background', async () => {
  (AppState.addEventListener as jest.Mock).mockClear();
  const view = render(<SecretPage secret="0xkey" />);
  await act(async () => undefined);
  expect(screen.getByText('0xkey')).toBeTruthy();
  expect(guard().enabled).toBe(true);
  // The system dropped the protection while the app was in the background.
  guard().enabled = false;
  // The flag was just put to false by hand, so the true below comes from the page's reaction to
  // 'active'.
  await act(async () => resume());
  expect(guard().enabled).toBe(true);
  view.unmount();
  await act(async () => undefined);
  expect(guard().enabled).toBe(false);
});

test('a page that finds no secret lets the guard go at once and does not take it back on resume', async () => {
  (AppState.addEventListener as jest.Mock).mockClear();
  const view = render(<SecretPage secret={null} />);
  await act(async () => undefined);
  expect(screen.getByText('missing')).toBeTruthy();
  expect(guard().enabled).toBe(false);
  // The page is still mounted when the app resumes, so the guard staying off is the hook's choice
  // and not a result of the page being gone.
  await act(async () => resume());
  expect(guard().enabled).toBe(false);
  view.unmount();
});
