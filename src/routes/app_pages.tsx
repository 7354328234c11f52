// The route table: every named route with its page, transition and binding. Pages that are
// not built yet show the shared placeholder. The names and what each route takes from the
// navigation are declared in `./routes`; the table must hold every one of them but the gallery.
import type { ComponentType } from 'react';

import { MainController } from '../core/main_controller';
import { createMainController, MainPage } from '../features/bottom_nav';
import {
  createOnboardingController,
  OnBoardingPage,
  OnboardingController,
  BiometricsChoiceController,
  createBiometricsChoiceController,
  EnableBiometericsPage,
  PrivacyPolicyPage,
  TermsAndConditionsPage,
  OnBoardSetupPage,
  TermsPage,
  OnboardUsingPrivateKeyPage,
  OnboardUsingSeedPhrasePage,
} from '../features/onboarding';
import {
  SecurityController,
  SettingsController,
  ActiveNetworkPage,
  DocsPage,
  SocialPage,
  SupportPage,
  SecurityWarningController,
  PinsControllers,
  createPinsControllers,
  createSecurityController,
  createSecurityWarningController,
  createSettingsController,
  CreatePinPage,
  VerifyPinPage,
  SecurityWarningPage,
  SeedPhraseBackupPage,
  ManageWalletPage,
  WalletDetailPage,
  AutoLockPage,
  ChangeCurrencyPage,
  InactivityLockPage,
  LanguagePage,
  PreferencePage,
  BackupPrivateKeyPage,
  AddBeneficiaryController,
  AddBeneficiaryPage,
  BeneficiaryListPage,
  createAddBeneficiaryController,
  createBeneficiaryController,
} from '../features/settings';
import { BeneficiaryController } from '../core/beneficiary_controller';
import { Nav } from './navigation';
import { SplashController, createSplashController, SplashPage } from '../features/splash';
import {
  NewWalletController,
  createNewWalletController,
  CreatingWalletPage,
  ImportSeedPhrasePage,
  ImportWalletPkPage,
  SelectTokenPage,
  WalletController,
  AddWalletPage,
  EditWalletNamePage,
  ManageTokenController,
  ManageTokenPage,
  createManageTokenController,
  createReferralController,
  createWalletController,
  ReferralController,
  AddReferralPage,
  ReferralCode,
  ReferralPage,
  ReferralRewardsPage,
  ReferralStatPage,
  WithdrawRewardPage,
} from '../features/wallet';
import {
  TokenQrCodeController,
  TokensController,
  TransactionsController,
  TokenDetailsPage,
  TokenQrCodePage,
  AllTransactionsPage,
  TokenTransactionsPage,
  createSelectReceiverController,
  createSendTokenController,
  createTokenQrCodeController,
  createTokensController,
  createTransactionsController,
  SelectReceiverController,
  SendTokenController,
  SelectReceiverPage,
  TokenAmountPage,
} from '../features/token';
import {
  SwapCompletionPageController,
  SwapController,
  createSwapCompletionController,
  createSwapController,
  PreviewSwapPage,
  SwapCompletionPage,
  SwapMainPage,
  SwapPage,
} from '../features/swap';
import {
  JoinSprayController,
  SprayController,
  JoinCompletedPage,
  JoinSprayPage,
  SprayReceivingPage,
  SprayHistoryPage,
  SprayMainPage,
  SprayPage,
  CreateSprayPage,
  SprayCreatedPage,
  ExecutionStatusScreen,
  SprayExecutingPage,
  SprayGuestsPage,
  SprayQrCodePage,
  ViewSprayPage,
  SprayDetailsController,
  createSprayDetailsController,
  NewSprayController,
  createJoinSprayController,
  createNewSprayController,
  createSprayController,
  createViewSprayController,
  ViewSprayController,
} from '../features/spray';
import {
  NotificationController,
  SprayTransactionDetailController,
  TransactionDetailController,
  NotificationPage,
  SprayTransactionDetailPage,
  TransactionDetailPage,
  createNotificationController,
  createSprayTransactionDetailController,
  createTransactionDetailController,
} from '../features/notification';
import { put, type Binding } from './route_binding';
import { Routes, type AppRouteRef, type NameOf, type RouteName } from './routes';

/**
 * Says how a route's card enters. optionsFor in the navigator tests only for 'downToUp', which
 * gets the bottom slide and the vertical interpolator; any other value falls to the right-hand
 * slide. A third member added here would therefore compile and still slide in from the right until
 * optionsFor handles it.
 */
export type Transition = 'rightToLeft' | 'downToUp';

/**
 * One row of the route table, which the navigator turns into one Stack.Screen. N carries the
 * route's name as a literal type, and `table` collects these literals to work out which routes are
 * absent. The default, RouteName, is for code that handles rows of mixed names, such as optionsFor
 * and RouteHost.
 */
export interface AppRoute<N extends RouteName = RouteName> {
  /**
   * Serves as both the screen's name and its React key, so it must be unique in the table. The
   * check in `table` looks for absent names and does not notice one listed twice.
   */
  name: N;
  /** The page; null shows the placeholder with the route's name. */
  page: ComponentType | null;
  /**
   * Required here, so the navigator never meets an undefined value; rows built by `route` may
   * leave it out and get 'rightToLeft'. '/referralRewards' is the row that sets 'downToUp'.
   */
  transition: Transition;
  /**
   * RouteHost runs these once per mounted screen, before the page's first render, and releases
   * them under the same route key when the screen unmounts. An empty list is valid for a page that
   * needs no controller of its own. The list is readonly because one array can serve several
   * routes, as pinPages does: changing it for one would change it for the others.
   */
  binding: readonly Binding[];
}

/**
 * Builds a row from a name and the fields that differ from the defaults. N is inferred from the
 * argument, so route('/docs', ...) has the type AppRoute<'/docs'>. That literal must survive: were
 * it widened to RouteName, the Exclude in `table` would leave nothing over and the check would
 * pass with routes absent. The options omit `name`, so the first argument is its one source.
 */
function route<const N extends RouteName>(name: N, opts: Partial<Omit<AppRoute, 'name'>> = {}): AppRoute<N> {
  // Each field falls back on its own. route('/docs', { page: DocsPage }) gives { name: '/docs',
  // page: DocsPage, transition: 'rightToLeft', binding: [] }. A page left out, or given as
  // undefined or null, ends as null, which RouteHost draws as the placeholder.
  return {
    name,
    page: opts.page ?? null,
    transition: opts.transition ?? 'rightToLeft',
    binding: opts.binding ?? [],
  };
}

/** Routes the table leaves out: present in development and test builds only. */
type DevRoute = NameOf<typeof Routes.gallery>;

/** Compiles only when the table names every route but the development ones. */
function table<const T extends readonly AppRoute[]>(
  routes: T &
    ([Exclude<RouteName, T[number]['name'] | DevRoute>] extends [never]
      ? unknown
      : { missing: Exclude<RouteName, T[number]['name'] | DevRoute> }),
): readonly AppRoute[] {
  // Nothing is checked at run time: the same array comes back and the work is done by the
  // parameter's type. With every route named, the extra part is `unknown` and adds no demand. With
  // '/docs' taken out of the list, the argument would also need a property `missing` of type
  // '/docs', which an array literal lacks, so the compile error names the absent route.
  return routes;
}

/**
 * AppNavigator passes this on as initialRouteName, so it must name a row that pages() holds. The
 * start screen is chosen by this name and not by the order of the rows.
 */
export const initialRoute: AppRouteRef = Routes.splash;

/**
 * Shared by '/newWallet', '/import_using_phrase' and the two '/onboard_using_...' routes, so a
 * binding added to this array runs for all of them.
 */
const newWalletBinding = [put(NewWalletController, createNewWalletController)];
/** The main page's wallet controller, which the wallet routes share. */
const walletBinding = put(WalletController, createWalletController);
/**
 * A single binding rather than a list, so that a route can combine it with others, as
 * '/preferences' does with [settings, security]. The factory is handed over uncalled; the binding
 * is run by RouteHost when a screen mounts.
 */
const security = put(SecurityController, createSecurityController);
/**
 * '/main' lists this, and so do the settings routes and '/wallet_detail' that use it, so each of
 * them declares the controller itself instead of counting on '/main' having been entered first.
 */
const settings = put(SettingsController, createSettingsController);
/**
 * Used by '/verify_pin', '/pin/create_pin' and '/confirm_pin'. The last two also draw the same
 * page component, so in this table only the route name tells them apart.
 */
const pinPages = [put(PinsControllers, createPinsControllers)];
/** The spray tab's controller, which the spray pages over it share. */
const sprayList = put(SprayController, createSprayController);
/** One open party's controller, shared by its share page and guest page. */
const partyDetails = put(SprayDetailsController, () =>
  createSprayDetailsController(Nav.argumentsOf(Routes.sprayQrCode, Routes.sprayGuests) ?? ''),
);

/** The referral pages' one controller, made by the first referral route entered. */
const referral = put(ReferralController, createReferralController);

/**
 * Null until pages() first succeeds, then kept for the life of the module. Callers share this one
 * array and must not change it; the navigator spreads it into a new array before it adds the
 * development routes, so the gallery never enters the cache.
 */
let built: readonly AppRoute[] | null = null;

/** Built once, at first use. */
export function pages(): readonly AppRoute[] {
  // AppNavigator asks for the table on each render, and the cache gives it the same rows and
  // bindings every time instead of running the `put` calls below again. To add a route, declare
  // its name in `./routes` and give it a row here: a declared name without a row and a row with an
  // undeclared name both fail to compile, and so does a misspelling such as '/manage_wallet' for
  // '/manage_Wallet'.
  built ??= table([
    route('/', { page: SplashPage, binding: [put(SplashController, createSplashController)] }),
    route('/onboarding', {
      page: OnBoardingPage,
      binding: [put(OnboardingController, createOnboardingController)],
    }),
    route('/verify_pin', { page: VerifyPinPage, binding: pinPages }),
    route('/pin/create_pin', { page: CreatePinPage, binding: pinPages }),
    route('/confirm_pin', { page: CreatePinPage, binding: pinPages }),
    route('/terms', { page: TermsPage }),
    route('/termsAndConditions', { page: TermsAndConditionsPage }),
    route('/privacyPolicy', { page: PrivacyPolicyPage }),
    route('/newWallet', { page: CreatingWalletPage, binding: newWalletBinding }),
    route('/selectToken', {
      page: SelectTokenPage,
      binding: [put(ManageTokenController, createManageTokenController)],
    }),
    route('/main', {
      page: MainPage,
      binding: [
        put(MainController, createMainController),
        walletBinding,
        settings,
        put(SwapController, createSwapController),
        sprayList,
      ],
    }),
    route('/swap_main', { page: SwapMainPage }),
    route('/swap', { page: SwapPage }),
    route('/notification', {
      page: NotificationPage,
      binding: [put(NotificationController, createNotificationController)],
    }),
    route('/transaction_detail', {
      page: TransactionDetailPage,
      binding: [put(TransactionDetailController, createTransactionDetailController)],
    }),
    route('/spray_transaction_detail', {
      page: SprayTransactionDetailPage,
      binding: [put(SprayTransactionDetailController, createSprayTransactionDetailController)],
    }),
    route('/referral_page', { page: ReferralPage, binding: [referral] }),
    route('/referralCode', { page: ReferralCode, binding: [referral] }),
    route('/addReferral', { page: AddReferralPage, binding: [referral] }),
    route('/referral_stats', { page: ReferralStatPage, binding: [referral] }),
    route('/referralRewards', { page: ReferralRewardsPage, transition: 'downToUp', binding: [referral] }),
    route('/withdrawRewards', { page: WithdrawRewardPage, binding: [referral] }),
    route('/docs', { page: DocsPage }),
    route('/socials', { page: SocialPage }),
    route('/joinSpray', {
      page: JoinSprayPage,
      binding: [put(JoinSprayController, createJoinSprayController)],
    }),
    route('/addNewWallet', { page: AddWalletPage, binding: [walletBinding] }),
    route('/editWallet', { page: EditWalletNamePage }),
    route('/joinSuccess', { page: JoinCompletedPage, binding: [sprayList] }),
    route('/executionStatus', { page: ExecutionStatusScreen }),
    route('/spray_executing', { page: SprayExecutingPage }),
    route('/spray_receiving', { page: SprayReceivingPage }),
    route('/import_using_phrase', { page: ImportSeedPhrasePage, binding: newWalletBinding }),
    route('/tokenDetails', {
      page: TokenDetailsPage,
      binding: [put(TokensController, createTokensController)],
    }),
    route('/manageToken', {
      page: ManageTokenPage,
      binding: [put(ManageTokenController, createManageTokenController)],
    }),
    route('/selectReceiver', {
      page: SelectReceiverPage,
      binding: [
        put(SelectReceiverController, createSelectReceiverController),
        put(BeneficiaryController, createBeneficiaryController),
      ],
    }),
    route('/backupWallet', { page: SeedPhraseBackupPage, binding: [security] }),
    route('/backupWalletKey', { page: BackupPrivateKeyPage, binding: [security] }),
    route('/newSpray', {
      page: CreateSprayPage,
      binding: [put(NewSprayController, createNewSprayController)],
    }),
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
    route('/enter_token_amount', {
      page: TokenAmountPage,
      binding: [put(SendTokenController, createSendTokenController)],
    }),
    route('/viewSpray', {
      page: ViewSprayPage,
      binding: [put(ViewSprayController, createViewSprayController)],
    }),
    route('/show_token_qrcode', {
      page: TokenQrCodePage,
      binding: [put(TokenQrCodeController, createTokenQrCodeController)],
    }),
    route('/spray_qr_code', { page: SprayQrCodePage, binding: [partyDetails] }),
    route('/manage_Wallet', { page: ManageWalletPage, binding: [walletBinding] }),
    route('/wallet_detail', { page: WalletDetailPage, binding: [walletBinding, settings] }),
    route('/active_network', { page: ActiveNetworkPage }),
    route('/preferences', { page: PreferencePage, binding: [settings, security] }),
    route('/security', { page: PreferencePage, binding: [settings, security] }),
    route('/security_warning', {
      page: SecurityWarningPage,
      binding: [put(SecurityWarningController, createSecurityWarningController)],
    }),
    route('/beneficiary_list', {
      page: BeneficiaryListPage,
      binding: [put(BeneficiaryController, createBeneficiaryController)],
    }),
    route('/support', { page: SupportPage }),
    route('/biometric_page', {
      page: EnableBiometericsPage,
      binding: [put(BiometricsChoiceController, createBiometricsChoiceController)],
    }),
    route('/addBeneficiary', {
      page: AddBeneficiaryPage,
      binding: [put(AddBeneficiaryController, createAddBeneficiaryController)],
    }),
    route('/select_currency', { page: ChangeCurrencyPage, binding: [security] }),
    route('/preview_swap', { page: PreviewSwapPage }),
    route('/complete_swap', {
      page: SwapCompletionPage,
      binding: [put(SwapCompletionPageController, createSwapCompletionController)],
    }),
    route('/onboard_setup', { page: OnBoardSetupPage, binding: [security] }),
    route('/allTransaction', {
      page: AllTransactionsPage,
      binding: [put(TransactionsController, createTransactionsController)],
    }),
    route('/activity', {
      page: TokenTransactionsPage,
      binding: [put(TokensController, createTokensController)],
    }),
  ]);
  // Non-null by now, since the assignment above either filled it or threw. If building the table
  // throws, `built` stays null and the next call starts again.
  return built;
}
