/*
 * Exercises the PIN record functions together: hashPin turns a PIN into a text record, checkPin
 * tells whether a PIN fits a record, and isPinRecordSet decides whether a stored value counts as a
 * PIN. A record carries its own cost and salt, so a check needs just the PIN and the record.
 * Malformed records must give false instead of an error, while hashPin rejects a cost out of
 * range.
 */
import { checkPin, hashPin, isPinRecordSet } from '../../../src/core/pin_record';
import { TEST_COST } from './helpers';

describe('PIN record', () => {
  test('a record checks its own PIN only, and every record has its own salt', async () => {
    const a = await hashPin('482915', TEST_COST);
    const b = await hashPin('482915', TEST_COST);
    expect(a).not.toEqual(b);
    expect(a).not.toContain('482915');
    expect(await checkPin('482915', a)).toBe(true);
    expect(await checkPin('482915', b)).toBe(true);
    expect(await checkPin('482916', a)).toBe(false);
    expect(await checkPin('', a)).toBe(false);
  });

  test('a record made at the default cost checks, and keeps its cost when another is used', async () => {
    const standard = await hashPin('000000');
    const cheap = await hashPin('000000', 7);
    expect(cheap.split('$')[1]).toBe('7');
    expect(await checkPin('000000', standard)).toBe(true);
    expect(await checkPin('000000', cheap)).toBe(true);
  });

  // The clear-text row holds the very PIN that is checked, so a fallback to plain comparison would
  // show up here as true.
  test.each([
    ['absent', null],
    ['undefined', undefined],
    ['empty', ''],
    ['the PIN in the clear', '123456'],
    ['another scheme', 'scrypt$2$00112233445566778899aabbccddeeff$' + 'ab'.repeat(32)],
    ['zero cost', 'pbkdf2-sha256$0$00112233445566778899aabbccddeeff$' + 'ab'.repeat(32)],
    ['absurd cost', 'pbkdf2-sha256$20000000$00112233445566778899aabbccddeeff$' + 'ab'.repeat(32)],
    ['cost not a number', 'pbkdf2-sha256$2x$00112233445566778899aabbccddeeff$' + 'ab'.repeat(32)],
    ['salt not hex', 'pbkdf2-sha256$2$zz112233445566778899aabbccddeeff$' + 'ab'.repeat(32)],
    ['short key', 'pbkdf2-sha256$2$00112233445566778899aabbccddeeff$abcd'],
    ['extra field', 'pbkdf2-sha256$2$0011$' + 'ab'.repeat(32) + '$x'],
  ])('checkPin answers false for a record that is %s', async (_name, record) => {
    expect(await checkPin('123456', record as string | null | undefined)).toBe(false);
  });

  test('a tampered key does not check', async () => {
    const record = await hashPin('123456', TEST_COST);
    // The replacement digit has to differ from the old one. Writing '0' every time would leave a
    // record that ends in '0' unchanged, and the check would then rightly succeed.
    const last = record.slice(-1) === '0' ? '1' : '0';
    expect(await checkPin('123456', record.slice(0, -1) + last)).toBe(false);
  });

  test('hashPin refuses a cost out of range', async () => {
    await expect(hashPin('123456', 0)).rejects.toThrow(RangeError);
  });

  test.each([
    [null, false],
    ['', false],
    ['pbkdf2-sha256$...', true],
    [42, true],
  ])('a stored "pin" of %p counts as set: %p', (value, set) => {
    expect(isPinRecordSet(value)).toBe(set);
  });
});
