// Cleans a recovery phrase while it is typed or pasted: lower-case letters a to z, one space
// between words (a newline or tab counts as a break between words), no leading space.
import type {
  TextEditingValue,
  TextInputFormatter,
} from '../../utils/text_field_controller/text_editing_controller';

export class SeedPhraseFormatter implements TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const old = oldValue.text;
    const typed = newValue.text;
    // A second space in a row cannot be typed at the end.
    if (old !== '' && old.endsWith(' ') && typed.length === old.length + 1 && typed.endsWith(' '))
      return oldValue;
    const cleaned = typed
      .toLowerCase()
      .replace(/\s+/g, ' ')
      .replace(/[^a-z ]/g, '')
      .replace(/ +/g, ' ')
      .replace(/^ +/, '');
    const base = newValue.selection?.start ?? typed.length;
    const offset = Math.min(Math.max(base + cleaned.length - typed.length, 0), cleaned.length);
    return { text: cleaned, selection: { start: offset, end: offset } };
  }
}
