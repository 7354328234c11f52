// How the notification routes build their controllers from the registry's services.
import { createElement } from 'react';

import { showBottomSheet } from '../../components/dialogs/bottom_sheet';
import { appServices } from '../../core/app_services';
import { Nav } from '../../routes/navigation';
import { Routes } from '../../routes/routes';
import { NotificationController } from './app/controller/notification_controller';
import { SprayTransactionDetailController } from './app/controller/spray_transaction_detail_controller';
import { TransactionDetailController } from './app/controller/transaction_detail_controller';
import { NotificationDetailBottomSheet } from './app/widgets/notification_detail_bottomsheet';

/**
 * Builds a new controller for a notification route on each call, wired from the services that
 * appServices() returns at that moment, so the registry must be filled before a route is opened.
 * The list's controller is given callbacks for navigating and for showing a sheet, which keeps
 * components and routes out of its construction. The two detail controllers take their subject
 * from the arguments of their own route.
 */
export function createNotificationController(): NotificationController {
  const { storage, wallets, notifications, transactions, remote, navigator, toast } = appServices();
  return new NotificationController({
    storage,
    wallets,
    notifications,
    transactions,
    remote,
    navigate: (route, ...opts) => void Nav.toNamed(route, ...opts),
    navigator,
    toast,
    // The sheet's close function is wrapped so that the press event, which the close control
    // passes to onClose, does not reach it as an argument.
    showDetail: (notification) =>
      void showBottomSheet(
        (close) => createElement(NotificationDetailBottomSheet, { notification, onClose: () => close() }),
        { isScrollControlled: true, testID: 'notification-sheet' },
      ),
  });
}

/**
 * The route argument is passed on as the transaction itself, not as a key to look up.
 */
export function createTransactionDetailController(): TransactionDetailController {
  const { storage, wallets, tokens, transactions, remote, navigator } = appServices();
  return new TransactionDetailController({
    storage,
    wallets,
    tokens,
    transactions,
    remote,
    navigator,
    transaction: Nav.argumentsOf(Routes.transactionDetail),
  });
}

/**
 * The route supplies only a code here; the page starts the load by calling getSpray.
 */
export function createSprayTransactionDetailController(): SprayTransactionDetailController {
  const { storage, wallets, tokens, prices, remote, navigator, toast } = appServices();
  return new SprayTransactionDetailController({
    storage,
    wallets,
    tokens,
    prices,
    remote,
    navigator,
    toast,
    code: Nav.argumentsOf(Routes.sprayTransactionDetail),
  });
}
