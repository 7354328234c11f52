// The small operations that turn values into display text, grouped by what they work on:
// `StringExt.shrink(address, 4)`, `DecimalExt.format(amount)`, `ShortDateExtension.shortDate(date)`.
// Numbers and dates are always written in the en_US form.
import { validateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english';
import { Decimal } from 'decimal.js';

import type { SprayWithToken } from '../data/database/data_classes/spray';
import type { TokenWithMarketData } from '../data/database/data_classes/token';
import type { Token, Transaction } from '../data/database/tables';
import { NATIVE_COIN_ADDRESS, sameAddressText } from '../chain_core/utils/address';
import { platform } from '../platform';
import { formatDay, formatLongDate, formatTime, startOfDay } from './date_format';
import {
  doubleToDecimal,
  formatAmount,
  formatNumberText,
  parseDecimal,
  reduceZerosDecimal,
  reduceZerosDouble,
  shortDecimal,
  shortDecimalWithSign,
  trimTrailingFractionZeros,
} from './number_format';
import { sha256Hex } from '../signing/util/hash';
import { debugLog } from './debug_log';

export const StringExt = {
  /** The first and last `n` characters around "..."; "" stays "" and a text shorter than `n` stays as it is. */
  shrink(s: string, n: number): string {
    if (s === '' || s.length < n) return s;
    return `${s.slice(0, n)}...${s.slice(s.length - n)}`;
  },

  /** The text itself when it has at most `n` characters, else its first `n` and "...". */
  truncate(s: string, opts: { n?: number } = {}): string {
    const n = opts.n ?? 4;
    return s.length <= n ? s : `${s.slice(0, n)}...`;
  },

  /** Drops the zeros at the end of a number's fraction ("1.2300" → "1.23"); "100" stays "100". */
  trimEnd(s: string): string {
    return trimTrailingFractionZeros(s);
  },

  /** A plain number text with at most two fraction digits, cut: "12.345" → "12.34", "7" → "7.00". */
  format(s: string): string {
    return formatNumberText(s);
  },

  /** The exact decimal of a number text ("1,234.5"); "" reads as 0; anything else fails with a FormatError. */
  toDecimal(s: string): Decimal {
    return parseDecimal(s);
  },

  /** Puts the text on the clipboard; completes when the clipboard has it. */
  copy(s: string): Promise<void> {
    return platform().clipboard.setString(s);
  },

  /** Writes the text to the debug log, set apart by seven line breaks on each side. */
  log(s: string): void {
    const gap = '\n'.repeat(7);
    debugLog(`${gap}${s}${gap}`);
  },

  /** SHA-256 of the text's UTF-8 bytes, 64 lower-case hexadecimal digits. */
  sha256(s: string): string {
    return sha256Hex(s);
  },

  /** The upper-cased initial of the first word; "Z" for a blank text. */
  getInitials(s: string): string {
    const initials = s
      .trim()
      .split(/\s+/)
      .filter((w) => w !== '')
      .map((w) => (Array.from(w)[0] ?? '').toUpperCase())
      .join('');
    return Array.from(initials)[0] ?? 'Z';
  },

  /** Whether the text is a BIP-39 phrase of the English word list with a correct checksum. */
  isValidMnemonic(s: string): boolean {
    try {
      return validateMnemonic(s, wordlist);
    } catch {
      return false;
    }
  },
};

export const DecimalExt = {
  /** The amount text; see `formatAmount`. `decimal` and `minSignificantDigits` default to 4. */
  format(d: Decimal, opts: { decimal?: number; minSignificantDigits?: number } = {}): string {
    return formatAmount(d, opts);
  },

  /** 1 for zero, else the value: a divisor that never divides by zero. */
  safeDenominator(d: Decimal): Decimal {
    return d.isZero() ? new Decimal(1) : d;
  },

  /** "0" for zero, else the compact form ("1.23K"). */
  short(d: Decimal): string {
    return shortDecimal(d);
  },

  /** Rounded to 2 places, compact, signed ("+1.23K", "-5.68"). */
  shortWithSign(d: Decimal): string {
    return shortDecimalWithSign(d);
  },

  /** The plain text keeping the fraction's leading zeros and four digits after them ("12" → "12.0000"). */
  reduceZeros(d: Decimal): string {
    return reduceZerosDecimal(d);
  },
};

export const ReduceZerosDouble = {
  toDecimal(value: number): Decimal {
    return doubleToDecimal(value);
  },

  /** A chart price as plain text keeping leading fraction zeros ("5" → "5.00", 1.5e-7 → "0.00000015"). */
  reduceZeros(value: number): string {
    return reduceZerosDouble(value);
  },
};

export const TokenExtensions = {
  /** Whether the token is the native coin; addresses compare without regard to letter case. */
  isNative(token: Pick<Token, 'address'>): boolean {
    return sameAddressText(token.address, NATIVE_COIN_ADDRESS);
  },
};

function usdPrice(t: TokenWithMarketData): Decimal {
  return t.price?.amountUsd ?? new Decimal(0);
}

export const TokenWithMarketDataExt = {
  /** Liquidity × USD price × 2; a missing figure counts as 0. */
  liquidityUsd(t: TokenWithMarketData): Decimal {
    return (t.marketData?.liquidity ?? new Decimal(0)).mul(usdPrice(t)).mul(2);
  },

  /** Circulating supply × USD price; a missing figure counts as 0. */
  marketCap(t: TokenWithMarketData): Decimal {
    return (t.marketData?.circulatingSupply ?? new Decimal(0)).mul(usdPrice(t));
  },
};

export const ShortDateExtension = {
  /** "Jan 5, 2024" */
  shortDate: formatDay,
  /** "January 5, 2024 03:07 PM" */
  longDate: formatLongDate,
  /** "03:07 PM" */
  time: formatTime,
  /** Local midnight of the date's calendar day. */
  startOfDay,
};

/** Groups items under a key, keys in order of first appearance, each group in walking order. */
export function groupInOrder<T, K>(items: Iterable<T>, keyOf: (item: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>();
  for (const item of items) {
    const key = keyOf(item);
    const group = groups.get(key);
    if (group) group.push(item);
    else groups.set(key, [item]);
  }
  return groups;
}

export const TransactionUtil = {
  /** Transactions by day text ("Jan 5, 2024"), days in order of first appearance. */
  mapTransactions(transactions: Iterable<Transaction>): Map<string, Transaction[]> {
    return groupInOrder(transactions, (t) => formatDay(t.date));
  },

  /** The same grouping as a list of (day text, transactions) pairs. */
  groupTransactionsByDate(transactions: Iterable<Transaction>): [string, Transaction[]][] {
    return [...TransactionUtil.mapTransactions(transactions)];
  },
};

export const SprayUtil = {
  /** Sprays by local day (midnight), newest day first; each group keeps the input order. */
  mapSprays(sprays: Iterable<SprayWithToken>): Map<Date, SprayWithToken[]> {
    const byTime = groupInOrder(sprays, (s) => startOfDay(s.spray.date).getTime());
    const days = [...byTime.keys()].sort((a, b) => b - a);
    return new Map(days.map((t) => [new Date(t), byTime.get(t)!]));
  },
};
