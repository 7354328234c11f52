// Draws a Markdown document of the app (legal texts) in the theme's colours. A tap on a link
// opens it in another app when the platform can; a link without a target does nothing.
import { Fragment, useMemo } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { platform } from '../../platform';
import { TextStyles, restyle } from '../../res/styles/app_styles';
import { useContextUtil } from '../../res/styles/style_extension';
import { parseMarkdown, type Block, type Inline } from './markdown_text';

/** Opens a link's target when the platform says it can; otherwise nothing happens. */
export async function openMarkdownLink(target: string): Promise<void> {
  if (!target) return;
  // A relative target such as "terms.html" makes the URL constructor throw, so it ends in the
  // catch like a failed open. Callers can therefore drop the promise without handling a rejection.
  try {
    const url = new URL(target).toString();
    if (await platform().urls.canOpen(url)) await platform().urls.open(url);
  } catch {
    // Not a URI, or the platform failed to open it: the tap does nothing.
  }
}

/**
 * The keys are also looked up by values from the parser: "h" plus the level for headings, and the
 * run's kind for bold and italic. Renaming one here means changing those lookups too.
 */
interface Sheet {
  h1: TextStyle;
  h2: TextStyle;
  h3: TextStyle;
  p: TextStyle;
  bold: TextStyle;
  italic: TextStyle;
  link: TextStyle;
  code: TextStyle;
}

/**
 * Calls itself for the children of bold, italic and link runs, so styles nest as deep as the
 * source does. The nested Text elements inherit from the one around them, and a plain run adds no
 * style of its own.
 */
function InlineRuns({ runs, sheet }: { runs: Inline[]; sheet: Sheet }) {
  return (
    <>
      {runs.map((r, i) => {
        switch (r.kind) {
          case 'text':
            return <Fragment key={i}>{r.text}</Fragment>;
          case 'code':
            return (
              <Text key={i} style={sheet.code}>
                {r.text}
              </Text>
            );
          case 'bold':
          case 'italic':
            return (
              <Text key={i} style={sheet[r.kind]}>
                <InlineRuns runs={r.children} sheet={sheet} />
              </Text>
            );
          case 'link':
            return (
              <Text
                key={i}
                testID="markdown-link"
                accessibilityRole="link"
                style={sheet.link}
                onPress={() => void openMarkdownLink(r.target)}
              >
                <InlineRuns runs={r.children} sheet={sheet} />
              </Text>
            );
        }
      })}
    </>
  );
}

export function MarkdownView({
  source,
  selectable = false,
  testID = 'markdown',
}: {
  source: string;
  selectable?: boolean;
  testID?: string;
}) {
  const { colorScheme } = useContextUtil();
  // Parsing depends on the source alone, so a theme change rebuilds the style sheet below but not
  // the blocks.
  const blocks: Block[] = useMemo(() => parseMarkdown(source), [source]);
  const text = colorScheme.onPrimary;
  // Link and code set just a colour, so their size and weight come from the heading or paragraph
  // they stand in.
  const sheet: Sheet = {
    h1: restyle(TextStyles.createTextStyle(20, '600', -0.32), { color: text }),
    h2: restyle(TextStyles.createTextStyle(18, '500'), { color: text }),
    h3: restyle(TextStyles.createTextStyle(16, '500'), { color: text }),
    p: restyle(TextStyles.createTextStyle(14), { color: text, lineHeight: 21 }),
    bold: TextStyles.createTextStyle(18, '600', -0.32),
    italic: { ...TextStyles.createTextStyle(14, '300', 0.3), fontStyle: 'italic' },
    link: { color: '#2196F3' },
    code: { color: '#FFC107' },
  };
  // One Text per block holds all its runs, which lets them wrap together as a single flow of
  // words.
  return (
    <View testID={testID} style={styles.column}>
      {blocks.map((b, i) => (
        <Text
          key={i}
          testID={b.kind === 'heading' ? `markdown-h${b.level}` : 'markdown-p'}
          accessibilityRole={b.kind === 'heading' ? 'header' : undefined}
          selectable={selectable}
          style={b.kind === 'heading' ? sheet[`h${b.level}`] : sheet.p}
        >
          <InlineRuns runs={b.children} sheet={sheet} />
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
});
