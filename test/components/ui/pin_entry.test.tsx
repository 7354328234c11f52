/*
 * Mounts the PIN field and the keypad over one shared text controller and drives them by key
 * presses. A press changes the controller's text; the field draws its boxes from that text and
 * reports through onCompleted once six digits are in. The checks therefore read the controller's
 * text, the boxes drawn and the calls of the completion mock. The biometric key, the disabled
 * state and the width limit are checked on the keypad alone.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TextEditingController } from '../../../src/utils/text_field_controller/text_editing_controller';
import { AppPinField } from '../../../src/core/keyboard/app_pin_field';
import { DefaultPinKeyBoard } from '../../../src/core/keyboard/default_pin_keyboard';

/**
 * Each call makes a new controller and a new mock, so no digits or calls carry over from one test
 * to the next.
 */
function renderPinEntry(opts: { onBiometric?: () => void; disabled?: boolean } = {}) {
  const controller = new TextEditingController();
  const onCompleted = jest.fn();
  render(
    <>
      <AppPinField controller={controller} onCompleted={onCompleted} />
      <DefaultPinKeyBoard
        controller={controller}
        rowSpacing={25}
        onBiometric={opts.onBiometric}
        disabled={opts.disabled}
      />
    </>,
  );
  // Takes key names as well as digits: 'delete' finds pin-key-delete. The key is looked up again
  // for each press, so a redraw in between can't leave a stale element.
  const press = (...keys: string[]) =>
    keys.forEach((k) => fireEvent.press(screen.getByTestId(`pin-key-${k}`)));
  // queryAll gives an empty list, hence 0, when no box is filled, where getAll would throw.
  const filledBoxes = () => screen.queryAllByTestId(/^pin-field-box-\d-filled$/).length;
  return { controller, onCompleted, press, filledBoxes };
}

describe('PIN keypad', () => {
  test('digits append up to six; a seventh is ignored', () => {
    const { controller, press } = renderPinEntry();
    // The text is full after the 6, so both 7 and 0 must leave it alone; neither may replace the
    // last digit.
    press('1', '2', '3', '4', '5', '6', '7', '0');
    expect(controller.text).toBe('123456');
  });

  test('delete removes the last digit and does nothing on an empty text', () => {
    const { controller, press } = renderPinEntry();
    press('delete');
    expect(controller.text).toBe('');
    press('9', '8', 'delete');
    expect(controller.text).toBe('9');
  });

  test('the fingerprint key calls back; without a callback its place is empty', () => {
    const onBiometric = jest.fn();
    renderPinEntry({ onBiometric });
    fireEvent.press(screen.getByTestId('pin-key-biometric'));
    expect(onBiometric).toHaveBeenCalledTimes(1);
    screen.unmount();
    renderPinEntry();
    expect(screen.queryByTestId('pin-key-biometric')).toBeNull();
    expect(screen.getByTestId('pin-key-biometric-space')).toBeTruthy();
  });

  test('a disabled keypad refuses every key', () => {
    // The callback is given so that the biometric key is drawn at all; without it the lookup below
    // would throw before the disabled check.
    renderPinEntry({ disabled: true, onBiometric: () => undefined });
    for (const key of ['1', '0', 'delete', 'biometric'])
      expect(screen.getByTestId(`pin-key-${key}`)).toBeDisabled();
    expect(screen.getByTestId('pin-keypad').props.pointerEvents).toBe('none');
  });

  test('on screens wider than 800 the keypad is 350 wide, otherwise unbounded', () => {
    // The spy changes get on the real Dimensions object, so the keypad sees the mocked width as
    // long as it reads it through that same object.
    const dims = jest.requireActual('react-native').Dimensions;
    // The limit is strict: 801 gives a maxWidth of 350, while exactly 800 gives none.
    const widths: [number, number | undefined][] = [
      [801, 350],
      [800, undefined],
    ];
    for (const [screenWidth, expected] of widths) {
      jest.spyOn(dims, 'get').mockReturnValue({ width: screenWidth, height: 900, scale: 1, fontScale: 1 });
      renderPinEntry();
      expect(StyleSheet.flatten(screen.getByTestId('pin-keypad').props.style).maxWidth).toBe(expected);
      screen.unmount();
      jest.restoreAllMocks();
    }
  });
});

describe('PIN field', () => {
  test('shows one hidden dot per digit and reports the six digits once', () => {
    const { onCompleted, press, filledBoxes, controller } = renderPinEntry();
    press('4', '0', '4');
    expect(filledBoxes()).toBe(3);
    // The search stays inside the field, so digits on the keypad's own keys don't count.
    expect(within(screen.getByTestId('pin-field')).queryByText('4')).toBeNull();
    expect(within(screen.getByTestId('pin-field')).getAllByText('●')).toHaveLength(3);
    press('1', '2');
    expect(onCompleted).not.toHaveBeenCalled();
    press('3');
    expect(onCompleted).toHaveBeenCalledTimes(1);
    expect(onCompleted).toHaveBeenCalledWith('404123');
    press('9');
    expect(onCompleted).toHaveBeenCalledTimes(1);
    expect(filledBoxes()).toBe(6);
    // Cleared after a wrong PIN, the next six digits report again.
    act(() => controller.clear());
    // Clearing itself reports nothing: the two calls counted below are 404123 and 111111.
    press('1', '1', '1', '1', '1', '1');
    expect(onCompleted).toHaveBeenLastCalledWith('111111');
    expect(onCompleted).toHaveBeenCalledTimes(2);
  });
});
