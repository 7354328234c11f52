// The notification list's state: every stored notification (watched), refreshed from the backend
// once when the page opens, and where a tapped notification leads.
import { makeObservable, observableRef, runInAction } from 'mobx';

import type { NotificationDao, TransactionDao, WalletDao } from '../../../../data/database/daos/daos';
import type { Notification, Transaction } from '../../../../data/database/tables';
import type { Navigate } from '../../../../routes/navigation';
import { Routes } from '../../../../routes/routes';
import { Controller } from '../../../../services/controller';
import type { StorageService } from '../../../../services/storage_service';
import { TransferType } from '../../../../utils/enum_constants';
import { NotificationUtil } from '../../../../utils/widgets/extension_2';
import { convertTransferType } from '../../../../utils/util_logics';
import { readActiveWallet } from '../../../../core/active_wallet';

export const transactionNotFound = 'Transaction details not found';
export const transactionLoadFailed = 'Unable to load transaction details';

export interface NotificationControllerDeps {
  storage: StorageService;
  wallets: WalletDao;
  notifications: NotificationDao;
  transactions: TransactionDao;
  remote: { getNotifications(): Promise<void> };
  navigate: Navigate;
  navigator: { back(): void };
  toast: { error(message: string): void };
  /** Shows a notification that leads to no page, whole. */
  showDetail(notification: Notification): void;
}

/** Whether a notification type is about a spray party, in any letter case. */
export const isSprayType = (type: string) => type.toLowerCase().includes('spray');

export class NotificationController extends Controller {
  notifications: Notification[] = [];

  constructor(private readonly _deps: NotificationControllerDeps) {
    super();
    makeObservable(this, { notifications: observableRef });
  }

  /** The day groups, newest stored first. */
  get groups(): [string, Notification[]][] {
    return [...NotificationUtil.mapNotifications(this.notifications)];
  }

  override onInit(): void {
    super.onInit();
    const d = this._deps;
    void d.remote.getNotifications().catch(() => undefined);
    this.addDisposer(
      d.notifications.watchNotifications.subscribe(
        (rows) => runInAction(() => (this.notifications = rows)),
        () => undefined,
      ),
    );
    void readActiveWallet(d.storage, d.wallets)
      .catch(() => null)
      .then((wallet) => {
        if (!wallet && !this.isClosed) d.navigator.back();
      });
  }

  getTransaction(dataId: string): Promise<Transaction | null> {
    return this._deps.transactions.getTransaction(dataId);
  }

  /** A tapped card: a spray's detail, the transaction's detail, or the notification itself. */
  async open(n: Notification): Promise<void> {
    const d = this._deps;
    if (isSprayType(n.type)) return d.navigate(Routes.sprayTransactionDetail, { arguments: n.dataId });
    if (convertTransferType(n.type) === TransferType.none) return d.showDetail(n);
    let tx: Transaction | null;
    try {
      tx = await this.getTransaction(n.dataId);
    } catch {
      return d.toast.error(transactionLoadFailed);
    }
    if (!tx) return d.toast.error(transactionNotFound);
    d.navigate(Routes.transactionDetail, { arguments: tx });
  }
}
