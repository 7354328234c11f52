// How the token routes build their controllers from the app's services, and how their pages
// read the controllers those routes put.
import { defaultError } from '../../components/dialogs/snack_bars';
import { Nav } from '../../routes/navigation';
import { Routes } from '../../routes/routes';
import { appServices } from '../../core/app_services';
import { bsc } from '../../chain_core/src/chain/defaults';
import { appSettings } from '../../config/settings';
import { ContractsController } from '../../utils/contracts_controller';
import { appGaslessPipeline } from '../../utils/tx_utils';
import { SelectReceiverController } from './controllers/select_receiver_controller';
import { SendTokenController } from './controllers/send_token_controller';
import { confirmContractAddress } from './widgets/send_confirmation_dialog';
import { translation } from '../../services/classes/language_constants';
import { TokenQrCodeController } from './controllers/token_qrcode_controller';
import { TokensController } from './controllers/tokens_controller';
import { TransactionsController } from './controllers/transactions_controller';

/** The token address a route was given: the address itself, or a token row ("/activity"). */
function tokenAddressArgument(): string | undefined {
  // Without an argument the optional chaining yields undefined, and the controller is then built
  // without a token address.
  const arg = Nav.argumentsOf(Routes.tokenDetails, Routes.activity, Routes.showTokenQrcode);
  return typeof arg === 'string' ? arg : arg?.address;
}

/**
 * The way out of a controller, to another page or to an error message, shared by the factories
 * below. The void discards what defaultError returns, since a toast callback returns nothing.
 */
const exit = { navigator: Nav, toast: { error: (message: string) => void defaultError(message) } };

/**
 * The route argument is read once, while the controller is being built; a later change of the
 * arguments doesn't reach an existing controller.
 */
export function createTokensController(): TokensController {
  const { storage, remote, tokens, prices, balances, marketData, metaData, transactions, wallets } =
    appServices();
  return new TokensController({
    storage,
    remote,
    tokens,
    prices,
    balances,
    marketData,
    metaData,
    transactions,
    wallets,
    tokenAddress: tokenAddressArgument(),
    ...exit,
  });
}

/**
 * Takes no token address, as this controller serves the history of the whole wallet.
 */
export function createTransactionsController(): TransactionsController {
  const { storage, transactions, wallets, tokens } = appServices();
  return new TransactionsController({ storage, transactions, wallets, tokens });
}

/**
 * Reads its token through the same helper as the details page, so this route too accepts an
 * address or a token row.
 */
export function createTokenQrCodeController(): TokenQrCodeController {
  const { storage, tokens, wallets } = appServices();
  return new TokenQrCodeController({
    storage,
    tokens,
    wallets,
    tokenAddress: tokenAddressArgument(),
    ...exit,
  });
}

/**
 * The same showError and authenticate go to both the gasless pipeline and the controller, so
 * errors from either appear the same way and both ask the user through one service.
 */
export function createSendTokenController(): SendTokenController {
  const { storage, wallets, tokens, transactions, beneficiaries, remote, authenticate } = appServices();
  const showError = (message: string) => void defaultError(message);
  return new SendTokenController({
    storage,
    wallets,
    tokens,
    transactions,
    beneficiaries,
    remote,
    chain: bsc,
    gasless: appGaslessPipeline({ showError, authenticate }),
    // Passed as a function so that the address is looked up when the controller asks for it, not
    // while the controller is built.
    relayerAddress: () => ContractsController.to.requireRavozuderuAddress(),
    navigator: Nav,
    toast: { error: showError },
    authenticate,
    parameters: Nav.parametersOf(Routes.enterTokenAmount),
    defaultTokenAddress: appSettings().defaultTokenAddress,
  });
}

/**
 * Unlike the token pages, this one takes its token straight from its own route's argument; a null
 * there becomes undefined, which stands for no token.
 */
export function createSelectReceiverController(): SelectReceiverController {
  return new SelectReceiverController({
    beneficiaries: appServices().beneficiaries,
    navigator: Nav,
    // The arrow calls the method on bsc itself; passing the bare method would lose its `this`. A
    // positive answer is what the contract warning, confirmContract, is meant for.
    isContract: (address) => bsc.isContractAddress(address),
    confirmContract: confirmContractAddress,
    toast: exit.toast,
    // A function, so the text is looked up when it is needed and follows the language in use at
    // that moment.
    invalidText: () => translation().thisNotValid,
    tokenAddress: Nav.argumentsOf(Routes.selectReceiver) ?? undefined,
  });
}
