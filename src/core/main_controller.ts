// The home shell's state: the selected tab, the one-time notification permission request and
// the unread count behind the wallet tab's bell.
import { action, makeObservable, observable } from 'mobx';

import type { NotificationDao } from '../data/database/daos/daos';
import { platform } from '../platform';
import { Controller } from '../services/controller';

export class MainController extends Controller {
  currentIndex = 0;
  private _unread = 0;

  constructor(
    private readonly _notificationDao: NotificationDao,
    private readonly _requestPushPermission: () => Promise<unknown>,
  ) {
    super();
    makeObservable<MainController, '_unread' | '_setUnread'>(this, {
      currentIndex: observable,
      _unread: observable,
      changePage: action,
      _setUnread: action,
    });
  }

  get unreadNofification(): number {
    return this._unread;
  }

  /** Selects a tab; the page closes the keyboard first. */
  changePage(index: number): void {
    this.currentIndex = index;
  }

  private _setUnread(n: number): void {
    this._unread = n;
  }

  override onReady(): void {
    void this.requestPermissionIfNecessary().catch(() => undefined);
    const stop = this._notificationDao.watchNotifications.subscribe((list) =>
      this._setUnread(list.filter((n) => !n.isRead).length),
    );
    this.addDisposer(stop);
  }

  async requestPermissionIfNecessary(): Promise<void> {
    const status = await platform().notificationPermission.status();
    if (status === 'denied') await this._requestPushPermission();
  }
}
