// The recovery-phrase editor of the phrase import pages: a text field while editing, the words
// in a grid of three columns otherwise. A tap on the box returns to editing.
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Keyboard, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { OutlinedInput, secretInputProps } from '../../../components/fields/outlined_input';
import { SeedPhraseFormatter } from '../../../core/formatters/seed_phrase_formatter';
import { useL10n } from '../../../l10n/app_localizations_scope';
import { TextStyles, restyle } from '../../../res/styles/app_styles';
import { useContextUtil } from '../../../res/styles/style_extension';
import type { NewWalletController } from '../controllers/new_wallet_controller';

/**
 * Edits a recovery phrase through the controller, which holds both the text and the editing flag.
 * While the flag is on, the text field passes each change to the controller; when it is off, the
 * stored phrase is split into words and drawn as a grid. Each switch between the two fades the
 * content in. The formatter list sits at module level, so every render passes the same array.
 */
const formatters = [new SeedPhraseFormatter()];

export interface RecoveryPhraseWidgetProps {
  controller: NewWalletController;
  /** When absent, the field takes focus whenever it is shown. */
  autofocus?: boolean;
  /** Drawn at the bottom-right corner inside the box. */
  corner?: ReactNode;
}

/** The words of a phrase: trimmed, split at blanks, empty parts dropped. */
export function phraseWords(phrase: string): string[] {
  // Repeated spaces leave empty parts that the filter removes: "  one  two " is trimmed to "one
  // two", split into "one", "" and "two", and ends as two words. An empty phrase gives an empty
  // list.
  return phrase
    .trim()
    .split(' ')
    .filter((w) => w !== '');
}

function WordGrid({ words }: { words: string[] }) {
  const { colorScheme } = useContextUtil();
  const rows: string[][] = [];
  // Cuts the words into rows of three; the last row may be shorter. Twelve words give four rows,
  // while thirteen give a fifth row with one word. The render then adds empty cells for the
  // missing columns, so a lone word keeps a third of the width.
  for (let i = 0; i < words.length; i += 3) rows.push(words.slice(i, i + 3));
  return (
    <View testID="phrase-grid" style={styles.grid}>
      {rows.map((row, r) => (
        <View key={r} style={styles.gridRow}>
          {[0, 1, 2].map((c) =>
            row[c] !== undefined ? (
              <View
                key={c}
                testID="phrase-word"
                style={[styles.cell, { backgroundColor: colorScheme.outline }]}
              >
                <Text
                  numberOfLines={1}
                  style={restyle(TextStyles.bodyMedium, { color: colorScheme.onPrimary })}
                >
                  {row[c]}
                </Text>
              </View>
            ) : (
              <View key={c} style={styles.emptyCell} />
            ),
          )}
        </View>
      ))}
    </View>
  );
}

/**
 * Pressing anywhere in the box that does not handle the touch itself switches editing on. The
 * observer wrapper is needed because the editing flag and the phrase are read from the controller
 * during render.
 */
export const RecoveryPhraseWidget = observer(function RecoveryPhraseWidget({
  controller,
  autofocus,
  corner,
}: RecoveryPhraseWidgetProps) {
  const l10n = useL10n();
  const { colorScheme, color } = useContextUtil();
  const editing = controller.isEditingPhrase;
  // The lazy initialiser creates the animated value once and keeps the same object for the
  // component's lifetime.
  const [fade] = useState(() => new Animated.Value(1));
  // Runs after the first render and again whenever the editing flag flips, so typing alone does
  // not restart the fade.
  useEffect(() => {
    fade.setValue(0);
    // The back easing moves slightly below 0 and above 1 on its way to the end value. The native
    // driver is left off on the web.
    const run = Animated.timing(fade, {
      toValue: 1,
      duration: 300,
      easing: Easing.inOut(Easing.back(1.7)),
      useNativeDriver: Platform.OS !== 'web',
    });
    run.start();
    // Stops a fade still in progress when the mode flips again or the widget unmounts, so two runs
    // never drive the same value together.
    return () => run.stop();
  }, [editing, fade]);
  const textStyle = restyle(TextStyles.bodyMedium, {
    fontSize: 16,
    lineHeight: 32,
    color: colorScheme.onPrimary,
  });
  return (
    <Pressable
      testID="phrase-editor"
      onPress={() => controller.setEditingPhrase(true)}
      style={[styles.box, { borderColor: colorScheme.outline }]}
    >
      <Animated.View style={{ opacity: fade }}>
        {editing ? (
          <OutlinedInput
            controller={controller.phraseController}
            hintText={l10n.typePhrase}
            hintStyle={{ ...textStyle, color: color.neutral800 }}
            style={textStyle}
            inputFormatters={formatters}
            onChanged={(text) => controller.onPhraseChanged(text)}
            multiline
            bare
            inputProps={{
              ...secretInputProps,
              autoFocus: autofocus ?? true,
              returnKeyType: 'done',
              // The controller is told first, then the keyboard is closed.
              onSubmitEditing: () => {
                controller.onPhraseDone();
                Keyboard.dismiss();
              },
            }}
            testID="phrase-field"
          />
        ) : (
          <WordGrid words={phraseWords(controller.phrase)} />
        )}
      </Animated.View>
      {corner ? <View style={styles.corner}>{corner}</View> : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 16, paddingVertical: 12, minHeight: 150 },
  grid: { gap: 20, paddingVertical: 8 },
  gridRow: { flexDirection: 'row', gap: 20 },
  cell: {
    flex: 1,
    height: 41,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  emptyCell: { flex: 1 },
  corner: { alignItems: 'flex-end', marginTop: 4 },
});
