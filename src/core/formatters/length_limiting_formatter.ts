// Keeps a field's text at most `maxLength` characters: longer input is cut.
import type {
  TextEditingValue,
  TextInputFormatter,
} from '../../utils/text_field_controller/text_editing_controller';

export class LengthLimitingTextInputFormatter implements TextInputFormatter {
  constructor(readonly maxLength: number) {}

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    // Array.from splits by code point, so an emoji stored as a surrogate pair counts as one
    // character and is not cut in half.
    const chars = Array.from(newValue.text);
    if (chars.length <= this.maxLength) return newValue;
    const text = chars.slice(0, this.maxLength).join('');
    // The cursor may not pass the cut end: limit 3, "abcd", cursor 4 gives "abc", cursor 3.
    const at = Math.min(newValue.selection?.start ?? text.length, text.length);
    return { text, selection: { start: at, end: at } };
  }
}
