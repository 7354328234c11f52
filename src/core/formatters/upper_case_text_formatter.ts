// Shows typed codes (spray and referral codes) in upper case, the cursor where it was.
import type {
  TextEditingValue,
  TextInputFormatter,
} from '../../utils/text_field_controller/text_editing_controller';

export class UpperCaseTextFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return { text: newValue.text.toUpperCase(), selection: newValue.selection };
  }
}
