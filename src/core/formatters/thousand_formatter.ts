// Groups the whole part of a typed amount in thousands ("1234.5" shows "1,234.5"); the fraction
// stays as typed. Only digits and the first point are kept.
import type {
  TextEditingValue,
  TextInputFormatter,
} from '../../utils/text_field_controller/text_editing_controller';
import { groupThousands } from '../../utils/number_format';

const MAX_INT64 = 2n ** 63n - 1n;

export class ThousandFormatter implements TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    let text = newValue.text.replace(/[^0-9.]/g, '');
    const point = text.indexOf('.');
    if (point >= 0) text = `${text.slice(0, point)}.${text.slice(point + 1).replace(/\./g, '')}`;
    if (text === '') return { text: '' };
    if (text.startsWith('.')) text = `0${text}`;
    const [intText, fraction] = text.split('.');
    const whole = BigInt(intText);
    // The whole part must fit a 64-bit integer; a longer one leaves the field as it was.
    if (whole > MAX_INT64) return oldValue;
    const result = groupThousands(whole.toString()) + (fraction !== undefined ? `.${fraction}` : '');
    return { text: result, selection: { start: result.length, end: result.length } };
  }
}
