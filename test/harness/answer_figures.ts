// Figures a backend or socket answer may hold where a decimal belongs: the ones that do not
// read as a number (each must refuse its row, never be taken for zero) and readable ones with
// the stored text they give.

export const UNREADABLE_FIGURES: readonly [string, unknown][] = [
  ['an empty text', ''],
  ['blanks', '   '],
  ['a word', 'abc'],
  ['"NaN"', 'NaN'],
  ['"Infinity"', 'Infinity'],
  ['"-Infinity"', '-Infinity'],
  ['a cut exponent', '1e'],
  ['hexadecimal', '0x10'],
  ['a decimal comma', '1,5'],
  ['null', null],
  ['a JSON boolean', true],
  ['a JSON object', { value: 1 }],
  ['a text beyond a double', '1e400'],
  ['a text below a double', '1e-400'],
  ['an exponent of billions', '1e9000000000'],
];

export const READABLE_FIGURES: readonly [unknown, string][] = [
  ['1.5', '1.5'],
  [2, '2'],
  [0.25, '0.25'],
  [' 3.25 ', '3.25'],
  ['0', '0'],
  ['-0.5', '-0.5'],
  ['1e-7', '0.0000001'],
  ['123456789012345678901234567890.5', '123456789012345678901234567890.5'],
];
