// A small Markdown reader for the app's own documents: headings of levels 1 to 3, paragraphs
// (lines joined until a blank line), and inside them **bold**, *italic*, `code` and
// [links](target). Anything else is plain text.

export type Inline =
  | { kind: 'text'; text: string }
  | { kind: 'bold'; children: Inline[] }
  | { kind: 'italic'; children: Inline[] }
  | { kind: 'code'; text: string }
  | { kind: 'link'; target: string; children: Inline[] };

export type Block =
  { kind: 'heading'; level: 1 | 2 | 3; children: Inline[] } | { kind: 'paragraph'; children: Inline[] };

/**
 * The double star is tried before the single one, so **a** reads as bold and not as italic. Groups
 * 1 to 3 hold bold, italic and code text; 4 and 5 hold a link's label and target, which may be
 * empty.
 */
const inlinePattern = /\*\*(.+?)\*\*|\*(.+?)\*|`([^`]+)`|\[([^\]]+)\]\(([^)\s]*)\)/g;

/**
 * "a **b** c" gives text "a ", a bold run holding "b", then text " c". The recursion ends because
 * the inner text is shorter than its match.
 */
export function parseInline(text: string): Inline[] {
  const out: Inline[] = [];
  let at = 0;
  for (const m of text.matchAll(inlinePattern)) {
    if (m.index > at) out.push({ kind: 'text', text: text.slice(at, m.index) });
    if (m[1] !== undefined) out.push({ kind: 'bold', children: parseInline(m[1]) });
    else if (m[2] !== undefined) out.push({ kind: 'italic', children: parseInline(m[2]) });
    else if (m[3] !== undefined) out.push({ kind: 'code', text: m[3] });
    else out.push({ kind: 'link', target: m[5], children: parseInline(m[4]) });
    at = m.index + m[0].length;
  }
  if (at < text.length) out.push({ kind: 'text', text: text.slice(at) });
  return out;
}

export function parseMarkdown(source: string): Block[] {
  const blocks: Block[] = [];
  let paragraph: string[] = [];
  // Runs before each heading so that blocks keep their source order; with no lines collected it
  // adds nothing.
  const flush = () => {
    if (paragraph.length) blocks.push({ kind: 'paragraph', children: parseInline(paragraph.join(' ')) });
    paragraph = [];
  };
  for (const raw of source.split('\n')) {
    const line = raw.trim();
    // "## Terms" gives level 2, while "#Terms" and four hashes fail the pattern and become
    // paragraph text.
    const heading = /^(#{1,3})\s+(.*)$/.exec(line);
    if (heading) {
      flush();
      blocks.push({
        kind: 'heading',
        level: heading[1].length as 1 | 2 | 3,
        children: parseInline(heading[2]),
      });
    } else if (line === '') {
      flush();
    } else {
      paragraph.push(line);
    }
  }
  // The last paragraph may have no blank line after it.
  flush();
  return blocks;
}
