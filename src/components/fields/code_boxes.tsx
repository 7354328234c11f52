// A short code entered as one box per character (a party or invite code: six boxes). One hidden field
// takes the typing, so the next character always lands in the next box whatever was tapped; a
// long press, while the clipboard holds text, offers to paste its first characters.
import { useReducer, useRef } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';

import { platform } from '../../platform';
import { TextStyles } from '../../res/styles/app_styles';
import { useContextUtil } from '../../res/styles/style_extension';
import { CustomColor } from '../../res/styles/theme_color';
import { MainButton } from '../buttons/main_button';
import { ZwOutlinedButton } from '../buttons/zw_outlined_button';
import { showDialog } from '../dialogs/dialog_host';
import { ButtonStates } from '../../utils/enum_constants';
import {
  applyFormatters,
  useControllerValue,
  type TextEditingController,
  type TextInputFormatter,
} from '../../utils/text_field_controller/text_editing_controller';

export interface CodeBoxesProps {
  controller: TextEditingController;
  length: number;
  /** Applied to typed text only; pasted, scanned or given text is taken as it is. */
  inputFormatters?: readonly TextInputFormatter[];
  /** A long press, while the clipboard holds text, offers to paste its first characters. */
  offerPaste?: boolean;
  /** The input's; each cell's is it with "-cell-" and its index, and "-filled" while it holds a character. */
  testID?: string;
}

/** Asks whether to paste `code`; true for Paste. */
export async function showPasteCodeDialog(code: string): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => <PasteCodeDialog code={code} close={close} />);
  return answer === true;
}

function PasteCodeDialog({ code, close }: { code: string; close: (paste: boolean) => void }) {
  const { colorScheme, theme } = useContextUtil();
  const text = CustomColor.of(theme).primaryText;
  return (
    <View testID="paste-code-dialog" style={[styles.dialog, { backgroundColor: colorScheme.primary }]}>
      <Text style={[TextStyles.titleMedium, { color: text }]}>Paste Code</Text>
      <Text
        testID="paste-code-question"
        style={[TextStyles.bodyMedium, { color: text }]}
      >{`Do you want to paste this code ${code} ?`}</Text>
      <View style={styles.buttons}>
        <View style={{ flex: 1 }}>
          <ZwOutlinedButton testID="paste-code-cancel" text="Cancel" onTap={() => close(false)} />
        </View>
        <View style={{ flex: 1 }}>
          <MainButton
            testID="paste-code-paste"
            text="Paste"
            state={ButtonStates.enabled}
            onTap={() => close(true)}
          />
        </View>
      </View>
    </View>
  );
}

export function CodeBoxes({
  controller,
  length,
  inputFormatters = [],
  offerPaste = false,
  testID = 'code-boxes',
}: CodeBoxesProps) {
  const { colorScheme, theme, color } = useContextUtil();
  const text = CustomColor.of(theme).primaryText;
  const { width } = useWindowDimensions();
  const value = useControllerValue(controller);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const input = useRef<TextInput>(null);
  const shown = [...value.text].slice(0, length);
  const cell = Math.round(Math.min(width, 600) * 0.11);
  const onChangeText = (typed: string) => {
    const end = { start: typed.length, end: typed.length };
    const next = applyFormatters(inputFormatters, controller.value, { text: typed, selection: end });
    controller.setValue(next);
    // A character the formatters refused: the field is drawn again with the text as it is.
    if (next.text !== typed) redraw();
    if ([...next.text].length >= length) input.current?.blur();
  };
  const paste = async () => {
    const clip = (
      await platform()
        .clipboard.getString()
        .catch(() => '')
    ).trim();
    if (clip === '') return;
    const code = [...clip].slice(0, length).join('');
    if (await showPasteCodeDialog(code))
      controller.setValue({ text: code, selection: { start: code.length, end: code.length } });
  };
  return (
    <View style={styles.wrap}>
      <Pressable
        testID={`${testID}-boxes`}
        accessibilityRole="button"
        onPress={() => input.current?.focus()}
        onLongPress={offerPaste ? () => void paste() : undefined}
        style={styles.row}
      >
        {Array.from({ length }, (_, i) => {
          const filled = i < shown.length;
          return (
            <View
              key={i}
              testID={`${testID}-cell-${i}${filled ? '-filled' : ''}`}
              style={[
                styles.cell,
                {
                  width: cell,
                  height: cell + 5,
                  borderColor: filled ? text : i === shown.length ? color.neutral500 : colorScheme.outline,
                },
              ]}
            >
              <Text style={[TextStyles.titleMedium, { color: text }]}>{shown[i] ?? ''}</Text>
            </View>
          );
        })}
      </Pressable>
      <TextInput
        ref={input}
        testID={testID}
        value={value.text}
        selection={{ start: value.text.length, end: value.text.length }}
        onChangeText={onChangeText}
        autoCapitalize="characters"
        autoCorrect={false}
        spellCheck={false}
        autoComplete="off"
        caretHidden
        style={styles.hidden}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignSelf: 'center', marginVertical: 8 },
  row: { flexDirection: 'row', gap: 4 },
  cell: { borderWidth: 1, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  // Takes the keyboard; drawn nowhere (the cells show its text).
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    opacity: 0,
    left: 0,
    top: 0,
    color: 'transparent',
    outlineWidth: 0,
  },
  dialog: { width: 300, borderRadius: 12, padding: 20, gap: 16 },
  buttons: { flexDirection: 'row', gap: 12, height: 48 },
});
