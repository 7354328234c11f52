/*
 * Covers the address field, the general text field and the form around it. Text goes from the
 * input or the clipboard into a TextEditingController, and the field draws the controller's text
 * back, so the checks read the controller, the input's props or both. ZwTextField runs an edit
 * through its formatters before the controller and onChanged get it, and its validator runs when
 * the surrounding AppForm validates.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet, Text } from 'react-native';

import { AddressTextField } from '../../../src/components/fields/address_text_field';
import { ZwTextField } from '../../../src/components/fields/app_text_field';
import { AppForm, type FormState } from '../../../src/components/fields/form';
import {
  TextEditingController,
  type TextInputFormatter,
} from '../../../src/utils/text_field_controller/text_editing_controller';
import { platform } from '../../../src/platform';
import { themeDataOf } from '../../../src/res/styles/app_theme';
import { AppThemeScope } from '../../../src/res/styles/theme_context';
import { ThemeType } from '../../../src/utils/enum_constants';
import type { MemoryPlatform } from '../../harness/memory_platform';

const clipboard = () => (platform() as MemoryPlatform).clipboard;

describe('AddressTextField', () => {
  // Starts with a text, so that a field left alone can be told from one that was emptied.
  function renderAddress(text = '0xold') {
    const controller = new TextEditingController(text);
    const onClear = jest.fn();
    render(<AddressTextField controller={controller} style={{ fontSize: 14 }} onClear={onClear} />);
    return { controller, onClear };
  }

  test('paste replaces the text with the clipboard as it is; an empty clipboard changes nothing', async () => {
    const { controller } = renderAddress();
    await clipboard().setString('');
    // The async act also waits for promises set off by the press, so the clipboard has been read
    // before the text is checked.
    await act(async () => fireEvent.press(screen.getByTestId('address-field-paste')));
    expect(controller.text).toBe('0xold');
    // The spaces at both ends are there to catch trimming.
    await clipboard().setString(' 0xNEW ');
    await act(async () => fireEvent.press(screen.getByTestId('address-field-paste')));
    expect(controller.text).toBe(' 0xNEW ');
    expect(screen.getByTestId('address-field').props.value).toBe(' 0xNEW ');
  });

  test('clear empties the field, then calls back', () => {
    const { controller, onClear } = renderAddress();
    // The check runs inside the callback, at the moment it is called, so it fails if onClear comes
    // before the text is emptied.
    onClear.mockImplementation(() => expect(controller.text).toBe(''));
    fireEvent.press(screen.getByTestId('address-field-clear'));
    expect(onClear).toHaveBeenCalledTimes(1);
  });
});

describe('ZwTextField', () => {
  test.each([ThemeType.dark, ThemeType.light])(
    'a label given as text is drawn as text in the theme colour (%s)',
    (mode) => {
      render(
        <AppThemeScope mode={mode}>
          <ZwTextField label="Name" controller={new TextEditingController()} />
        </AppThemeScope>,
      );
      const label = screen.getByText('Name');
      // onPrimary is white in the dark theme and black in the light one, so a fixed label colour
      // would fail in one of the two runs.
      expect(StyleSheet.flatten(label.props.style).color).toBe(themeDataOf(mode).colorScheme.onPrimary);
    },
  );

  test('without a keyboard it is read-only but shows its text and suffix', () => {
    const controller = new TextEditingController('0.5');
    const { getByText } = render(
      <ZwTextField controller={controller} keyboardType="none" suffix={<Text>BNB</Text>} />,
    );
    const input = screen.getByTestId('zw-text-field');
    // keyboardType 'none' is what makes the input not editable; its value still comes from the
    // controller.
    expect(input.props.editable).toBe(false);
    expect(input.props.value).toBe('0.5');
    expect(getByText('BNB')).toBeTruthy();
  });

  test('edits pass through the formatters in order, and the callback hears the cleaned text', () => {
    const upper: TextInputFormatter = {
      formatEditUpdate: (_old, v) => ({ ...v, text: v.text.toUpperCase() }),
    };
    // Takes an edit whole or not at all: one digit anywhere gives back the old value, so the
    // letters typed with it are dropped too.
    const noDigits: TextInputFormatter = { formatEditUpdate: (old, v) => (/\d/.test(v.text) ? old : v) };
    const controller = new TextEditingController();
    const onChanged = jest.fn();
    render(<ZwTextField controller={controller} inputFormatters={[upper, noDigits]} onChanged={onChanged} />);
    fireEvent.changeText(screen.getByTestId('zw-text-field'), 'ab');
    expect(controller.text).toBe('AB');
    // upper leaves 'AB1' as it is, then noDigits answers with the old 'AB'. onChanged is still
    // called for the refused edit, which is why 'AB' is listed twice below.
    fireEvent.changeText(screen.getByTestId('zw-text-field'), 'AB1');
    expect(controller.text).toBe('AB');
    // The input must fall back too, or it would show the refused 1 while the controller holds
    // 'AB'.
    expect(screen.getByTestId('zw-text-field').props.value).toBe('AB');
    expect(onChanged.mock.calls).toEqual([['AB'], ['AB']]);
  });

  test('the form draws the validator messages when it validates', () => {
    const form = createRef<FormState>();
    const controller = new TextEditingController();
    // The validator answers null for a good text and a message otherwise, so the empty text at the
    // start fails it.
    render(
      <AppForm ref={form}>
        <ZwTextField controller={controller} validator={(t) => (t ? null : 'Enter a name')} />
      </AppForm>,
    );
    // The text is already invalid here, but no message may be drawn before the first validate.
    expect(screen.queryByText('Enter a name')).toBeNull();
    // Starts as the opposite of the expected answer, so the false below can only come from
    // validate.
    let valid = true;
    act(() => {
      valid = form.current!.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByText('Enter a name')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('zw-text-field'), 'Savings');
    act(() => {
      valid = form.current!.validate();
    });
    expect(valid).toBe(true);
    expect(screen.queryByText('Enter a name')).toBeNull();
  });
});
