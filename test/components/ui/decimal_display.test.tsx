/*
 * Checks how a price is split into text parts by decimalDisplayParts, and then how DecimalDisplay
 * draws the part with the lowered zero count.
 */
import { render, screen } from '@testing-library/react-native';
import { Decimal } from 'decimal.js';
import { StyleSheet } from 'react-native';

import { DecimalDisplay, decimalDisplayParts } from '../../../src/components/widgets/formatted_decimal';

describe('DecimalDisplay', () => {
  // From 1 upwards there are two decimals; below 1, four significant digits, rounded: 0.0123456
  // gives 0.01235. Four zeros after the point, as in 0.00001, are still written out.
  test.each([
    ['1234.567', '$1,234.57'],
    ['1', '$1.00'],
    ['1000000', '$1,000,000.00'],
    ['0.0123456', '$0.01235'],
    ['0.5', '$0.5000'],
    ['0.00001', '$0.00001000'],
    ['0', '$0.000'],
  ])('%s shows %s', (value, text) => {
    expect(decimalDisplayParts(new Decimal(value))).toEqual({ kind: 'plain', text });
  });

  // The count covers all zeros after the point, including the one in the lead. Digits are cut, not
  // rounded: 123456 gives 1234.
  test.each([
    ['0.00000123456', 5, '1234'],
    ['0.0000012', 5, '12'],
    ['0.000000000987654321', 9, '9876'],
  ])('%s writes $0.0, a lowered %i, then %s', (value, zeros, digits) => {
    expect(decimalDisplayParts(new Decimal(value))).toEqual({
      kind: 'zeroCount',
      lead: '$0.0',
      zeros,
      digits,
    });
  });

  test('the zero count is drawn in its own style, lowered by half the font size', () => {
    render(
      <DecimalDisplay
        value={new Decimal('0.00000123456')}
        style={{ fontSize: 20, color: '#FFFFFF' }}
        zeroCountStyle={{ fontSize: 10, color: '#C1C4D6' }}
      />,
    );
    const zeros = screen.getByTestId('decimal-display-zeros');
    expect(zeros).toHaveTextContent('5');
    expect(StyleSheet.flatten(zeros.props.style).fontSize).toBe(10);
    // The shift is half of the main font size, 20, not of the count's own 10. It sits two parents
    // above the text, so extra wrapping would break this lookup.
    expect(StyleSheet.flatten(zeros.parent!.parent!.props.style).transform).toEqual([{ translateY: 10 }]);
    expect(screen.getByText('$0.0')).toBeTruthy();
    expect(screen.getByText('1234')).toBeTruthy();
  });
});
