// Date texts and the grouping of lists by calendar day. Dates are built from local fields, so the
// texts are the same in every time zone and locale.
import { ShortDateExtension, SprayUtil, TransactionUtil } from '../../../src/utils/extensions';
import { NotificationUtil } from '../../../src/utils/widgets/extension_2';
import { notification, spray, transaction } from './rows';

// The rows sit at the edges of the 12-hour clock: hour 0 must read 12:00 AM, and 12:30 must stay
// 12:30 PM rather than become 00:30. Hours are padded to two digits (9:05 gives 09:05 AM) while
// the day of the month is not (Jan 5). The 59 seconds in the September row are dropped, not
// rounded up.
describe('date texts', () => {
  test.each([
    [new Date(2024, 0, 5, 15, 7), 'Jan 5, 2024', 'January 5, 2024 03:07 PM', '03:07 PM'],
    [new Date(2024, 11, 31, 0, 0), 'Dec 31, 2024', 'December 31, 2024 12:00 AM', '12:00 AM'],
    [new Date(2023, 8, 9, 12, 30, 59), 'Sep 9, 2023', 'September 9, 2023 12:30 PM', '12:30 PM'],
    [new Date(2025, 4, 1, 23, 59), 'May 1, 2025', 'May 1, 2025 11:59 PM', '11:59 PM'],
    [new Date(2025, 1, 28, 9, 5), 'Feb 28, 2025', 'February 28, 2025 09:05 AM', '09:05 AM'],
  ])('%s', (date, short, long, time) => {
    expect(ShortDateExtension.shortDate(date)).toBe(short);
    expect(ShortDateExtension.longDate(date)).toBe(long);
    expect(ShortDateExtension.time(date)).toBe(time);
  });

  test('the marker is separated by a plain space', () => {
    // Index 5 is the character right after the five of "03:07". Some Intl versions put a narrow
    // no-break space there, which looks the same when printed, so the character code is compared.
    expect(ShortDateExtension.time(new Date(2024, 0, 5, 15, 7)).charCodeAt(5)).toBe(0x20);
  });

  test('startOfDay is local midnight of the same calendar day, also for years before 100', () => {
    expect(ShortDateExtension.startOfDay(new Date(2024, 2, 5, 23, 59, 59, 999))).toEqual(
      new Date(2024, 2, 5),
    );
    // The Date constructor reads years 0 to 99 as 1900 to 1999, so year 50 can only be set through
    // setFullYear. A startOfDay that passed the year back to the constructor would return 1950
    // here.
    const early = new Date(2024, 0, 1);
    early.setFullYear(50, 6, 4);
    const start = ShortDateExtension.startOfDay(early);
    expect([start.getFullYear(), start.getMonth(), start.getDate(), start.getHours()]).toEqual([50, 6, 4, 0]);
  });
});

describe('grouping by day', () => {
  const may1a = new Date(2024, 4, 1, 9);
  const may1b = new Date(2024, 4, 1, 22);
  const may2 = new Date(2024, 4, 2, 8);

  test('transactions keep the order of first appearance and the input order in each day', () => {
    const list = [
      transaction('a', may2),
      transaction('b', may1a),
      transaction('c', may2),
      transaction('d', may1b),
    ];
    // Days are not sorted: May 2 leads because 'a' is first in the list, and 'c' joins that group
    // although 'b' stands between them.
    const groups = TransactionUtil.mapTransactions(list);
    expect([...groups].map(([day, txs]) => [day, txs.map((t) => t.hash)])).toEqual([
      ['May 2, 2024', ['a', 'c']],
      ['May 1, 2024', ['b', 'd']],
    ]);
    expect(
      TransactionUtil.groupTransactionsByDate(list.slice(0, 2)).map(([day, txs]) => [day, txs.length]),
    ).toEqual([
      ['May 2, 2024', 1],
      ['May 1, 2024', 1],
    ]);
    // Grouping must leave the caller's list in its own order.
    expect(list.map((t) => t.hash)).toEqual(['a', 'b', 'c', 'd']);
  });

  test('sprays come newest day first, each day in input order', () => {
    const list = [
      spray('A', new Date(2024, 2, 3, 10)),
      spray('B', new Date(2024, 2, 5, 1)),
      spray('C', new Date(2024, 2, 3, 23)),
    ];
    const groups = [...SprayUtil.mapSprays(list)];
    // The keys here are Date objects, not texts. A Map compares objects by identity, so A and C
    // share a group only if both are filed under the same Date instance; two equal midnights would
    // make two groups.
    expect(groups.map(([day]) => day)).toEqual([new Date(2024, 2, 5), new Date(2024, 2, 3)]);
    expect(groups.map(([, s]) => s.map((x) => x.spray.code))).toEqual([['B'], ['A', 'C']]);
  });

  test('notifications are walked from the end of the list', () => {
    const list = [notification('A', may1a), notification('B', may1b), notification('C', may2)];
    const groups = NotificationUtil.mapNotifications(list);
    // The last item, C, opens the first group. B is then met before A, so the order inside a day
    // is reversed too, unlike the two groupings above.
    expect([...groups].map(([day, ns]) => [day, ns.map((n) => n.id)])).toEqual([
      ['May 2, 2024', ['C']],
      ['May 1, 2024', ['B', 'A']],
    ]);
    // Reversing the list in place would give the same groups but fail here.
    expect(list.map((n) => n.id)).toEqual(['A', 'B', 'C']);
  });

  test('empty lists give no groups', () => {
    expect(TransactionUtil.mapTransactions([]).size).toBe(0);
    expect(SprayUtil.mapSprays([]).size).toBe(0);
    expect(NotificationUtil.mapNotifications([]).size).toBe(0);
  });
});
