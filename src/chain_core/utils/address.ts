// Address rule and EIP-55 checksums.
import { bytesToHex, utf8Bytes } from '../../signing/util/bytes';
import { ArgumentError } from '../../utils/errors';
import { keccak256 } from '../../signing/util/keccak';

export { NATIVE_COIN_ADDRESS } from '../../config/native_coin';

export const ZERO_ADDRESS = '0x0000000000000000000000000000000000000000';

const ADDRESS_FORM = /^(0x)?[0-9a-fA-F]{40}$/;

/**
 * Checksummed digits by their lower-case digits, for the addresses met most recently: a guest
 * list is checked again at every payout, and each checksum costs a Keccak hash. Bounded: the
 * entry used longest ago goes first.
 */
const CHECKSUMS_KEPT = 8192;
const checksums = new Map<string, string>();

function checksumDigits(lowerDigits: string): string {
  let out = checksums.get(lowerDigits);
  if (out !== undefined) {
    // Used again: to the back of the line.
    checksums.delete(lowerDigits);
    checksums.set(lowerDigits, out);
    return out;
  }
  const hash = bytesToHex(keccak256(utf8Bytes(lowerDigits)));
  out = '';
  for (let i = 0; i < 40; i++)
    out += parseInt(hash[i], 16) >= 8 ? lowerDigits[i].toUpperCase() : lowerDigits[i];
  if (checksums.size >= CHECKSUMS_KEPT) checksums.delete(checksums.keys().next().value!);
  checksums.set(lowerDigits, out);
  return out;
}

/**
 * True for 40 hexadecimal digits with an optional "0x" (never "0X"). A text that is all upper
 * or all lower case (prefix included) needs no checksum; a mixed-case text must carry a correct
 * EIP-55 checksum.
 */
export function isValidAddress(text: string): boolean {
  try {
    if (typeof text !== 'string' || !ADDRESS_FORM.test(text)) return false;
    if (text === text.toUpperCase() || text === text.toLowerCase()) return true;
    const digits = text.startsWith('0x') ? text.slice(2) : text;
    return checksumDigits(digits.toLowerCase()) === digits;
  } catch {
    return false;
  }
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
