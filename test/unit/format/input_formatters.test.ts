// The formatters that clean typed text, the thousands separators of amount texts, and the
// recovery-phrase controller that keeps one blank between words and draws every word bold.
import type { TextEditingValue } from '../../../src/utils/text_field_controller/text_editing_controller';
import { applyFormatters } from '../../../src/utils/text_field_controller/text_editing_controller';
import { SeedPhraseFormatter } from '../../../src/core/formatters/seed_phrase_formatter';
import { StringFormatter } from '../../../src/core/formatters/string_formatter';
import { ThousandFormatter } from '../../../src/core/formatters/thousand_formatter';
import { UpperCaseTextFormatter } from '../../../src/core/formatters/upper_case_text_formatter';
import {
  TextPartStyleDefinition,
  TextPartStyleDefinitions,
} from '../../../src/utils/text_field_controller/models';
import { StyleableTextFieldController } from '../../../src/utils/text_field_controller/styleable_text_field_controller';

/**
 * Start and end are equal, so this is a bare cursor with no selected text; it stands at the end
 * unless a position is given.
 */
const at = (text: string, cursor = text.length): TextEditingValue => ({
  text,
  selection: { start: cursor, end: cursor },
});

describe('ThousandFormatter', () => {
  const f = new ThousandFormatter();
  // Commas already in the field are removed and set again, so 1,234,5678 becomes 12,345,678. Only
  // the first point counts: 12.34.56 joins the later digits into 12.3456. Leading zeros go, but
  // one zero is kept or added before a point.
  test.each([
    ['1234567', '1,234,567'],
    ['1234.5', '1,234.5'],
    ['12.34.56', '12.3456'],
    ['.5', '0.5'],
    ['.', '0.'],
    ['007', '7'],
    ['0', '0'],
    ['1,234,5678', '12,345,678'],
    ['1234.123456789012', '1,234.123456789012'],
    ['9223372036854775807', '9,223,372,036,854,775,807'],
    ['abc', ''],
  ])('typing %j shows %j with the cursor at the end', (typed, shown) => {
    // The typed cursor is at 1 in each row, so a formatter that merely kept it would fail.
    const out = f.formatEditUpdate(at('1'), at(typed, 1));
    expect(out.text).toBe(shown);
    if (shown !== '') expect(out.selection).toEqual({ start: shown.length, end: shown.length });
  });

  // The limit is the largest signed 64-bit integer, 9223372036854775807, which the table above
  // still accepts; one more is refused. Comparing with toBe shows that the old value itself comes
  // back, cursor included.
  test.each(['12345678901234567890', '9223372036854775808'])(
    'a whole part of %s leaves the field as it was',
    (typed) => {
      const old = at('1,234');
      expect(f.formatEditUpdate(old, at(typed))).toBe(old);
    },
  );
});

describe('SeedPhraseFormatter', () => {
  const f = new SeedPhraseFormatter();
  // Line breaks and tabs turn into spaces, while other characters outside a to z are dropped after
  // lower-casing. Blanks must be collapsed after that removal, since taking 12 out of "apple 12
  // banana" leaves two spaces side by side. Leading blanks go, but one trailing space stays so
  // that the next word can be started.
  test.each([
    ['Apple Banana', 'apple banana'],
    ['apple1 ban-ana', 'apple banana'],
    ['   apple', 'apple'],
    ['apple\nbanana\tcherry', 'apple banana cherry'],
    ['apple \n  banana', 'apple banana'],
    ['apple 12 banana', 'apple banana'],
    ['apple ', 'apple '],
    ['ÄPFEL', 'pfel'],
  ])('%j becomes %j', (typed, clean) => {
    expect(f.formatEditUpdate(at(''), at(typed)).text).toBe(clean);
  });

  test('a second space after a trailing space cannot be typed', () => {
    const old = at('apple ');
    // Cleaning would also give "apple ", so only identity shows that the edit was refused and the
    // old cursor kept.
    expect(f.formatEditUpdate(old, at('apple  '))).toBe(old);
  });

  test('the cursor moves by the change in length and stays inside the text', () => {
    // "Apple 1|banana": the digit before the cursor goes, so the cursor steps back one.
    expect(f.formatEditUpdate(at(''), at('apple 1banana', 7)).selection).toEqual({ start: 6, end: 6 });
    // Five characters shrink to two, which would move the cursor from 0 to -3; it is held at 0.
    expect(f.formatEditUpdate(at(''), at('   ab', 0)).selection).toEqual({ start: 0, end: 0 });
  });
});

test('UpperCaseTextFormatter keeps the cursor where it was', () => {
  const out = new UpperCaseTextFormatter().formatEditUpdate(at(''), at('q7x2kp', 3));
  expect(out).toEqual({ text: 'Q7X2KP', selection: { start: 3, end: 3 } });
});

test('formatters run in list order over one edit', () => {
  // Each formatter gets the text left by the one before: 12a345 becomes 12A345, then the letter is
  // dropped and the digits are grouped.
  const out = applyFormatters([new UpperCaseTextFormatter(), new ThousandFormatter()], at(''), at('12a345'));
  expect(out.text).toBe('12,345');
});

describe('StringFormatter', () => {
  // A second point ends the number here, so 1.2.3 gives 1.2, whereas ThousandFormatter would keep
  // the 3. The six-digit negative row matters because grouping the sign along with the digits
  // would give "-,100,000".
  test.each([
    ['', ''],
    ['12', '12'],
    ['999', '999'],
    ['1000', '1,000'],
    ['1000.25', '1,000.25'],
    ['1.2.3', '1.2'],
    ['1234567.1234', '1,234,567.1234'],
    // A sign stays in front instead of being grouped with the digits.
    ['-100000', '-100,000'],
    ['+1000', '+1,000'],
  ])('formatAddCommas(%j) is %j', (text, want) => expect(StringFormatter.formatAddCommas(text)).toBe(want));

  // Everything but digits and the point is removed, not just commas. Text without digits gives an
  // empty string, which callers must handle before parsing.
  test.each([
    ['1,000.50 USD', '1000.50'],
    ['$ 12,345', '12345'],
    ['abc', ''],
  ])('removeCommas(%j) is %j', (text, want) => expect(StringFormatter.removeCommas(text)).toBe(want));
});

describe('StyleableTextFieldController', () => {
  // The pattern is passed as a string, hence the doubled backslash. \w also covers digits and the
  // underscore, so ability_2 below is one match.
  const bold = new TextPartStyleDefinitions([new TextPartStyleDefinition('\\w+', { fontWeight: '700' })]);

  // Blanks at both ends shrink to one space but are not trimmed, unlike the leading blanks in
  // SeedPhraseFormatter.
  test('every run of blanks is stored as one space', () => {
    const c = new StyleableTextFieldController(bold);
    c.text = ' apple   banana\n\tcherry ';
    expect(c.text).toBe(' apple banana cherry ');
  });

  test('setting the current text does not notify', () => {
    const c = new StyleableTextFieldController(bold, 'apple');
    const heard = jest.fn();
    c.addListener(heard);
    c.text = 'apple';
    expect(heard).not.toHaveBeenCalled();
    // Collapsing the double space must not cause a second notification.
    c.text = 'apple  pie';
    expect(heard).toHaveBeenCalledTimes(1);
  });

  test('words are drawn bold and the blanks between them in the base style', () => {
    const c = new StyleableTextFieldController(bold);
    c.text = 'abandon  ability_2 ';
    const base = { fontSize: 14 };
    // The spans, joined in order, give back the stored text, whose double space is already one.
    // The match style is laid over the base style, so bold words keep fontSize 14.
    expect(c.buildTextSpan(base)).toEqual([
      { text: 'abandon', style: { fontSize: 14, fontWeight: '700' } },
      { text: ' ', style: base },
      { text: 'ability_2', style: { fontSize: 14, fontWeight: '700' } },
      { text: ' ', style: base },
    ]);
  });

  test('a match is styled by the first definition that matches it, case-insensitively', () => {
    // Both patterns match "SEED", so list order decides and the narrower one has to come first.
    // Without a base style the unmatched blank has an undefined style.
    const defs = new TextPartStyleDefinitions([
      new TextPartStyleDefinition('seed', { color: 'red' }),
      new TextPartStyleDefinition('[a-z]+', { color: 'blue' }),
    ]);
    const c = new StyleableTextFieldController(defs, 'SEED phrase');
    expect(c.buildTextSpan()).toEqual([
      { text: 'SEED', style: { color: 'red' } },
      { text: ' ', style: undefined },
      { text: 'phrase', style: { color: 'blue' } },
    ]);
  });
});
