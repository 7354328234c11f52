// The route table: every named route with its page, transition and binding. Pages that are
// not built yet show the shared placeholder. The names and what each route takes from the
// navigation are declared in `./routes`; the table must hold every one of them but the gallery.
import type { ComponentType } from 'react';

import { MainController } from '../features/bottom_nav/main_controller';
import { MainPage } from '../features/bottom_nav/main_page';
import { createOnboardingController, OnBoardingPage } from '../features/onboarding/pages/on_boarding_page';
import { OnboardingController } from '../features/onboarding/controllers/onboarding_controller';
import { EnableBiometericsPage } from '../features/onboarding/pages/enable_biometrics_page';
import { PrivacyPolicyPage, TermsAndConditionsPage } from '../features/onboarding/pages/legal_pages';
import { OnBoardSetupPage } from '../features/onboarding/pages/on_board_setup_page';
import { TermsPage } from '../features/onboarding/pages/terms_page';
import { OnboardUsingPrivateKeyPage } from '../features/onboarding/pages/onboard_using_private_key_page';
import { OnboardUsingSeedPhrasePage } from '../features/onboarding/pages/onboard_using_seed_phrase_page';
import { SecurityController } from '../features/settings/app/controller/security_controller';
import { SettingsController } from '../features/settings/app/controller/settings_controller';
import { ActiveNetworkPage, DocsPage, SocialPage, SupportPage } from '../features/settings/app/pages/link_pages';
import { SecurityWarningController } from '../features/settings/app/controller/security_warning_controller';
import { CreatePinPage, VerifyPinPage } from '../features/settings/app/pages/pin_pages';
import { SecurityWarningPage } from '../features/settings/app/pages/security_warning_page';
import { SeedPhraseBackupPage } from '../features/settings/app/pages/seed_phrase_backup_page';
import { ManageWalletPage, WalletDetailPage } from '../features/settings/app/pages/wallet_pages';
import { AutoLockPage, ChangeCurrencyPage, InactivityLockPage, LanguagePage, PreferencePage } from '../features/settings/app/pages/preference_pages';
import { Nav } from './navigation';
import { SplashController } from '../features/splash/splash_controller';
import { NewWalletController } from '../features/wallet/controllers/new_wallet_controller';
import { createNewWalletController, CreatingWalletPage } from '../features/wallet/pages/creating_wallet_page';
import { ImportSeedPhrasePage } from '../features/wallet/pages/import_seed_phrase_page';
import { ImportWalletPkPage } from '../features/wallet/pages/import_wallet_pk_page';
import { TokenQrCodeController } from '../features/token/controllers/token_qrcode_controller';
import { TokensController } from '../features/token/controllers/tokens_controller';
import { TransactionsController } from '../features/token/controllers/transactions_controller';
import { TokenDetailsPage } from '../features/token/pages/token_details_page';
import { SelectTokenPage } from '../features/token/pages/select_tokens_page';
import { TokenQrCodePage } from '../features/token/pages/token_qrcode_page';
import { AllTransactionsPage, TokenTransactionsPage } from '../features/token/pages/token_transactions_page';
import { createSelectReceiverController, createSendTokenController, createTokenQrCodeController, createTokensController, createTransactionsController } from '../features/token/token_bindings';
import { SelectReceiverController } from '../features/token/controllers/select_receiver_controller';
import { SendTokenController } from '../features/token/controllers/send_token_controller';
import { SelectReceiverPage } from '../features/token/pages/select_receiver_page';
import { TokenAmountPage } from '../features/token/pages/token_amount_page';
import { WalletController } from '../features/wallet/controllers/wallet_controller';
import { AddWalletPage, EditWalletNamePage } from '../features/wallet/pages/wallet_name_pages';
import { BackupPrivateKeyPage } from '../features/wallet/pages/backup_private_key';
import { ManageTokenController } from '../features/wallet/controllers/manage_token_controller';
import { ManageTokenPage } from '../features/token/pages/manage_token_page';
import { createManageTokenController, createReferralController, createWalletController } from '../features/wallet/wallet_bindings';
import { ReferralController } from '../features/wallet/controllers/referral_controller';
import { AddReferralPage } from '../features/wallet/pages/add_referral_page';
import { ReferralCode, ReferralPage, ReferralRewardsPage, ReferralStatPage, WithdrawRewardPage } from '../features/wallet/pages/referral_pages';
import { createSplashController, SplashPage } from '../features/splash/splash_page';
import { SwapCompletionPageController } from '../features/swap/controllers/swap_completion_page_controller';
import { SwapController } from '../features/swap/controllers/swap_controller';
import { createSwapCompletionController, createSwapController } from '../features/swap/swap_bindings';
import { JoinSprayController } from '../features/spray/controllers/join_spray_controller';
import { SprayController } from '../features/spray/controllers/spray_controller';
import { JoinCompletedPage, JoinSprayPage, SprayReceivingPage } from '../features/spray/pages/join_spray_pages';
import { SprayHistoryPage, SprayMainPage, SprayPage } from '../features/spray/pages/spray_pages';
import { CreateSprayPage, SprayCreatedPage } from '../features/spray/pages/create_spray_pages';
import { ExecutionStatusScreen, SprayExecutingPage, SprayGuestsPage, SprayQrCodePage, ViewSprayPage } from '../features/spray/pages/party_pages';
import { SprayDetailsController } from '../features/spray/spray_details/spray_details_controller';
import { createSprayDetailsController } from '../features/spray/spray_details/spray_bindings';
import { NewSprayController } from '../features/spray/controllers/new_spray_controller';
import { createJoinSprayController, createNewSprayController, createSprayController, createViewSprayController } from '../features/spray/spray_bindings';
import { ViewSprayController } from '../features/spray/controllers/view_spray_controller';
import { NotificationController } from '../features/notification/app/controller/notification_controller';
import { SprayTransactionDetailController } from '../features/notification/app/controller/spray_transaction_detail_controller';
import { TransactionDetailController } from '../features/notification/app/controller/transaction_detail_controller';
import { NotificationPage } from '../features/notification/app/pages/notification_page';
import { SprayTransactionDetailPage } from '../features/notification/app/pages/spray_transaction_detail_page';
import { TransactionDetailPage } from '../features/notification/app/pages/transaction_detail_page';
import { createNotificationController, createSprayTransactionDetailController, createTransactionDetailController } from '../features/notification/notification_bindings';
import { PreviewSwapPage, SwapCompletionPage, SwapMainPage, SwapPage } from '../features/swap/pages/swap_pages';
import { AddBeneficiaryController } from '../features/settings/app/controller/add_beneficiary_controller';
import { BeneficiaryController } from '../features/settings/app/controller/beneficiary_controller';
import { AddBeneficiaryPage, BeneficiaryListPage } from '../features/settings/app/pages/beneficiary_pages';
import { createAddBeneficiaryController, createBeneficiaryController } from '../features/settings/beneficiary_bindings';
import { put, type Binding } from './route_binding';
import { Routes, type AppRouteRef, type NameOf, type RouteName } from './routes';

export type Transition = 'rightToLeft' | 'downToUp';

export interface AppRoute<N extends RouteName = RouteName> {
  name: N;
  /** The page; null shows the placeholder with the route's name. */
  page: ComponentType | null;
  transition: Transition;
  binding: readonly Binding[];
}

function route<const N extends RouteName>(name: N, opts: Partial<Omit<AppRoute, 'name'>> = {}): AppRoute<N> {
  return { name, page: opts.page ?? null, transition: opts.transition ?? 'rightToLeft', binding: opts.binding ?? [] };
}

/** Routes the table leaves out: present in development and test builds only. */
type DevRoute = NameOf<typeof Routes.gallery>;

/** Compiles only when the table names every route but the development ones. */
function table<const T extends readonly AppRoute[]>(
  routes: T & ([Exclude<RouteName, T[number]['name'] | DevRoute>] extends [never] ? unknown : { missing: Exclude<RouteName, T[number]['name'] | DevRoute> }),
): readonly AppRoute[] {
  return routes;
}

export const initialRoute: AppRouteRef = Routes.splash;

const newWalletBinding = [put(NewWalletController, createNewWalletController)];
/** The main page's wallet controller, which the wallet routes share. */
const walletBinding = put(WalletController, createWalletController);
const security = put(SecurityController, () => new SecurityController({ navigator: Nav }));
const settings = put(SettingsController, () => new SettingsController());
/** The spray tab's controller, which the spray pages over it share. */
const sprayList = put(SprayController, createSprayController);
/** One open party's controller, shared by its share page and guest page. */
const partyDetails = put(SprayDetailsController, () => createSprayDetailsController(Nav.argumentsOf(Routes.sprayQrCode, Routes.sprayGuests) ?? ''));

/** The referral pages' one controller, made by the first referral route entered. */
const referral = put(ReferralController, createReferralController);

let built: readonly AppRoute[] | null = null;

/** Built once, at first use. */
export function pages(): readonly AppRoute[] {
  built ??= table([
  route('/', { page: SplashPage, binding: [put(SplashController, createSplashController)] }),
  route('/onboarding', { page: OnBoardingPage, binding: [put(OnboardingController, createOnboardingController)] }),
  route('/verify_pin', { page: VerifyPinPage }),
  route('/pin/create_pin', { page: CreatePinPage }),
  route('/confirm_pin', { page: CreatePinPage }),
  route('/terms', { page: TermsPage }),
  route('/termsAndConditions', { page: TermsAndConditionsPage }),
  route('/privacyPolicy', { page: PrivacyPolicyPage }),
  route('/newWallet', { page: CreatingWalletPage, binding: newWalletBinding }),
  route('/selectToken', { page: SelectTokenPage, binding: [put(ManageTokenController, createManageTokenController)] }),
  route('/main', { page: MainPage, binding: [put(MainController, () => new MainController()), walletBinding, settings, put(SwapController, createSwapController), sprayList] }),
  route('/swap_main', { page: SwapMainPage }),
  route('/swap', { page: SwapPage }),
  route('/notification', { page: NotificationPage, binding: [put(NotificationController, createNotificationController)] }),
  route('/transaction_detail', { page: TransactionDetailPage, binding: [put(TransactionDetailController, createTransactionDetailController)] }),
  route('/spray_transaction_detail', { page: SprayTransactionDetailPage, binding: [put(SprayTransactionDetailController, createSprayTransactionDetailController)] }),
  route('/referral_page', { page: ReferralPage, binding: [referral] }),
  route('/referralCode', { page: ReferralCode, binding: [referral] }),
  route('/addReferral', { page: AddReferralPage, binding: [referral] }),
  route('/referral_stats', { page: ReferralStatPage, binding: [referral] }),
  route('/referralRewards', { page: ReferralRewardsPage, transition: 'downToUp', binding: [referral] }),
  route('/withdrawRewards', { page: WithdrawRewardPage, binding: [referral] }),
  route('/docs', { page: DocsPage }),
  route('/socials', { page: SocialPage }),
  route('/joinSpray', { page: JoinSprayPage, binding: [put(JoinSprayController, createJoinSprayController)] }),
  route('/addNewWallet', { page: AddWalletPage, binding: [walletBinding] }),
  route('/editWallet', { page: EditWalletNamePage }),
  route('/joinSuccess', { page: JoinCompletedPage, binding: [sprayList] }),
  route('/executionStatus', { page: ExecutionStatusScreen }),
  route('/spray_executing', { page: SprayExecutingPage }),
  route('/spray_receiving', { page: SprayReceivingPage }),
  route('/import_using_phrase', { page: ImportSeedPhrasePage, binding: newWalletBinding }),
  route('/tokenDetails', { page: TokenDetailsPage, binding: [put(TokensController, createTokensController)] }),
  route('/manageToken', { page: ManageTokenPage, binding: [put(ManageTokenController, createManageTokenController)] }),
  route('/selectReceiver', { page: SelectReceiverPage, binding: [put(SelectReceiverController, createSelectReceiverController), put(BeneficiaryController, createBeneficiaryController)] }),
  route('/backupWallet', { page: SeedPhraseBackupPage, binding: [security] }),
  route('/backupWalletKey', { page: BackupPrivateKeyPage, binding: [security] }),
  route('/newSpray', { page: CreateSprayPage, binding: [put(NewSprayController, createNewSprayController)] }),
  route('/sprayCreated', { page: SprayCreatedPage }),
  route('/sprayGuests', { page: SprayGuestsPage, binding: [partyDetails] }),
  route('/onboard_using_seed_phrase', { page: OnboardUsingSeedPhrasePage, binding: newWalletBinding }),
  route('/onboard_using_private_key', { page: OnboardUsingPrivateKeyPage, binding: newWalletBinding }),
  route('/spray_main', { page: SprayMainPage, binding: [sprayList] }),
  route('/spray', { page: SprayPage, binding: [sprayList] }),
  route('/importPk', { page: ImportWalletPkPage }),
  route('/sprayHistory', { page: SprayHistoryPage, binding: [sprayList] }),
  route('/languageList', { page: LanguagePage, binding: [security] }),
  route('/auto_lock_settings', { page: AutoLockPage, binding: [settings, security] }),
  route('/inactivity_lock_settings', { page: InactivityLockPage, binding: [security] }),
  route('/enter_token_amount', { page: TokenAmountPage, binding: [put(SendTokenController, createSendTokenController)] }),
  route('/viewSpray', { page: ViewSprayPage, binding: [put(ViewSprayController, createViewSprayController)] }),
  route('/show_token_qrcode', { page: TokenQrCodePage, binding: [put(TokenQrCodeController, createTokenQrCodeController)] }),
  route('/spray_qr_code', { page: SprayQrCodePage, binding: [partyDetails] }),
  route('/manage_Wallet', { page: ManageWalletPage, binding: [walletBinding] }),
  route('/wallet_detail', { page: WalletDetailPage, binding: [walletBinding] }),
  route('/active_network', { page: ActiveNetworkPage }),
  route('/preferences', { page: PreferencePage, binding: [settings, security] }),
  route('/security', { page: PreferencePage, binding: [security] }),
  route('/security_warning', { page: SecurityWarningPage, binding: [put(SecurityWarningController, () => new SecurityWarningController(Nav.argumentsOf(Routes.securityWarning) ?? ''))] }),
  route('/beneficiary_list', { page: BeneficiaryListPage, binding: [put(BeneficiaryController, createBeneficiaryController)] }),
  route('/support', { page: SupportPage }),
  route('/biometric_page', { page: EnableBiometericsPage }),
  route('/addBeneficiary', { page: AddBeneficiaryPage, binding: [put(AddBeneficiaryController, createAddBeneficiaryController)] }),
  route('/select_currency', { page: ChangeCurrencyPage, binding: [security] }),
  route('/preview_swap', { page: PreviewSwapPage }),
  route('/complete_swap', { page: SwapCompletionPage, binding: [put(SwapCompletionPageController, createSwapCompletionController)] }),
  route('/onboard_setup', { page: OnBoardSetupPage, binding: [security] }),
  route('/allTransaction', { page: AllTransactionsPage, binding: [put(TransactionsController, createTransactionsController)] }),
  route('/activity', { page: TokenTransactionsPage, binding: [put(TokensController, createTokensController)] }),
  ]);
  return built;
}
