// Hexadecimal text helpers.

const HEX_DIGITS = /^[0-9a-fA-F]*$/;

/** The text with "0" in front when its length is odd. */
export function padToEven(text: string): string {
  return text.length % 2 === 1 ? '0' + text : text;
}

/** True for "0x" followed by hexadecimal digits only; "0x" alone counts. */
export function isHexString(text: string): boolean {
  return text.startsWith('0x') && HEX_DIGITS.test(text.slice(2));
}

export function isHexPrefixed(text: string): boolean {
  return text.startsWith('0x');
}

export function stripHexPrefix(text: string): string {
  return isHexPrefixed(text) ? text.slice(2) : text;
}

export function addHexPrefix(text: string): string {
  return isHexPrefixed(text) ? text : '0x' + text;
}

/** True when the text is hexadecimal digits only (no prefix); the empty text counts. */
export function isHexDigits(text: string): boolean {
  return HEX_DIGITS.test(text);
}

/** "0x" and the lower-case hexadecimal digits of a non-negative integer. */
export function intToHex(value: number | bigint): string {
  const n = typeof value === 'bigint' ? value : BigInt(value);
  if (n < 0n) throw new RangeError('Cannot write a negative integer as hexadecimal');
  return '0x' + n.toString(16);
}

const HEX_PAIRS = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

/** Lower-case hexadecimal digits of the bytes, without "0x". */
export function bytesToHex(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i++) s += HEX_PAIRS[bytes[i]];
  return s;
}

/** The value of each character code as a hexadecimal digit; -1 for other characters. */
const DIGIT_VALUE = (() => {
  const t = new Int8Array(128).fill(-1);
  for (let i = 0; i < 10; i++) t[48 + i] = i;
  for (let i = 0; i < 6; i++) t[65 + i] = t[97 + i] = 10 + i;
  return t;
})();

/**
 * Decodes the hexadecimal digits text[from, to) (an even count, already checked) into `out`
 * from `at` on; answers false at the first character that is not a digit.
 */
export function decodeHexInto(out: Uint8Array, at: number, text: string, from: number, to: number): boolean {
  for (let i = from, j = at; i < to; i += 2, j++) {
    const hi = DIGIT_VALUE[text.charCodeAt(i)] ?? -1;
    const lo = DIGIT_VALUE[text.charCodeAt(i + 1)] ?? -1;
    if (hi < 0 || lo < 0) return false;
    out[j] = (hi << 4) | lo;
  }
  return true;
}
