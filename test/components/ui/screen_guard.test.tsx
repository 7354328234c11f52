// The screen-capture guard is held by every guarded page that is mounted.
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { platform } from '../../../src/platform';
import type { MemoryPlatform } from '../../../src/platform/memory';
import { SecureScreenWrapper } from '../../../src/services/anti_screen_guard';

const guard = () => (platform() as MemoryPlatform).screenGuard;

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
  guard().calls.length = 0;
  guard().enabled = false;
});

test('closing a guarded page over another leaves the lower one guarded; closing both lifts the guard once', async () => {
  const view = render(<Pages lower upper={false} />);
  await act(async () => undefined);
  expect(guard().enabled).toBe(true);
  view.rerender(<Pages lower upper />);
  await act(async () => undefined);
  view.rerender(<Pages lower upper={false} />);
  await act(async () => undefined);
  expect(guard().enabled).toBe(true);
  expect(screen.getByText('phrase page')).toBeTruthy();
  view.rerender(<Pages lower={false} upper={false} />);
  await act(async () => undefined);
  expect(guard().enabled).toBe(false);
  expect(guard().calls.filter((c) => c === 'disableSecureScreen')).toHaveLength(1);
  view.unmount();
});

test('pages closed in the order they opened keep the guard until the last one closes', async () => {
  const view = render(<Pages lower upper />);
  await act(async () => undefined);
  view.rerender(<Pages lower={false} upper />);
  await act(async () => undefined);
  expect(guard().enabled).toBe(true);
  view.unmount();
  await act(async () => undefined);
  expect(guard().enabled).toBe(false);
});
