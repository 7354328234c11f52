// The shared helpers named across the app: the day keys and the transfer list they order, the
// device identifier sent to the backend, and a stored token's logo.
import { Token } from '../../../src/data/database/tables';
import { TokenDao } from '../../../src/data/database/daos/daos';
import { transferItems } from '../../../src/features/token/controllers/transfer_rows';
import { platform } from '../../../src/platform';
import type { MemoryPlatform } from '../../harness/memory_platform';
import { getDeviceId } from '../../../src/services/remote/device_id';
import { sha256Hex } from '../../../src/signing/util/hash';
import { FormatError } from '../../../src/utils/number_format';
import { extractDateComponents, getTokenImage, parseMonthDayYear } from '../../../src/utils/util_logics';
import { freshDatabase } from '../../harness/db_harness';
import { TOKEN, transaction } from '../format/rows';

describe('day keys', () => {
  // Date counts months from zero, so month 2 is March and the key begins with 3, without leading
  // zeros. The key holds no time: 18:30 on March 5 reads back as midnight of that day, local time.
  test.each([
    [new Date(2024, 2, 5, 18, 30), '3/5/2024'],
    [new Date(2024, 11, 31), '12/31/2024'],
  ])('%s has the key %j, read back as its midnight', (date, key) => {
    expect(extractDateComponents(date)).toBe(key);
    expect(parseMonthDayYear(key)).toEqual(new Date(date.getFullYear(), date.getMonth(), date.getDate()));
  });

  // All three parts have to be there and be whole numbers; '3.5' is refused, not cut down to 3.
  test.each(['3/x/2024', '3/5', '', 'March/5/2024', '3.5/5/2024'])('%j is no day key', (key) => {
    expect(() => parseMonthDayYear(key)).toThrow(FormatError);
  });
});

test('the transfer list groups by day key, newest day first and each day newest first', () => {
  // Out of order, across a year's end, where the keys' own text order ("9/..." after "12/...",
  // "1/..." first) is not the days' order.
  const list = [
    transaction('dec31-early', new Date(2023, 11, 31, 8)),
    transaction('jan1', new Date(2024, 0, 1, 12)),
    transaction('sep9', new Date(2023, 8, 9, 10)),
    transaction('dec31-late', new Date(2023, 11, 31, 23, 59)),
    transaction('dec3', new Date(2023, 11, 3, 7)),
  ];
  // Each day contributes one heading row followed by its transactions, so the five transactions on
  // four days become nine rows. On Dec 31 the one at 23:59 precedes the one at 08:00.
  expect(transferItems(list).map((i) => (i.kind === 'day' ? i.day : i.tx.hash))).toEqual([
    'Jan 1, 2024',
    'jan1',
    'Dec 31, 2023',
    'dec31-late',
    'dec31-early',
    'Dec 3, 2023',
    'dec3',
    'Sep 9, 2023',
    'sep9',
  ]);
});

test('the device identifier is the SHA-256 hex digest of the platform value; without one it fails', async () => {
  const device = (platform() as MemoryPlatform).device;
  device.id = 'device-42';
  expect(await getDeviceId()).toBe(sha256Hex('device-42'));
  expect(await getDeviceId()).toMatch(/^[0-9a-f]{64}$/);
  // The identifier is read again on each call: two successful calls do not save the third once the
  // platform has no value. Failing is deliberate here, since hashing a missing value would give
  // such devices one shared identifier.
  device.id = null;
  await expect(getDeviceId()).rejects.toThrow('The device identifier is not available');
});

test("a stored token's logo, in any letter case of its address; none for an unknown token", async () => {
  const { db } = freshDatabase();
  const tokens = new TokenDao(db);
  await tokens.insertToken(
    new Token({
      name: 'Tether USD',
      symbol: 'USDT',
      decimals: 18,
      address: TOKEN,
      logoUrl: 'https://logo.example/usdt.png',
      isDefault: true,
      chainId: 56,
    }),
  );
  // The token was stored under the address as TOKEN spells it and is looked up in lower case. An
  // address that is not stored gives an empty text, not null.
  expect(await getTokenImage(TOKEN.toLowerCase(), tokens)).toBe('https://logo.example/usdt.png');
  expect(await getTokenImage('0x0000000000000000000000000000000000000001', tokens)).toBe('');
  await db.close();
});
