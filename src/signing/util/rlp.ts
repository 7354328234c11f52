// Recursive-length-prefix encoding of byte strings and lists, as transactions are serialised.
import { encodeBigInt } from './bigint';
import { concatBytes } from './bytes';

export type RlpItem = Uint8Array | readonly RlpItem[];

/** A length prefix: `short` + length below 56 bytes, else `long` + the length's own byte count and bytes. */
function prefix(short: number, long: number, length: number): Uint8Array {
  if (length < 56) return Uint8Array.of(short + length);
  const bytes = encodeBigInt(BigInt(length));
  return concatBytes(Uint8Array.of(long + bytes.length), bytes);
}

export function rlpEncode(item: RlpItem): Uint8Array {
  if (item instanceof Uint8Array) {
    if (item.length === 1 && item[0] < 0x80) return item;
    return concatBytes(prefix(0x80, 0xb7, item.length), item);
  }
  const body = concatBytes(...item.map(rlpEncode));
  return concatBytes(prefix(0xc0, 0xf7, body.length), body);
}

/** An integer as RLP writes it: minimal big-endian bytes, no bytes for zero. */
export function rlpInteger(value: bigint | number): Uint8Array {
  const n = BigInt(value);
  return n === 0n ? new Uint8Array(0) : encodeBigInt(n);
}
