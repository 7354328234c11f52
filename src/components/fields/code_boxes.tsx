// A short code entered as one box per character (a party code: six boxes). One hidden field
// takes the typing, so the next character always lands in the next box whatever was tapped; a
// long press, while the clipboard holds text, offers to paste its first characters.
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { platform } from '../../platform';
import { TextStyles } from '../../res/styles/app_styles';
import { useContextUtil } from '../../res/styles/style_extension';
import { CustomColor } from '../../res/styles/theme_color';
import { MainButton } from '../buttons/main_button';
import { ZwOutlinedButton } from '../buttons/zw_outlined_button';
import { showDialog } from '../dialogs/dialog_host';
import { ButtonStates } from '../../utils/enum_constants';
import { applyFormatters, useControllerValue, type TextEditingController, type TextInputFormatter } from './text_editing_controller';

export interface CodeBoxesProps {
  controller: TextEditingController;
  length: number;
  /** Applied to typed text only; pasted, scanned or given text is taken as it is. */
  inputFormatters?: readonly TextInputFormatter[];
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
      <Text testID="paste-code-question" style={[TextStyles.bodyMedium, { color: text }]}>{`Do you want to paste this code ${code} ?`}</Text>
      <View style={styles.buttons}>
        <View style={{ flex: 1 }}>
          <ZwOutlinedButton testID="paste-code-cancel" text="Cancel" onTap={() => close(false)} />
        </View>
        <View style={{ flex: 1 }}>
          <MainButton testID="paste-code-paste" text="Paste" state={ButtonStates.enabled} onTap={() => close(true)} />
        </View>
      </View>
    </View>
  );
}

export function CodeBoxes({ controller, length, inputFormatters = [], testID = 'code-boxes' }: CodeBoxesProps) {
  const { colorScheme, theme, color } = useContextUtil();
  const text = CustomColor.of(theme).primaryText;
  const value = useControllerValue(controller);
  const input = useRef<TextInput>(null);
  const shown = [...value.text].slice(0, length);
  const onChangeText = (typed: string) => {
    const end = { start: typed.length, end: typed.length };
    const next = applyFormatters(inputFormatters, controller.value, { text: typed, selection: end });
    controller.setValue(next);
    if ([...next.text].length >= length) input.current?.blur();
  };
  const offerPaste = async () => {
    const clip = (await platform().clipboard.getString().catch(() => '')).trim();
    if (clip === '') return;
    const code = [...clip].slice(0, length).join('');
    if (await showPasteCodeDialog(code)) controller.setValue({ text: code, selection: { start: code.length, end: code.length } });
  };
  const active = Math.min(shown.length, length - 1);
  return (
    <View testID={testID} style={styles.wrap}>
      <Pressable testID={`${testID}-boxes`} accessibilityRole="button" onPress={() => input.current?.focus()} onLongPress={() => void offerPaste()} style={styles.row}>
        {Array.from({ length }, (_, i) => (
          <View key={i} testID={`${testID}-box-${i}`} style={[styles.box, { borderColor: i === active ? colorScheme.onPrimary : colorScheme.outline }]}>
            <Text style={[TextStyles.titleMedium, { color: text, fontSize: 20 }]}>{shown[i] ?? ''}</Text>
          </View>
        ))}
      </Pressable>
      <TextInput
        ref={input}
        testID={`${testID}-input`}
        value={value.text}
        selection={{ start: value.text.length, end: value.text.length }}
        onChangeText={onChangeText}
        autoCapitalize="characters"
        autoCorrect={false}
        spellCheck={false}
        autoComplete="off"
        caretHidden
        selectionColor={color.neutral100}
        style={styles.hidden}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignSelf: 'stretch' },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 6 },
  box: { flex: 1, aspectRatio: 0.9, maxWidth: 48, borderWidth: 1, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  // Takes the keyboard; drawn nowhere (the boxes show its text).
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0, left: 0, top: 0 },
  dialog: { width: 300, borderRadius: 12, padding: 20, gap: 16 },
  buttons: { flexDirection: 'row', gap: 12, height: 48 },
});
