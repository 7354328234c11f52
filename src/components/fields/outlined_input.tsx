// The input box every text field of the app shares: filled with the primary colour, a 1-pixel
// outline with corners of 4 in every state, optional leading and trailing parts, and the
// validator's message under it.
import { useReducer, useRef, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { TextStyles } from '../../res/styles/app_styles';
import { useContextUtil } from '../../res/styles/style_extension';
import { useFormValidation, type Validator } from './form';
import {
  applyFormatters,
  TextEditingController,
  useControllerValue,
  type TextInputFormatter,
} from '../../utils/text_field_controller/text_editing_controller';

/** The keyboard a field raises: none for fields filled by the app itself. */
export type FieldKeyboard = 'text' | 'number' | 'none';

const keyboards: Record<FieldKeyboard, KeyboardTypeOptions> = {
  text: 'default',
  number: 'decimal-pad',
  none: 'default',
};

export interface OutlinedInputProps {
  controller: TextEditingController;
  hintText?: string;
  hintStyle: TextStyle;
  style: TextStyle;
  keyboard?: FieldKeyboard;
  inputFormatters?: readonly TextInputFormatter[];
  onChanged?: (text: string) => void;
  validator?: Validator;
  leading?: ReactNode;
  trailing?: ReactNode;
  height?: number;
  expands?: boolean;
  multiline?: boolean;
  inputProps?: Pick<
    TextInputProps,
    | 'autoCapitalize'
    | 'autoCorrect'
    | 'autoComplete'
    | 'autoFocus'
    | 'importantForAutofill'
    | 'keyboardAppearance'
    | 'onSubmitEditing'
    | 'returnKeyType'
    | 'spellCheck'
    | 'textContentType'
  >;
  /** Only the text: no fill, no outline (a field drawn inside a box of its own). */
  bare?: boolean;
  testID?: string;
}

/**
 * For fields that take a secret (a recovery phrase, a private key): no autocorrect, no
 * suggestions, no autofill, no capitals, so the keyboard neither learns nor offers the text.
 */
export const secretInputProps = {
  autoCapitalize: 'none',
  autoCorrect: false,
  spellCheck: false,
  autoComplete: 'off',
  importantForAutofill: 'no',
  textContentType: 'none',
} as const satisfies OutlinedInputProps['inputProps'];

export function OutlinedInput({
  controller,
  hintText,
  hintStyle,
  style,
  keyboard = 'text',
  inputFormatters = [],
  onChanged,
  validator,
  leading,
  trailing,
  height,
  expands = false,
  multiline = false,
  inputProps,
  bare = false,
  testID = 'text-field',
}: OutlinedInputProps) {
  const { colorScheme, color } = useContextUtil();
  const value = useControllerValue(controller);
  const cursor = useRef({ start: value.text.length, end: value.text.length });
  const error = useFormValidation(validator, () => controller.text);
  const readOnly = keyboard === 'none';

  const onChangeText = (text: string) => {
    const old = controller.value;
    const moved = text.length - old.text.length;
    const at = Math.max(0, Math.min(text.length, cursor.current.end + moved));
    const next = applyFormatters(inputFormatters, old, { text, selection: { start: at, end: at } });
    controller.setValue(next);
    // A refused or rewritten edit leaves a text other than the typed one: draw again to show it.
    if (next.text !== text) redraw();
    onChanged?.(next.text);
  };
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const pieces = controller.buildTextSpan(style);
  const styled = Platform.OS !== 'web' && (pieces.length > 1 || pieces.some((p) => p.style !== style));

  return (
    <View>
      <View
        style={[
          styles.box,
          bare ? styles.bare : { backgroundColor: colorScheme.primary, borderColor: color.strokeOutline },
          height !== undefined ? { height } : null,
        ]}
      >
        {leading ? <View style={styles.leading}>{leading}</View> : null}
        <TextInput
          testID={testID}
          value={styled ? undefined : value.text}
          onChangeText={onChangeText}
          onSelectionChange={(e) => (cursor.current = e.nativeEvent.selection)}
          placeholder={hintText}
          placeholderTextColor={(hintStyle.color as string) ?? color.neutral800}
          editable={!readOnly}
          showSoftInputOnFocus={!readOnly}
          keyboardType={keyboards[keyboard]}
          cursorColor={colorScheme.onPrimary}
          selectionColor={colorScheme.onPrimary}
          multiline={multiline || expands}
          submitBehavior={multiline || expands ? 'blurAndSubmit' : undefined}
          // The web build knows only the older name of the same behaviour.
          blurOnSubmit={Platform.OS === 'web' && (multiline || expands) ? true : undefined}
          returnKeyType="done"
          {...inputProps}
          style={[
            styles.input,
            style,
            value.text ? null : hintStyle,
            expands ? styles.expands : null,
            { color: style.color ?? colorScheme.onPrimary },
          ]}
        >
          {styled
            ? pieces.map((p, i) => (
                <Text key={i} style={p.style}>
                  {p.text}
                </Text>
              ))
            : undefined}
        </TextInput>
        {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
      </View>
      {error ? (
        <Text
          testID={`${testID}-error`}
          style={[TextStyles.bodySmall, styles.error, { color: colorScheme.error }]}
        >
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 4,
    minHeight: 48,
    paddingHorizontal: 12,
  },
  bare: { borderWidth: 0, paddingHorizontal: 0 },
  leading: { marginRight: 10 },
  trailing: { marginLeft: 8, flexDirection: 'row', alignItems: 'center' },
  // minWidth 0: a browser's input is as wide as its default size otherwise and pushes the trailing part out.
  // outlineWidth 0: the browser's square focus ring would sit inside the rounded box.
  input: { flex: 1, minWidth: 0, paddingVertical: 10, minHeight: 46, outlineWidth: 0 },
  expands: { alignSelf: 'stretch', textAlignVertical: 'top' },
  error: { marginTop: 6, marginLeft: 12 },
});
