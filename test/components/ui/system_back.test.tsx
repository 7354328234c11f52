/*
 * Checks that the hook holds the system back while its component is mounted, lets it go on unmount
 * and swaps handlers without piling them up. Rendering Layer adds to the handlers array through
 * the mocked BackHandler, unmounting takes out of it, and press walks it. The tests share the
 * array, so it is emptied before each one.
 */
import { render } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { useSystemBack } from '../../../src/components/use_system_back';

// The system back comes from Android alone: the handlers the hook registers are kept here and
// pressed by hand, the newest first, as Android calls them.
const handlers: (() => boolean | null | undefined)[] = [];
/**
 * some stops at the first handler that returns true, so older ones don't run; with no handlers it
 * gives false. The copy keeps reverse from turning the shared array round.
 */
const press = () => [...handlers].reverse().some((h) => h() === true);

beforeEach(() => {
  handlers.length = 0;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
  });
});
afterEach(() => jest.restoreAllMocks());

function Layer({ onBack }: { onBack?: () => void }) {
  useSystemBack(onBack);
  return null;
}

describe('useSystemBack', () => {
  test('while mounted the back runs the handler and goes no further; unmounted it is let go', () => {
    const onBack = jest.fn();
    const view = render(<Layer onBack={onBack} />);
    expect(press()).toBe(true);
    expect(onBack).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(press()).toBe(false);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  test('without a handler the back is held and does nothing', () => {
    render(<Layer />);
    expect(press()).toBe(true);
  });

  test('a new handler replaces the old one', () => {
    const first = jest.fn();
    const second = jest.fn();
    const view = render(<Layer onBack={first} />);
    view.rerender(<Layer onBack={second} />);
    press();
    // One handler is left in the array: the rerender must not leave the old registration behind.
    expect([first.mock.calls.length, second.mock.calls.length, handlers.length]).toEqual([0, 1, 1]);
  });
});
