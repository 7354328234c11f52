/*
 * Checks how MainButton turns its state into taps, label and colours, and which props override
 * them. Most cases go through renderButton, which draws the button and returns its mock handler
 * and the styles read at that moment.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MainButton } from '../../../src/components/buttons/main_button';
import { ComponentTextsScope } from '../../../src/components/component_texts';
import { ThemeColor } from '../../../src/res/styles/theme_color';
import { themeDataOf } from '../../../src/res/styles/app_theme';
import { AppThemeScope } from '../../../src/res/styles/theme_context';
import { ButtonStates, ThemeType } from '../../../src/utils/enum_constants';

/**
 * Expected colours are taken from the theme's own objects, so a palette change does not break
 * these tests. A theme scope without a mode must give this dark palette for them to match.
 */
const dark = themeDataOf(ThemeType.dark);
const roles = new ThemeColor(dark.colorScheme);

/**
 * The props are spread last, so a caller can replace the text or the handler; replacing onTap
 * would leave the returned mock uncalled.
 */
function renderButton(props: Partial<Parameters<typeof MainButton>[0]> & { state: ButtonStates }) {
  const onTap = jest.fn();
  render(
    <AppThemeScope>
      <MainButton text="Continue" onTap={onTap} {...props} />
    </AppThemeScope>,
  );
  const button = screen.getByTestId('main-button');
  const label = screen.getByTestId('main-button-label');
  return {
    onTap,
    button,
    label,
    fill: StyleSheet.flatten(button.props.style).backgroundColor,
    labelStyle: StyleSheet.flatten(label.props.style),
  };
}

describe('MainButton', () => {
  // Only the enabled state passes a press on. Loading swaps the label for "Processing" and shares
  // the disabled fill, but its label colour is the one that fills the enabled button.
  test.each([
    [ButtonStates.enabled, 1, 'Continue', dark.colorScheme.onPrimary, dark.colorScheme.primary],
    [ButtonStates.disabled, 0, 'Continue', roles.neutral900, roles.neutral800],
    [ButtonStates.loading, 0, 'Processing', roles.neutral900, dark.colorScheme.onPrimary],
  ])(
    'state %s: %i taps passed on, label %s, fill %s, label colour %s',
    (state, taps, text, fill, labelColor) => {
      const r = renderButton({ state });
      fireEvent.press(r.button);
      expect(r.onTap).toHaveBeenCalledTimes(taps);
      expect(r.label).toHaveTextContent(text);
      expect(r.fill).toBe(fill);
      expect(r.labelStyle.color).toBe(labelColor);
      // The spinner must be there when loading and absent in the other two states.
      expect(screen.queryByTestId('main-button-spinner') !== null).toBe(state === ButtonStates.loading);
    },
  );

  test('loading shows the given loading text, or the catalogue text of the active language', () => {
    renderButton({ state: ButtonStates.loading, loadingText: 'Sending' });
    expect(screen.getByTestId('main-button-label')).toHaveTextContent('Sending');
    screen.unmount();
    // No loadingText is given this time, so the label falls back to the scope's "processing" text.
    render(
      <ComponentTextsScope texts={{ processing: 'Inachakata', paste: 'Bandika', backButtonTooltip: 'Nyuma' }}>
        <MainButton text="Continue" onTap={() => undefined} state={ButtonStates.loading} />
      </ComponentTextsScope>,
    );
    expect(screen.getByTestId('main-button-label')).toHaveTextContent('Inachakata');
  });

  test('a given colour fills only the enabled button; a given text style wins over the state colours', () => {
    const enabled = renderButton({
      state: ButtonStates.enabled,
      color: '#A73636',
      textStyle: { color: '#123456', fontSize: 12 },
    });
    expect(enabled.fill).toBe('#A73636');
    expect(enabled.labelStyle.color).toBe('#123456');
    screen.unmount();
    const disabled = renderButton({
      state: ButtonStates.disabled,
      color: '#A73636',
      textStyle: { color: '#123456', fontSize: 12 },
    });
    // The same colour and text style as above: the disabled fill ignores the given colour, while
    // the given label colour still applies.
    expect(disabled.fill).toBe(roles.neutral900);
    expect(disabled.labelStyle.color).toBe('#123456');
  });
});
