// The stored PIN record: PBKDF2-HMAC-SHA-256 of the PIN with a fresh random salt. The record
// carries its own cost, so raising the default later keeps every stored record valid.
//
// Record text: "pbkdf2-sha256$<iterations>$<salt hex>$<derived key hex>".
import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { randomBytes } from '@noble/hashes/utils.js';

import { bytesToHex, hexToBytes, utf8Bytes } from '../signing/util/bytes';

const SCHEME = 'pbkdf2-sha256';
const SALT_BYTES = 16;
const KEY_BYTES = 32;

/**
 * Iterations of new records. The derivation is pure JavaScript on the phone's engine; this
 * many make one check take about 0.25 s under `node --jitless`, our stand-in for it (where
 * 2,000 take about 0.11 s). `scripts/bench/pin_cost.ts` measures it. Older records keep the
 * cost they were made with.
 */
export const PIN_KDF_ITERATIONS = 4500;

/** Records asking for more work than this are refused, so a tampered record cannot hang the app. */
const MAX_ITERATIONS = 10_000_000;

interface PinRecord {
  iterations: number;
  salt: Uint8Array;
  key: Uint8Array;
}

function derive(pin: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  // asyncTick keeps the screen responsive while the derivation runs.
  return pbkdf2Async(sha256, utf8Bytes(pin), salt, { c: iterations, dkLen: KEY_BYTES, asyncTick: 10 });
}

function parseRecord(record: string): PinRecord | null {
  const parts = record.split('$');
  if (parts.length !== 4 || parts[0] !== SCHEME) return null;
  const [, iterText, saltHex, keyHex] = parts;
  if (!/^[1-9][0-9]{0,9}$/.test(iterText)) return null;
  const iterations = Number(iterText);
  if (iterations > MAX_ITERATIONS) return null;
  const hex = /^(?:[0-9a-f]{2})+$/;
  if (!hex.test(saltHex) || !hex.test(keyHex) || keyHex.length !== KEY_BYTES * 2) return null;
  return { iterations, salt: hexToBytes(saltHex), key: hexToBytes(keyHex) };
}

/** Compares two byte strings in time that depends only on their length. */
function equalBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

/** Makes a new record for `pin`. `iterations` is for tests that want cheap records. */
export async function hashPin(pin: string, iterations: number = PIN_KDF_ITERATIONS): Promise<string> {
  if (!Number.isInteger(iterations) || iterations < 1 || iterations > MAX_ITERATIONS) {
    throw new RangeError('PIN record cost out of range');
  }
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(pin, salt, iterations);
  return `${SCHEME}$${iterations}$${bytesToHex(salt)}$${bytesToHex(key)}`;
}

/** True when `entry` is the PIN of `record`; false for an absent or unreadable record. */
export async function checkPin(entry: string, record: string | null | undefined): Promise<boolean> {
  if (typeof record !== 'string' || record === '') return false;
  const parsed = parseRecord(record);
  if (!parsed) return false;
  const key = await derive(entry, parsed.salt, parsed.iterations);
  return equalBytes(key, parsed.key);
}

/** A PIN counts as set when "pin" holds any non-empty value (an odd value still locks). */
export function isPinRecordSet(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}
