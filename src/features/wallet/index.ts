// What the wallet feature offers the rest of the app.
export { ManageTokenController } from './controllers/manage_token_controller';
export { DEFAULT_WALLET_NAME, NewWalletController } from './controllers/new_wallet_controller';
export { ReferralController } from './controllers/referral_controller';
export { WalletController } from './controllers/wallet_controller';
export { AddReferralPage } from './pages/add_referral_page';
export { CreatingWalletPage } from './pages/creating_wallet_page';
export { ImportSeedPhrasePage } from './pages/import_seed_phrase_page';
export { ImportWalletPkPage } from './pages/import_wallet_pk_page';
export { ManageTokenPage } from './pages/manage_token_page';
export {
  ReferralCode,
  ReferralPage,
  ReferralRewardsPage,
  ReferralStatPage,
  WithdrawRewardPage,
} from './pages/referral_pages';
export { SelectTokenPage } from './pages/select_tokens_page';
export { AddWalletPage, EditWalletNamePage } from './pages/wallet_name_pages';
export { WalletPage } from './pages/wallet_page';
export { DeletWalletBottomsheet } from './sheets/delete_wallet_bottomsheet';
export { NewWalletBottomsheet } from './sheets/new_wallet_bottomsheet';
export {
  createManageTokenController,
  createNewWalletController,
  createReferralController,
  createWalletController,
} from './wallet_bindings';
export {
  clipboardText,
  ImportHeading,
  ImportPageFrame,
  PrivateKeyField,
  TextAction,
} from './widgets/import_page_parts';
export { RecoveryPhraseWidget } from './widgets/recovery_phrase_widget';
