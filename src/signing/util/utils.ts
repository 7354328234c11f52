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
