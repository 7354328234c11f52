// A tap that counts only when its press began on the element itself. In the browser the click
// that follows a lifted finger goes to whatever is drawn under it by then: a sheet that opened
// between the finger's touch and its lift (the second of two quick taps on the button that
// opened it) would take that click as a tap of its own. Clicks that no pointer made (a key,
// assistive technology) and the device's own presses, which always begin on their element, act.
import { useRef } from 'react';

export interface OwnPressHandlers {
  onPressIn: () => void;
  onPress: ((event?: unknown) => void) | undefined;
}

/** A click of a pointer: the browser counts its clicks in `detail`, which is 0 for any other. */
function isPointerClick(event: unknown): boolean {
  const native = (event as { nativeEvent?: { type?: unknown; detail?: unknown } } | undefined)?.nativeEvent;
  return native?.type === 'click' && typeof native.detail === 'number' && native.detail > 0;
}

/** Handlers for a Pressable: `action` runs unless the press is a pointer's that began elsewhere. */
export function useOwnPress(action: (() => void) | undefined): OwnPressHandlers {
  const began = useRef(false);
  return {
    onPressIn: () => {
      began.current = true;
    },
    onPress: action
      ? (event?: unknown) => {
          const own = began.current;
          began.current = false;
          if (!own && isPointerClick(event)) return;
          action();
        }
      : undefined,
  };
}
