// How the notification routes build their controllers from the registry's services.
import { createElement } from 'react';

import { showBottomSheet } from '../../components/dialogs/bottom_sheet';
import { defaultError } from '../../components/dialogs/snack_bars';
import { NotificationDao, PriceDao, TokenDao, TransactionDao, WalletDao } from '../../data/database/daos/daos';
import { ZavoDatabase } from '../../data/database/database';
import { Nav } from '../../routes/navigation';
import { Routes } from '../../routes/routes';
import { registry } from '../../services/registry';
import { RemoteService } from '../../services/remote_service';
import { StorageService } from '../../services/storage_service';
import { NotificationController } from './app/controller/notification_controller';
import { SprayTransactionDetailController } from './app/controller/spray_transaction_detail_controller';
import { TransactionDetailController } from './app/controller/transaction_detail_controller';
import { NotificationDetailBottomSheet } from './app/widgets/notification_detail_bottomsheet';

const toast = { error: (message: string) => void defaultError(message) };

export function createNotificationController(): NotificationController {
  const db = registry.find(ZavoDatabase);
  return new NotificationController({
    storage: registry.find(StorageService),
    wallets: new WalletDao(db),
    notifications: new NotificationDao(db),
    transactions: new TransactionDao(db),
    remote: registry.find(RemoteService),
    navigate: (route, ...opts) => void Nav.toNamed(route, ...opts),
    navigator: Nav,
    toast,
    showDetail: (notification) =>
      void showBottomSheet((close) => createElement(NotificationDetailBottomSheet, { notification, onClose: () => close() }), { isScrollControlled: true, testID: 'notification-sheet' }),
  });
}

export function createTransactionDetailController(): TransactionDetailController {
  const db = registry.find(ZavoDatabase);
  return new TransactionDetailController({
    storage: registry.find(StorageService),
    wallets: new WalletDao(db),
    tokens: new TokenDao(db),
    transactions: new TransactionDao(db),
    remote: registry.find(RemoteService),
    navigator: Nav,
    transaction: Nav.argumentsOf(Routes.transactionDetail),
  });
}

export function createSprayTransactionDetailController(): SprayTransactionDetailController {
  const db = registry.find(ZavoDatabase);
  return new SprayTransactionDetailController({
    storage: registry.find(StorageService),
    wallets: new WalletDao(db),
    tokens: new TokenDao(db),
    prices: new PriceDao(db),
    remote: registry.find(RemoteService),
    navigator: Nav,
    toast,
    code: Nav.argumentsOf(Routes.sprayTransactionDetail),
  });
}
