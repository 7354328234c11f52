// Every route name, with what the route takes from the navigation. Callers navigate through
// `Routes` (`Nav.toNamed(Routes.editWallet, { arguments: wallet })`), so a mistyped name or a
// missing argument fails to compile. At run time a route is just its name.
//
// A contract has up to three fields, all types only:
//   arguments   the navigation argument; required unless its type includes undefined
//   parameters  the route parameters the route reads (texts)
//   result      what the route answers when it is closed
import type { SprayWithToken } from '../data/database/data_classes/spray';
import type { Token, Transaction, Wallet } from '../data/database/tables';
import type { SwapResult } from '../features/swap';

export type RouteParameters = Record<string, string>;

export interface RouteContract {
  arguments?: unknown;
  parameters?: Partial<RouteParameters>;
  result?: unknown;
}

declare const contractTag: unique symbol;
declare const nameTag: unique symbol;

/** A route name carrying its contract in its type. */
export type RouteRef<N extends string = string, C extends RouteContract = RouteContract> = N & {
  readonly [contractTag]: C;
  readonly [nameTag]: N;
};

/** Stands for a contract in `route`'s second argument; nothing at run time. */
export interface Takes<C extends RouteContract> {
  readonly [contractTag]: C;
}

export const takes = <C extends RouteContract>(): Takes<C> => undefined as unknown as Takes<C>;

function route<const N extends `/${string}`, C extends RouteContract = Record<never, never>>(
  name: N,
  _contract?: Takes<C>,
): RouteRef<N, C> {
  return name as RouteRef<N, C>;
}

type Pin = { title: string; description: string; reason: string; action: string; pin: string };
type Address = string;
type SprayCode = string;

export const Routes = {
  splash: route('/'),
  onboarding: route('/onboarding'),
  verifyPin: route('/verify_pin', takes<{ parameters: Partial<Pin>; result: boolean }>()),
  createPin: route('/pin/create_pin', takes<{ parameters: Partial<Omit<Pin, 'pin'>> }>()),
  confirmPin: route('/confirm_pin', takes<{ parameters: Partial<Pin> }>()),
  terms: route('/terms'),
  termsAndConditions: route('/termsAndConditions'),
  privacyPolicy: route('/privacyPolicy'),
  newWallet: route(
    '/newWallet',
    takes<{
      parameters: { action?: string; walletName?: string; mnemonics?: string; privateKey?: string };
    }>(),
  ),
  selectToken: route('/selectToken', takes<{ arguments: Token | undefined; result: Address }>()),
  main: route('/main'),
  swapMain: route('/swap_main'),
  swap: route('/swap', takes<{ arguments: Address | undefined }>()),
  notification: route('/notification'),
  transactionDetail: route('/transaction_detail', takes<{ arguments: Transaction }>()),
  sprayTransactionDetail: route('/spray_transaction_detail', takes<{ arguments: SprayCode }>()),
  referralPage: route('/referral_page'),
  referralCode: route('/referralCode'),
  addReferral: route('/addReferral'),
  referralStats: route('/referral_stats'),
  referralRewards: route('/referralRewards'),
  withdrawRewards: route('/withdrawRewards'),
  docs: route('/docs'),
  socials: route('/socials'),
  joinSpray: route('/joinSpray', takes<{ arguments: SprayCode | undefined }>()),
  addNewWallet: route('/addNewWallet'),
  editWallet: route('/editWallet', takes<{ arguments: Wallet }>()),
  joinSuccess: route('/joinSuccess', takes<{ arguments: { sprayCode: SprayCode } }>()),
  executionStatus: route('/executionStatus'),
  sprayExecuting: route('/spray_executing', takes<{ arguments: number }>()),
  sprayReceiving: route('/spray_receiving'),
  importUsingPhrase: route('/import_using_phrase', takes<{ parameters: { action?: string } }>()),
  tokenDetails: route('/tokenDetails', takes<{ arguments: Address | undefined }>()),
  manageToken: route('/manageToken'),
  selectReceiver: route('/selectReceiver', takes<{ arguments: Address | undefined }>()),
  backupWallet: route('/backupWallet', takes<{ arguments: Wallet }>()),
  backupWalletKey: route('/backupWalletKey', takes<{ arguments: Wallet }>()),
  newSpray: route('/newSpray', takes<{ arguments: Address | undefined }>()),
  sprayCreated: route('/sprayCreated', takes<{ arguments: SprayCode }>()),
  sprayGuests: route('/sprayGuests', takes<{ arguments: SprayCode }>()),
  onboardUsingSeedPhrase: route('/onboard_using_seed_phrase', takes<{ parameters: { action?: string } }>()),
  onboardUsingPrivateKey: route('/onboard_using_private_key', takes<{ parameters: { action?: string } }>()),
  sprayMain: route('/spray_main'),
  spray: route('/spray'),
  importPk: route('/importPk'),
  sprayHistory: route('/sprayHistory'),
  languageList: route('/languageList'),
  autoLockSettings: route('/auto_lock_settings'),
  inactivityLockSettings: route('/inactivity_lock_settings'),
  enterTokenAmount: route(
    '/enter_token_amount',
    takes<{ parameters: { tokenAddress?: string; address?: string } }>(),
  ),
  viewSpray: route('/viewSpray', takes<{ arguments: SprayWithToken }>()),
  showTokenQrcode: route('/show_token_qrcode', takes<{ arguments: Address | undefined }>()),
  sprayQrCode: route('/spray_qr_code', takes<{ arguments: SprayCode }>()),
  manageWallet: route('/manage_Wallet'),
  walletDetail: route('/wallet_detail', takes<{ arguments: Wallet }>()),
  activeNetwork: route('/active_network'),
  preferences: route('/preferences'),
  security: route('/security'),
  securityWarning: route('/security_warning', takes<{ arguments: string; result: boolean }>()),
  beneficiaryList: route('/beneficiary_list', takes<{ parameters: { name?: string; address?: string } }>()),
  support: route('/support'),
  biometricPage: route('/biometric_page'),
  addBeneficiary: route(
    '/addBeneficiary',
    takes<{ arguments: Address | undefined; parameters: { name?: string; address?: string } }>(),
  ),
  selectCurrency: route('/select_currency'),
  previewSwap: route('/preview_swap'),
  completeSwap: route(
    '/complete_swap',
    takes<{
      arguments: { payload: Record<string, unknown>; wallet_address: string; is_native?: boolean };
      result: SwapResult;
    }>(),
  ),
  onboardSetup: route('/onboard_setup'),
  allTransaction: route('/allTransaction'),
  activity: route('/activity', takes<{ arguments: Token | undefined }>()),
  /** The component gallery, in development and test builds only. */
  gallery: route('/gallery'),
} as const;

export type RouteKey = keyof typeof Routes;

/** Any route. */
export type AppRouteRef = (typeof Routes)[RouteKey];

/** The plain text of a route name. */
export type RouteName = NameOf<AppRouteRef>;

/** The plain text of a route's name. */
export type NameOf<R extends AppRouteRef> = R[typeof nameTag];

type ContractOf<R> = R extends { readonly [contractTag]: infer C } ? C : never;

/** The argument type of a route (undefined when it takes none). */
export type ArgumentsOf<R extends AppRouteRef> = R extends AppRouteRef
  ? ContractOf<R> extends { arguments: infer A }
    ? A
    : undefined
  : never;

/** The parameters a route reads. */
export type ParametersOf<R extends AppRouteRef> = R extends AppRouteRef
  ? ContractOf<R> extends { parameters: infer P }
    ? P
    : Record<never, never>
  : never;

/** What a route answers when closed. */
export type ResultOf<R extends AppRouteRef> = ContractOf<R> extends { result: infer T } ? T : unknown;

/** The navigation options a route takes: its argument (when it has one) and its parameters. */
export type OptionsOf<R extends AppRouteRef> = (ContractOf<R> extends { arguments: infer A }
  ? undefined extends A
    ? { arguments?: A }
    : { arguments: A }
  : { arguments?: undefined }) & { parameters?: ParametersOf<R> };

/** The options as rest arguments: optional unless the route requires an argument. */
export type OptionsArg<R extends AppRouteRef> = R extends AppRouteRef
  ? Record<never, never> extends OptionsOf<R>
    ? [opts?: OptionsOf<R>]
    : [opts: OptionsOf<R>]
  : never;
