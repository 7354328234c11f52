// Shared enumerations: member positions, member names and reading from route parameters; the
// pasted-amount pattern.
import { AppStrings } from '../../../src/utils/app_strings';
import {
  NextPageAction,
  PinPageVisitReason,
  ThemeType,
  TransferType,
  enumByName,
  enumName,
  nextPageActionFromParam,
} from '../../../src/utils/enum_constants';

// Inserting or reordering a member shifts the numbers of those after it, so code that relies on a
// position would silently read another member. New members belong at the end.
test('ordered enumerations keep their member positions', () => {
  expect([
    TransferType.none,
    TransferType.sent,
    TransferType.received,
    TransferType.swap,
    TransferType.spray,
  ]).toEqual([0, 1, 2, 3, 4]);
  expect([ThemeType.light, ThemeType.dark]).toEqual([0, 1]);
  expect([
    PinPageVisitReason.createPin,
    PinPageVisitReason.confirmPin,
    PinPageVisitReason.changePin,
    PinPageVisitReason.login,
  ]).toEqual([0, 1, 2, 3]);
  expect([
    NextPageAction.none,
    NextPageAction.importWallet,
    NextPageAction.privateKey,
    NextPageAction.createWallet,
    NextPageAction.updatePin,
  ]).toEqual([0, 1, 2, 3, 4]);
});

test('a member is named by its own name; a number that is no member is an error', () => {
  expect(enumName(TransferType, TransferType.sent)).toBe('sent');
  expect(enumName(NextPageAction, NextPageAction.updatePin)).toBe('updatePin');
  // The cast gets 9 past the type checker; the highest member is 4, so the name lookup has to fail
  // at run time.
  expect(() => enumName(TransferType, 9 as TransferType)).toThrow(RangeError);
});

describe('reading route parameters by member name', () => {
  // A missing parameter means none, but only undefined is treated so; the empty string is rejected
  // below.
  test.each<[string | undefined, NextPageAction]>([
    [undefined, NextPageAction.none],
    ['none', NextPageAction.none],
    ['createWallet', NextPageAction.createWallet],
    ['privateKey', NextPageAction.privateKey],
  ])('action %j is %s', (param, want) => expect(nextPageActionFromParam(param)).toBe(want));

  // A plain property lookup would find something for the first two names: numeric enums also map
  // '1' back to a member name, and 'toString' is inherited from Object.prototype. Names are
  // matched with their exact case.
  test.each(['1', 'toString', 'CreateWallet', ''])('%j is no member', (name) => {
    expect(enumByName(NextPageAction, name)).toBeUndefined();
    expect(() => nextPageActionFromParam(name)).toThrow(RangeError);
  });
});

// Commas are required once the whole part passes three digits, so 1234 fails, and a point needs
// digits on both sides. The last row checks that a trailing line break is not let through.
test.each([
  ['1,234.56', true],
  ['12', true],
  ['0.5', true],
  ['1,234,567', true],
  ['1234', false],
  ['1,23', false],
  ['.5', false],
  ['1,234.', false],
  ['12\n', false],
])('AppStrings.regExp on %j is %s', (text, want) => expect(AppStrings.regExp.test(text)).toBe(want));
