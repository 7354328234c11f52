// What the token feature offers the rest of the app.
export { SelectReceiverController } from './controllers/select_receiver_controller';
export { SendTokenController } from './controllers/send_token_controller';
export { TokenQrCodeController } from './controllers/token_qrcode_controller';
export { TokensController } from './controllers/tokens_controller';
export { TransactionsController } from './controllers/transactions_controller';
export { SelectReceiverPage } from './pages/select_receiver_page';
export { TokenAmountPage } from './pages/token_amount_page';
export { TokenDetailsPage } from './pages/token_details_page';
export { TokenQrCodePage } from './pages/token_qrcode_page';
export { AllTransactionsPage, TokenTransactionsPage } from './pages/token_transactions_page';
export {
  createSelectReceiverController,
  createSendTokenController,
  createTokenQrCodeController,
  createTokensController,
  createTransactionsController,
} from './token_bindings';
export { confirmContractAddress } from './widgets/send_confirmation_dialog';
export { TokenCardWidget } from './widgets/token_card_widget';
export { StickyDateWidget } from './widgets/token_transaction_list_widget';
