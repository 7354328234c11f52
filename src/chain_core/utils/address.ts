// Address rule and EIP-55 checksums.
import { bytesToHex, utf8Bytes } from '../../signing/util/bytes';
import { ArgumentError } from '../../utils/errors';
import { keccak256 } from '../../signing/util/keccak';

export { NATIVE_COIN_ADDRESS } from '../../config/native_coin';

export const ZERO_ADDRESS = '0x0000000000000000000000000000000000000000';

const ADDRESS_FORM = /^(0x)?[0-9a-fA-F]{40}$/;

function checksumDigits(lowerDigits: string): string {
  const hash = bytesToHex(keccak256(utf8Bytes(lowerDigits)));
  let out = '';
  for (let i = 0; i < 40; i++)
    out += parseInt(hash[i], 16) >= 8 ? lowerDigits[i].toUpperCase() : lowerDigits[i];
  return out;
}

function checkAddress(text: string): boolean {
  try {
    if (!ADDRESS_FORM.test(text)) return false;
    if (text === text.toUpperCase() || text === text.toLowerCase()) return true;
    const digits = text.startsWith('0x') ? text.slice(2) : text;
    return checksumDigits(digits.toLowerCase()) === digits;
  } catch {
    return false;
  }
}

/**
 * The answers for the address texts checked most recently, each by its exact text (so a wrong
 * checksum is refused from memory too): a guest list is checked again at every payout, and a
 * mixed-case checksum costs a Keccak hash. Bounded; the earliest entry goes first.
 */
const CHECKED_KEPT = 8192;
const checked = new Map<string, boolean>();

/**
 * True for 40 hexadecimal digits with an optional "0x" (never "0X"). A text that is all upper
 * or all lower case (prefix included) needs no checksum; a mixed-case text must carry a correct
 * EIP-55 checksum.
 */
export function isValidAddress(text: string): boolean {
  if (typeof text !== 'string') return false;
  // Only texts of an address's length are kept; any other is no address.
  if (text.length !== 42 && text.length !== 40) return false;
  let valid = checked.get(text);
  if (valid === undefined) {
    valid = checkAddress(text);
    if (checked.size >= CHECKED_KEPT) checked.delete(checked.keys().next().value!);
    checked.set(text, valid);
  }
  return valid;
}

/** The EIP-55 form of an address; an argument error when the text is not an address. */
export function toChecksumAddress(text: string): string {
  if (!isValidAddress(text)) throw new ArgumentError('Invalid address');
  const digits = (text.startsWith('0x') ? text.slice(2) : text).toLowerCase();
  return '0x' + checksumDigits(digits);
}

/** An address as "0x" and 40 lower-case digits, the form that goes into requests and encodings. */
export function normalizeAddress(text: string): `0x${string}` {
  if (!isValidAddress(text)) throw new ArgumentError('Invalid address');
  return ('0x' + (text.startsWith('0x') ? text.slice(2) : text).toLowerCase()) as `0x${string}`;
}

/** Same address, whatever the case or prefix. */
export function sameAddress(a: string, b: string): boolean {
  return isValidAddress(a) && isValidAddress(b) && normalizeAddress(a) === normalizeAddress(b);
}

/**
 * The same letters whatever their case: how stored addresses (the backend's texts, kept as they
 * came) are compared with each other, without asking whether either is a valid address.
 */
export function sameAddressText(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}
