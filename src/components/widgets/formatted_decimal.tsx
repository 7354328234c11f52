// A dollar price; very small prices write their run of leading zeros as a lowered count
// ($0.0₅1234 for 0.00000123456).
import { Decimal } from 'decimal.js';
import { Text, View, type TextStyle } from 'react-native';

import { cutTo, formatGroupedFixed, formatSignificant, plainDecimalText } from '../../utils/number_format';

export type DecimalDisplayParts =
  { kind: 'plain'; text: string } | { kind: 'zeroCount'; lead: string; zeros: number; digits: string };

/** What the price shows: one text, or "$0.0", the count of leading fraction zeros and the digits after them. */
export function decimalDisplayParts(value: Decimal): DecimalDisplayParts {
  if (value.gte(1)) return { kind: 'plain', text: `$${formatGroupedFixed(value, 2)}` };
  const text = plainDecimalText(value);
  const fraction = text.includes('.') ? text.slice(text.indexOf('.') + 1) : '';
  const zeros = /^(0*)/.exec(fraction)![1].length;
  if (zeros >= 5) return { kind: 'zeroCount', lead: '$0.0', zeros, digits: cutTo(fraction.slice(zeros), 4) };
  return { kind: 'plain', text: `$${formatSignificant(value, 4)}` };
}

export interface DecimalDisplayProps {
  value: Decimal;
  style: TextStyle & { fontSize: number };
  zeroCountStyle: TextStyle;
  testID?: string;
}

export function DecimalDisplay({
  value,
  style,
  zeroCountStyle,
  testID = 'decimal-display',
}: DecimalDisplayProps) {
  const parts = decimalDisplayParts(value);
  if (parts.kind === 'plain')
    return (
      <Text testID={testID} style={style}>
        {parts.text}
      </Text>
    );
  return (
    <View testID={testID} style={{ flexDirection: 'row', alignItems: 'center' }}>
      <Text style={style}>{parts.lead}</Text>
      <View style={{ transform: [{ translateY: style.fontSize / 2 }] }}>
        <Text testID={`${testID}-zeros`} style={zeroCountStyle}>
          {String(parts.zeros)}
        </Text>
      </View>
      {parts.digits ? <Text style={style}>{parts.digits}</Text> : null}
    </View>
  );
}
