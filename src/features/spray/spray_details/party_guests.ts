// The party's guest list as the backend and the socket send it: one entry per guest address, in
// its checksummed form, with the guest's nickname as text.
import { isValidAddress, toChecksumAddress } from '../../../chain_core/utils/address';
import { nameText } from '../../../data/database/answer_values';
import { UnreadableValueError } from '../../../data/database/type_converters';
import { BatchState, type NativePayout } from './native_payouts';

export type Json = Record<string, unknown>;

export const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A nickname as text, whatever JSON the backend sent. */
export function nicknameOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  return JSON.stringify(value);
}

/** A guest's nickname as the list keeps it; null when it is longer than a name may be. */
export function guestName(value: unknown): string | null {
  try {
    return nameText(nicknameOf(value), 'name');
  } catch (e) {
    if (e instanceof UnreadableValueError) return null;
    throw e;
  }
}

/**
 * The guest list's key of an address: its EIP-55 form, whether it came with or without "0x"
 * and in any letter case, so that one guest is one entry and paid once. Null when it is no
 * 20-byte address.
 */
export function guestKey(address: string): string | null {
  const trimmed = address.trim();
  const lower = (/^0x/i.test(trimmed) ? `0x${trimmed.slice(2)}` : `0x${trimmed}`).toLowerCase();
  return isValidAddress(lower) ? toChecksumAddress(lower) : null;
}

/**
 * The guest list of an address-to-nickname object; entries that name no address, or whose
 * nickname is longer than a name may be, are left out.
 */
export function guestMap(json: unknown): Map<string, string> {
  const map = new Map<string, string>();
  if (!isObject(json)) return map;
  for (const [address, value] of Object.entries(json)) {
    const key = guestKey(address);
    const name = guestName(value);
    if (key && name !== null) map.set(key, name);
  }
  return map;
}

/** The listed guests a payout pays now: those in no paid batch of this device's native payout. */
export function unpaidGuests(guests: Iterable<string>, payout: NativePayout): string[] {
  const paid = new Set(
    payout.batches
      .filter((b) => b.state === BatchState.paid)
      .flatMap((b) => b.recipients.map((r) => r.toLowerCase())),
  );
  return [...guests].filter((g) => !paid.has(g.toLowerCase()));
}

/** The executing page's word on a payout that left guests unpaid. */
export const unpaidMessage = (unpaid: number, guests: number) =>
  `${unpaid} of ${guests} guests are not paid yet; Continue pays them`;

export const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((x, i) => x === b[i]);
