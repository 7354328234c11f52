/*
 * Runs the toast queue on fake timers. Requests go through the snack bar helpers to
 * CustomOverlayManager, which gives its single slot to one toast at a time, and AppOverlayHost
 * draws that toast. The slot is freed after the slide-out, after an animation error or when the
 * host unmounts, and the next toast then follows. The manager's state outlives a render, so it is
 * reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { CustomOverlayManager } from '../../../src/components/dialogs/custom_overlay';
import { AppOverlayHost } from '../../../src/components/dialogs/overlay_host';
import { defaultError, snackbars, successTopSnackBar } from '../../../src/components/dialogs/snack_bars';

const shown = () => screen.queryAllByTestId('toast-message').map((t) => t.props.children as string);

/**
 * The async act also runs promise callbacks set off by the timers; without them the next toast
 * might not be drawn yet when the test looks.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  // Fake timers go in before anything is rendered, so the timers a toast starts are ones that
  // advance can move.
  jest.useFakeTimers();
  CustomOverlayManager.resetForTests();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('toast queue', () => {
  test('toasts show one at a time, in request order, each about four seconds', async () => {
    render(<AppOverlayHost />);
    // The three requests are made in one go without waiting, so the second and third meet a slot
    // that is already taken.
    await act(async () => {
      void snackbars.error('first');
      void successTopSnackBar('second');
      void defaultError('third');
    });
    expect(shown()).toEqual(['first']);
    await advance(2900);
    expect(shown()).toEqual(['first']);
    // 3 s on screen, then up to 1 s sliding out before the next one comes.
    await advance(600);
    expect(shown()).toEqual(['first']);
    // The clock goes 2900, 3500, 4100 ms: on screen, halfway through the slide-out, then just past
    // 3 s + 1 s, when 'second' has the slot.
    await advance(600);
    expect(shown()).toEqual(['second']);
    await advance(4100);
    expect(shown()).toEqual(['third']);
    await advance(4100);
    expect(shown()).toEqual([]);
    expect(CustomOverlayManager.showing).toBe(false);
  });

  test('a tap during the slide-in dismisses at once and the waiting toast follows', async () => {
    render(<AppOverlayHost />);
    await act(async () => {
      void snackbars.success('tapped');
      void snackbars.error('next');
    });
    await advance(300);
    fireEvent.press(screen.getByTestId('toast'));
    // The slide-out takes as long as the slide-in had run.
    await advance(250);
    expect(shown()).toEqual(['tapped']);
    // The tap came 300 ms into the slide-in, so the toast is still leaving after 250 ms and gone
    // after 350 ms.
    await advance(100);
    expect(shown()).toEqual(['next']);
  });

  test('close mark and timer together remove the toast once', async () => {
    render(<AppOverlayHost />);
    const remove = jest.spyOn(CustomOverlayManager, 'removeCurrentOverlay');
    await act(async () => {
      void snackbars.error('once');
      void snackbars.error('after');
    });
    // The close mark is pressed one millisecond before the 3 s timer, so the timer fires while the
    // toast is already sliding out.
    await advance(2999);
    fireEvent.press(screen.getByTestId('toast-close'));
    await advance(1);
    await advance(1100);
    expect(shown()).toEqual(['after']);
    // A second removal would hit 'after', which holds the slot by now.
    expect(remove.mock.calls.length).toBe(1);
    remove.mockRestore();
  });

  test('an error while sliding out is logged and the slot is still freed', async () => {
    // Kept before the spy goes in, so the mock can pass other animations on without calling
    // itself.
    const realTiming = Animated.timing;
    const timing = jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
      // An animation towards 0 is the slide-out; the slide-in still runs as usual.
      if (config.toValue === 0) throw new Error('animation broke');
      return realTiming(value, config);
    });
    const debug = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    render(<AppOverlayHost />);
    await act(async () => {
      void snackbars.error('broken');
      void snackbars.error('later');
    });
    // The timer starts the slide-out at 3000 ms and it throws at once, so 'later' comes without
    // the usual second of sliding.
    await advance(3000);
    expect(debug).toHaveBeenCalledWith('Error dismissing overlay: Error: animation broke');
    expect(shown()).toEqual(['later']);
    timing.mockRestore();
    debug.mockRestore();
  });

  test('the slot is freed when a toast leaves the screen without being dismissed', async () => {
    const host = render(<AppOverlayHost />);
    await act(async () => {
      void snackbars.error('gone');
    });
    host.unmount();
    // No time has passed and nothing was pressed, so it is the unmount that frees the slot. If it
    // stayed taken, 'shown' would wait behind a toast that can no longer end.
    expect(CustomOverlayManager.showing).toBe(false);
    render(<AppOverlayHost />);
    await act(async () => {
      void snackbars.error('shown');
    });
    expect(shown()).toEqual(['shown']);
  });

  test('the success toast keeps one line; the top success toast wraps', async () => {
    render(<AppOverlayHost />);
    await act(async () => {
      void snackbars.success('a long message');
    });
    expect(screen.getByTestId('toast-message').props.numberOfLines).toBe(1);
    // Waits until the first toast is gone, so the only message found below is the second one's.
    await advance(4100);
    await act(async () => {
      void successTopSnackBar('a long message');
    });
    expect(screen.getByTestId('toast-message').props.numberOfLines).toBeUndefined();
  });
});
