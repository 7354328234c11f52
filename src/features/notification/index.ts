// What the notification feature offers the rest of the app.
export { NotificationController } from './app/controller/notification_controller';
export { SprayTransactionDetailController } from './app/controller/spray_transaction_detail_controller';
export { TransactionDetailController } from './app/controller/transaction_detail_controller';
export { NotificationPage } from './app/pages/notification_page';
export { SprayTransactionDetailPage } from './app/pages/spray_transaction_detail_page';
export { TransactionDetailPage } from './app/pages/transaction_detail_page';
export {
  createNotificationController,
  createSprayTransactionDetailController,
  createTransactionDetailController,
} from './notification_bindings';
