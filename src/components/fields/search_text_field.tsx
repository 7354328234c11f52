// The search field: a search mark at its start and an optional button at its end.
import type { ReactNode } from 'react';
import type { TextStyle } from 'react-native';

import { restyle, TextStyles } from '../../res/styles/app_styles';
import { useContextUtil } from '../../res/styles/style_extension';
import { QuorinIcon, QuorinIcons } from '../icons/quorin_icons';
import { OutlinedInput, type FieldKeyboard } from './outlined_input';
import type {
  TextEditingController,
  TextInputFormatter,
} from '../../utils/text_field_controller/text_editing_controller';

export interface SearchTextFieldProps {
  hintText?: string;
  controller: TextEditingController;
  style?: TextStyle;
  /**
   * Goes to the input's trailing slot, whose wrapper and its 8-pixel margin are drawn only for a
   * truthy node, so leaving it out gives the text the full width.
   */
  suffix?: ReactNode;
  /**
   * Left out, the input falls back to 'text'. With 'none' the field becomes read-only and changes
   * only through the controller.
   */
  keyboardType?: FieldKeyboard;
  inputFormatters?: readonly TextInputFormatter[];
  testID?: string;
}

export function SearchTextField({
  hintText,
  controller,
  style,
  suffix,
  keyboardType,
  inputFormatters,
  testID = 'search-field',
}: SearchTextFieldProps) {
  const { color } = useContextUtil();
  // Shown only while the text is empty, and its colour also becomes the placeholder's. The size is
  // set here and not taken from the caller: a style of size 18 still gets a hint of 14, while
  // without a style hint and typed text are both 13.
  const hintStyle = style
    ? restyle(style, { color: color.neutral500, fontWeight: '400', fontSize: 14 })
    : restyle(TextStyles.bodySmall, { color: color.neutral500, fontWeight: '400', fontSize: 13 });
  return (
    <OutlinedInput
      controller={controller}
      hintText={hintText}
      hintStyle={hintStyle}
      style={style ?? restyle(TextStyles.bodySmall, { fontSize: 13 })}
      keyboard={keyboardType}
      inputFormatters={inputFormatters}
      leading={<QuorinIcon glyph={QuorinIcons.search} size={15} color={color.neutral100} />}
      trailing={suffix}
      inputProps={{ autoCapitalize: 'none', autoCorrect: false }}
      testID={testID}
    />
  );
}
