// The reader of the app's Markdown documents, and the legal texts it draws.
import { parseInline, parseMarkdown, type Block } from '../../../src/components/markdown/markdown_text';
import { privacyPolicyText, termsOfServiceText } from '../../../src/features/onboarding/data/legal_texts';

/**
 * Flattens a block to its own text. Bold, italic and link children become '…', so 'a **bold**
 * word' gives 'a … word', and a heading that matches without '…' is known to hold no such nested
 * part.
 */
const plain = (b: Block) =>
  b.children.map((c) => (c.kind === 'text' || c.kind === 'code' ? c.text : '…')).join('');

// Text and code nodes carry their text directly, while bold, italic and link nodes hold children
// and can nest. An empty target still makes a link, and a star without a partner stays ordinary
// text.
test.each([
  ['plain text', [{ kind: 'text', text: 'plain text' }]],
  [
    'a **bold** word',
    [
      { kind: 'text', text: 'a ' },
      { kind: 'bold', children: [{ kind: 'text', text: 'bold' }] },
      { kind: 'text', text: ' word' },
    ],
  ],
  [
    '*soft* and `0xabc`',
    [
      { kind: 'italic', children: [{ kind: 'text', text: 'soft' }] },
      { kind: 'text', text: ' and ' },
      { kind: 'code', text: '0xabc' },
    ],
  ],
  [
    '[mail](mailto:a@b.c)',
    [{ kind: 'link', target: 'mailto:a@b.c', children: [{ kind: 'text', text: 'mail' }] }],
  ],
  ['[no target]()', [{ kind: 'link', target: '', children: [{ kind: 'text', text: 'no target' }] }]],
  [
    '**[bold link](https://x.y)**',
    [
      {
        kind: 'bold',
        children: [{ kind: 'link', target: 'https://x.y', children: [{ kind: 'text', text: 'bold link' }] }],
      },
    ],
  ],
  ['a * lone star', [{ kind: 'text', text: 'a * lone star' }]],
])('inline %j', (source, expected) => {
  // Compares the whole tree, so the split into nodes counts too: 'a * lone star' must come back as
  // one text node, not as pieces around the star.
  expect(parseInline(source)).toEqual(expected);
});

test('blocks: headings of three levels, paragraphs joined until a blank line', () => {
  // The two lines of the first paragraph are joined with a space. A heading ends with its own
  // line, so '### Three' and the 'text' right below it become separate blocks without a blank
  // line.
  expect(
    parseMarkdown('# One\n\nfirst line\nsecond line\n\n## Two\n### Three\ntext').map((b) => [
      b.kind === 'heading' ? `h${b.level}` : 'p',
      plain(b),
    ]),
  ).toEqual([
    ['h1', 'One'],
    ['p', 'first line second line'],
    ['h2', 'Two'],
    ['h3', 'Three'],
    ['p', 'text'],
  ]);
});

/**
 * The kind is tested before the level because the block type is a union, and the compiler accepts
 * b.level only once the block is known to be a heading.
 */
const headings = (source: string, level: number) =>
  parseMarkdown(source)
    .filter((b) => b.kind === 'heading' && b.level === level)
    .map(plain);

test('the terms of service: title, bold date line, eleven sections in order, bold closing paragraph', () => {
  const blocks = parseMarkdown(termsOfServiceText);
  expect(headings(termsOfServiceText, 1)).toEqual(['Legal Disclaimer & Terms of Service']);
  // Block 0 is the title, so block 1 is the date line. The bold node must be its single child; any
  // text outside the stars would fail here.
  expect(blocks[1].children).toEqual([
    { kind: 'bold', children: [{ kind: 'text', text: 'Last Updated: 2025-04-05' }] },
  ]);
  expect(headings(termsOfServiceText, 2)).toEqual([
    '1. Service Nature and Scope',
    '2. Decentralized Architecture and No Custody',
    '3. No Exchange or Financial Services License',
    '4. Third-Party Protocol and Aggregator Reliance',
    '5. User Responsibilities',
    '6. Risk Disclosures',
    '7. Limitation of Liability',
    '8. Intellectual Property',
    '9. Modifications to Terms',
    '10. Governing Law',
    '11. Contact Information',
  ]);
  const last = blocks[blocks.length - 1];
  // Gives the child's kind only for a paragraph with exactly one child. In the other cases the
  // expression is false, which does not equal 'bold'.
  expect(last.kind === 'paragraph' && last.children.length === 1 && last.children[0].kind).toBe('bold');
  // Links may sit inside bold or other nodes, so the last three blocks are searched as JSON text
  // instead of walking the tree.
  const links = JSON.stringify(blocks.slice(-3));
  expect(links).toMatch(/"target":"mailto:[^"]+@[^"]+"/);
  expect(links).toMatch(/"target":"https:\/\/[^"]+"/);
  // Looks for a code span that is entirely an address: 0x and 40 hex digits, which is 20 bytes.
  expect(JSON.stringify(blocks)).toMatch(/"kind":"code","text":"0x[0-9a-fA-F]{40}"/);
});

test('the privacy policy: title, bold date line, its sections and the three bold leads', () => {
  expect(headings(privacyPolicyText, 1)).toEqual(['Privacy Policy']);
  expect(parseMarkdown(privacyPolicyText)[1].children).toEqual([
    { kind: 'bold', children: [{ kind: 'text', text: 'Effective Date: 2025-04-05' }] },
  ]);
  expect(headings(privacyPolicyText, 2)).toEqual([
    'About this Policy',
    'Application Functionality',
    'Your Information',
    'How We Use Personal Information',
    'How We Share Your Personal Information',
    'Blockchain Data',
    'Security',
    'Your Rights and Choices',
    'Use of Services by Minors',
    'Updates to this Privacy Policy',
    'Contact Us',
  ]);
  expect(headings(privacyPolicyText, 3)).toEqual(['1. Personal Information We Collect']);
  // Returning a list of one or none lets flatMap filter and convert in one pass. A lead needs just
  // to open its paragraph; plain text may follow it.
  const leads = parseMarkdown(privacyPolicyText).flatMap((b) =>
    b.kind === 'paragraph' && b.children[0]?.kind === 'bold' ? [JSON.stringify(b.children[0])] : [],
  );
  // The first lead is the bold date line checked above, so it is skipped. Both sides are JSON
  // strings, which makes the key order matter: the parser has to build its bold nodes with kind
  // before children.
  expect(leads.slice(1)).toEqual(
    [
      'A. Personal Information You Provide:',
      'B. Information We Collect Automatically',
      'C. Information We Do Not Collect or Access',
    ].map((t) => JSON.stringify({ kind: 'bold', children: [{ kind: 'text', text: t }] })),
  );
});
