// What the settings feature offers the rest of the app.
export { AddBeneficiaryController } from './app/controller/add_beneficiary_controller';
export { PinsControllers } from './app/controller/pins_controller';
export { SecurityController } from './app/controller/security_controller';
export { SecurityWarningController } from './app/controller/security_warning_controller';
export { SettingsController } from './app/controller/settings_controller';
export { BackupPrivateKeyPage } from './app/pages/backup_private_key';
export { AddBeneficiaryPage, BeneficiaryListPage } from './app/pages/beneficiary_pages';
export { ActiveNetworkPage, DocsPage, SocialPage, SupportPage } from './app/pages/link_pages';
export { CreatePinPage, VerifyPinPage } from './app/pages/pin_pages';
export {
  AutoLockPage,
  ChangeCurrencyPage,
  InactivityLockPage,
  LanguagePage,
  PreferencePage,
} from './app/pages/preference_pages';
export { SecurityWarningPage } from './app/pages/security_warning_page';
export { showResetWalletBottomsheet } from './app/pages/reset_wallet_bottomsheet';
export { SeedPhraseBackupPage } from './app/pages/seed_phrase_backup_page';
export { SettingPage } from './app/pages/setting_page';
export { ManageWalletPage, WalletDetailPage } from './app/pages/wallet_pages';
export { createAddBeneficiaryController, createBeneficiaryController } from './beneficiary_bindings';
export {
  createPinsControllers,
  createSecurityController,
  createSecurityWarningController,
  createSettingsController,
} from './settings_bindings';
