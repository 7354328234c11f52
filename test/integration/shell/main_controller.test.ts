/*
 * Drives the controller over a fresh database: rows go in through the DAO, the controller watches
 * the list, and its unread count is read once the write has settled. A second, table-driven part
 * sets the platform's notification permission and counts calls of the function handed in as the
 * push request. In the first test onInit and onReady must run before the rows are written.
 */
import { NotificationDao } from '../../../src/data/database/daos/daos';
import { Notification } from '../../../src/data/database/tables';
import { MainController } from '../../../src/core/main_controller';
import { freshDatabase, mem, settle } from '../../harness/db_harness';

const note = (id: string, isRead: boolean) =>
  new Notification({
    id,
    title: 't',
    content: 'c',
    time: new Date(0),
    isRead,
    dataId: 'd',
    type: 'token_sent',
    logo: '',
    emblem: '',
  });

describe('MainController', () => {
  test('the unread count follows the watched notification list', async () => {
    const { db } = freshDatabase();
    const dao = new NotificationDao(db);
    const c = new MainController(dao, async () => undefined);
    c.onInit();
    c.onReady();
    await settle(db);
    expect(c.unreadNofification).toBe(0);

    await dao.insertNotification(note('a', true));
    await settle(db);
    expect(c.unreadNofification).toBe(0);

    await dao.insertNotification(note('b', false));
    await settle(db);
    expect(c.unreadNofification).toBe(1);

    // A refresh that stores the last unread one as read clears the dot.
    await dao.insertNotification(note('b', true));
    await settle(db);
    expect(c.unreadNofification).toBe(0);

    // Row c is unread, so a count still following the table would go to 1; staying at 0 shows that
    // onClose ended the watch.
    c.onClose();
    await dao.insertNotification(note('c', false));
    await settle(db);
    expect(c.unreadNofification).toBe(0);
  });

  test.each([
    ['denied', 1],
    ['granted', 0],
    ['undetermined', 0],
  ] as const)('permission %s asks the push client %i times', async (status, asks) => {
    const { db } = freshDatabase();
    mem().notificationPermission.current = status;
    let n = 0;
    const c = new MainController(new NotificationDao(db), async () => void n++);
    await c.requestPermissionIfNecessary();
    expect(n).toBe(asks);
  });
});
