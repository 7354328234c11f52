// Notification and transaction labels, links, sharing and countdowns.
import { setAppSettingsForTests } from '../../../src/config/settings';
import { installPlatform, platform } from '../../../src/platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../harness/memory_platform';
import { TransferType } from '../../../src/utils/enum_constants';
import {
  convertTransferType,
  formatNotificationType,
  getTransactionTitle,
  getTransactionType,
  isValidUrl,
  mailUrlLink,
  openUrlLink,
  secToMinutes,
  shareInfo,
} from '../../../src/utils/util_logics';
import { OTHER, WALLET, transaction } from '../format/rows';

/**
 * Looked up on each use, since every test gets a new platform and a kept reference would point at
 * an old one.
 */
const mem = () => platform() as MemoryPlatform;
beforeEach(() => installPlatform(createMemoryPlatform()));

describe('notification types', () => {
  // Label and kind are separate mappings and need not agree: 'contract_interaction' has a label
  // but the kind none, and the spray events have different labels under one kind. Letter case is
  // ignored, and an unknown code such as 'refund' gives an empty label instead of failing.
  test.each([
    ['token_sent', 'Sent', TransferType.sent],
    ['TOKEN_SENT', 'Sent', TransferType.sent],
    ['token_received', 'Received', TransferType.received],
    ['spray', 'Spray', TransferType.spray],
    ['token_swapped', 'Swap', TransferType.swap],
    ['Swap', 'Swap', TransferType.swap],
    ['spray_executed', 'Spray Executed', TransferType.spray],
    ['spray_cancelled', 'Spray Cancelled', TransferType.spray],
    ['spray_received', 'Spray Received', TransferType.spray],
    ['spray_participant_removed', 'Spray Guest Removed', TransferType.spray],
    ['contract_interaction', 'Contract Interaction', TransferType.none],
    ['manual_trigger', 'Manual Trigger', TransferType.none],
    ['marketing_campaign', 'Marketing Campaign', TransferType.none],
    ['refund', '', TransferType.none],
    ['', '', TransferType.none],
  ])('%j: label %j, kind %s', (code, label, kind) => {
    expect(formatNotificationType(code)).toBe(label);
    expect(convertTransferType(code)).toBe(kind);
  });
});

describe('transaction kinds and titles', () => {
  const on = new Date(2024, 0, 1);
  // Addresses compare without regard to letter case, but the type does not: 'Transfer' with a
  // capital is no known type. The sender is checked first, so a transfer from the wallet to itself
  // counts as sent. A transfer that does not touch the wallet has no kind.
  test.each([
    ['a transfer from the wallet', { fromAddress: WALLET, toAddress: OTHER }, TransferType.sent],
    ['a transfer to the wallet', { fromAddress: OTHER, toAddress: WALLET }, TransferType.received],
    ['a transfer to itself', { fromAddress: WALLET, toAddress: WALLET }, TransferType.sent],
    ['a transfer between others', { fromAddress: OTHER, toAddress: OTHER }, TransferType.none],
    [
      'a sender in another letter case',
      { fromAddress: WALLET.toLowerCase(), toAddress: OTHER },
      TransferType.sent,
    ],
    [
      'a receiver in another letter case',
      { fromAddress: OTHER, toAddress: WALLET.toUpperCase().replace('0X', '0x') },
      TransferType.received,
    ],
    ['a swap', { transactionType: 'swap' }, TransferType.swap],
    ['a spray', { transactionType: 'spray' }, TransferType.spray],
    ['the type "Transfer"', { transactionType: 'Transfer' }, TransferType.none],
    ['an unknown type', { transactionType: 'approve' }, TransferType.none],
  ])('%s', (_name, fields, kind) => {
    expect(getTransactionType(transaction('h', on, fields), WALLET)).toBe(kind);
  });

  test.each([
    [TransferType.none, ''],
    [TransferType.sent, 'Sent BNB'],
    [TransferType.received, 'Received BNB'],
    [TransferType.swap, 'Swap Details'],
    [TransferType.spray, 'Spray Details'],
  ])('title of %s', (kind, title) => expect(getTransactionTitle(kind, 'BNB')).toBe(title));
});

describe('links', () => {
  test.each([
    ['https://bscscan.com/tx/0xabc', true],
    ['http://localhost:8080/a?b=c#d', true],
    ['mailto://', true],
    ['https://user@[2001:db8::1]:443/x', true],
    ['https://example.com/a%20b', true],
    ['example.com', false],
    ['mailto:help@example.com', false],
    ['https://host:port/', false],
    ['https://[::1/', false],
    ['https://exa mple.com', false],
    ['https://example.com/%zz', false],
    ['', false],
  ])('isValidUrl(%j) is %s', (text, want) => expect(isValidUrl(text)).toBe(want));

  test.each([
    ['t.me/ravozuderu', 'https://t.me/ravozuderu'],
    ['https://bscscan.com/address/0x1', 'https://bscscan.com/address/0x1'],
    ['http://example.com', 'http://example.com'],
  ])('openUrlLink(%j) opens %j', async (text, opened) => {
    await openUrlLink(text);
    expect(mem().urls.opened).toEqual([opened]);
  });

  test.each([
    ['', 'URL cannot be empty'],
    ['host:port', 'Invalid URL format: https://host:port'],
    ['https://exa mple.com', 'Invalid URL format: https://exa mple.com'],
  ])('openUrlLink(%j) fails with %j and opens nothing', async (text, message) => {
    await expect(openUrlLink(text)).rejects.toThrow(message);
    expect(mem().urls.opened).toEqual([]);
  });

  test('a launcher failure names the text as given', async () => {
    // The text is valid here and only the launcher refuses, so the error carries 't.me/x' without
    // the prefix, unlike the format error above.
    mem().urls.openable = false;
    await expect(openUrlLink('t.me/x')).rejects.toThrow(new Error('Could not launch t.me/x'));
  });

  test('mailUrlLink opens the support mailbox of the build', async () => {
    setAppSettingsForTests({ supportEmail: 'help@example.com' });
    try {
      await mailUrlLink();
      // The mail link reaches the launcher directly; by the rules of isValidUrl above, a 'mailto:'
      // address would not count as valid.
      expect(mem().urls.opened).toEqual(['mailto:help@example.com']);
      mem().urls.openable = false;
      await expect(mailUrlLink()).rejects.toThrow(new Error('Could not launch mailto:help@example.com'));
    } finally {
      // The settings outlive the test, while the platform is replaced before the next one, so only
      // the settings need putting back.
      setAppSettingsForTests(null);
    }
  });

  test('shareInfo hands text and subject to the share sheet', async () => {
    await shareInfo('0xabc', 'My address');
    expect(mem().share.shared).toEqual([{ text: '0xabc', subject: 'My address' }]);
  });
});

describe('lock-out countdown', () => {
  // The count selects the form. 3725 seconds are 1 hour, 2 minutes and 5 seconds: count 3 shows
  // all three, count 1 shows '02 : 05' and drops the hour, and 0 or less gives the bare number.
  // Fractions are cut, so 59.9 shows 59, and a negative time shows as zero.
  test.each([
    [3725, 3, '01 : 02 : 05'],
    [3725, 1, '02 : 05'],
    [3725, 0, '3725'],
    [95, 2, '01 : 35'],
    [7200, 4, '02 : 00 : 00'],
    [59.9, 1, '00 : 59'],
    [60, -1, '60'],
    [-3, 1, '00 : 00'],
  ])('%d s with count %d is %j', (seconds, count, want) => expect(secToMinutes(seconds, count)).toBe(want));
});
