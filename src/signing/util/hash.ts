import { sha256 } from '@noble/hashes/sha2.js';

import { bytesToHex, utf8Bytes } from './bytes';

/** SHA-256 of the text's UTF-8 bytes as 64 lower-case hexadecimal digits. */
export function sha256Hex(text: string): string {
  return bytesToHex(sha256(utf8Bytes(text)));
}
