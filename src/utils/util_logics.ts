// Helpers that several features share: labels and kinds of notifications and transactions,
// token look-ups, the spray list refresh, links, sharing, the device id and countdown texts.
import { sameAddressText } from '../chain_core/utils/address';
import { appSettings } from '../config/settings';
import { TokenDao, SprayDao, ZavoDatabase } from '../data/database';
import type { Transaction } from '../data/database/tables';
import { platform } from '../platform';
import { registry } from '../services/registry';
import { RemoteService } from '../services/remote_service';
import { localMidnight } from './date_format';
import { TransferType } from './enum_constants';
import { FormatError } from './number_format';

const notificationTypes: ReadonlyMap<string, readonly [string, TransferType]> = new Map([
  ['token_sent', ['Sent', TransferType.sent]],
  ['token_received', ['Received', TransferType.received]],
  ['spray', ['Spray', TransferType.spray]],
  ['token_swapped', ['Swap', TransferType.swap]],
  ['swap', ['Swap', TransferType.swap]],
  ['spray_executed', ['Spray Executed', TransferType.spray]],
  ['spray_cancelled', ['Spray Cancelled', TransferType.spray]],
  ['spray_received', ['Spray Received', TransferType.spray]],
  ['spray_participant_removed', ['Spray Guest Removed', TransferType.spray]],
  ['contract_interaction', ['Contract Interaction', TransferType.none]],
  ['manual_trigger', ['Manual Trigger', TransferType.none]],
  ['marketing_campaign', ['Marketing Campaign', TransferType.none]],
]);

/** The English label of a notification type code (any letter case); "" for an unknown code. */
export function formatNotificationType(type: string): string {
  return notificationTypes.get(type.toLowerCase())?.[0] ?? '';
}

/** The transfer kind of a notification type code (any letter case); `none` for an unknown code. */
export function convertTransferType(type: string): TransferType {
  return notificationTypes.get(type.toLowerCase())?.[1] ?? TransferType.none;
}

/**
 * How a stored transaction looks from one wallet. A transfer is `sent` when the wallet is the
 * sender (also to itself), else `received` when it is the receiver. Addresses compare without
 * regard to letter case; the type names are the backend's lower-case ones.
 */
export function getTransactionType(
  tx: Pick<Transaction, 'transactionType' | 'fromAddress' | 'toAddress'>,
  walletAddress: string,
): TransferType {
  switch (tx.transactionType) {
    case 'transfer':
      if (sameAddressText(tx.fromAddress, walletAddress)) return TransferType.sent;
      if (sameAddressText(tx.toAddress, walletAddress)) return TransferType.received;
      return TransferType.none;
    case 'swap':
      return TransferType.swap;
    case 'spray':
      return TransferType.spray;
    default:
      return TransferType.none;
  }
}

/** The title of a transaction detail page. */
export function getTransactionTitle(type: TransferType, symbol: string): string {
  switch (type) {
    case TransferType.sent:
      return `Sent ${symbol}`;
    case TransferType.received:
      return `Received ${symbol}`;
    case TransferType.swap:
      return 'Swap Details';
    case TransferType.spray:
      return 'Spray Details';
    default:
      return '';
  }
}

function tokenDao(): TokenDao {
  return new TokenDao(registry.find(ZavoDatabase));
}

/** The symbol of the stored token with that address; "" when there is none. */
export async function getTokenSymbol(tokenAddress: string): Promise<string> {
  return (await tokenDao().getToken(tokenAddress))?.symbol ?? '';
}

/** The logo URL of the stored token with that address; "" when there is none. */
export async function getTokenImage(tokenAddress: string, tokens: TokenDao = tokenDao()): Promise<string> {
  return (await tokens.getToken(tokenAddress))?.logoUrl ?? '';
}

/**
 * Fetches the wallet's sprays from the backend and stores them. True once every row is stored;
 * false when the backend answers an error or a write fails (the other rows are still stored).
 * The rows go in one transaction, in the answer's order: a wallet with hundreds of parties
 * would otherwise commit hundreds of times, and the spray lists wait for the last commit.
 */
export async function updateSpray(walletAddress: string): Promise<boolean> {
  const answer = await registry.find(RemoteService).getSprays(walletAddress);
  if (answer.error || !answer.data) return false;
  const sprays = answer.data;
  return registry
    .find(ZavoDatabase)
    .transaction(async (tx) => {
      const dao = new SprayDao(tx);
      let stored = true;
      for (const spray of sprays) {
        await dao.insertSpray(spray).catch(() => {
          stored = false;
        });
      }
      return stored;
    })
    .catch(() => false);
}

/** Characters a URI may hold (RFC 3986 reserved and unreserved, and "%" of an escape). */
const uriChars = /^[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]*$/;

/**
 * Whether the text is a URI with a scheme and an authority ("//", possibly empty): valid
 * characters and escapes, a well-formed host (an IP literal in brackets or a name) and a
 * numeric port when one is given.
 */
export function isValidUrl(text: string): boolean {
  const m = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/([^/?#]*)(.*)$/s.exec(text);
  if (!m || !uriChars.test(text) || /%(?![0-9A-Fa-f]{2})/.test(text)) return false;
  const [, authority, rest] = m;
  if (/[[\]]/.test(rest.split('#')[0].split('?')[0])) return false;
  const at = authority.lastIndexOf('@');
  const hostPort = authority.slice(at + 1);
  if (at >= 0 && /[[\]@]/.test(authority.slice(0, at))) return false;
  let port: string;
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    if (
      close < 0 ||
      !/^([0-9A-Fa-f:.]+|v[0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+)$/.test(hostPort.slice(1, close))
    )
      return false;
    const after = hostPort.slice(close + 1);
    if (after !== '' && !after.startsWith(':')) return false;
    port = after.slice(1);
  } else {
    if (/[[\]]/.test(hostPort)) return false;
    const colon = hostPort.indexOf(':');
    port = colon < 0 ? '' : hostPort.slice(colon + 1);
  }
  return /^\d*$/.test(port);
}

/**
 * Opens a web link in the browser; a link without "http://" or "https://" gets "https://".
 * Fails with "URL cannot be empty", "Invalid URL format: <link>" or "Could not launch <text>".
 */
export async function openUrlLink(url: string): Promise<void> {
  if (url === '') throw new Error('URL cannot be empty');
  const link = url.startsWith('http://') || url.startsWith('https://') ? url : `https://${url}`;
  if (!isValidUrl(link)) throw new Error(`Invalid URL format: ${link}`);
  try {
    await platform().urls.open(link);
  } catch {
    throw new Error(`Could not launch ${url}`);
  }
}

/** The support mailbox of this build. */
function supportMailbox(): string {
  return appSettings().supportEmail;
}

/** Opens the mail composer on the support mailbox; fails with "Could not launch mailto:…". */
export async function mailUrlLink(): Promise<void> {
  const uri = `mailto:${supportMailbox()}`;
  try {
    await platform().urls.open(uri);
  } catch {
    throw new Error(`Could not launch ${uri}`);
  }
}

/** Opens the share sheet with the text and subject; completes when the share call returns. */
export function shareInfo(text: string, subject: string): Promise<void> {
  return platform().share.shareText(text, subject);
}

/**
 * The lock-out countdown of the lock screen from the seconds left: "hh : mm : ss" after more
 * than two lock-outs, "mm : ss" after one or two (each part modulo 60, two digits), and the
 * plain number of whole seconds before any.
 */
export function secToMinutes(secondsLeft: number, count: number): string {
  const total = Math.max(Math.trunc(secondsLeft), 0);
  const two = (n: number) => String(Math.trunc(n) % 60).padStart(2, '0');
  if (count > 2) return `${two(total / 3600)} : ${two(total / 60)} : ${two(total)}`;
  if (count >= 1) return `${two(total / 60)} : ${two(total)}`;
  return String(total);
}

/** The day key "month/day/year" of a date, without leading zeros ("3/5/2024"). */
export function extractDateComponents(date: Date): string {
  return `${date.getMonth() + 1}/${date.getDate()}/${date.getFullYear()}`;
}

/** Local midnight of a day key "month/day/year"; a part that is not an integer is a FormatError. */
export function parseMonthDayYear(key: string): Date {
  const parts = key.split('/');
  const numbers = parts.slice(0, 3).map((p) => {
    if (!/^[+-]?\d+$/.test(p)) throw new FormatError(`Not a day key: "${key}"`);
    return parseInt(p, 10);
  });
  if (numbers.length < 3) throw new FormatError(`Not a day key: "${key}"`);
  const [month, day, year] = numbers;
  return localMidnight(year, month - 1, day);
}
