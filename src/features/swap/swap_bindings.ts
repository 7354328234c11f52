// How the swap routes build their controllers from the app's services, and how their pages read
// the controllers those routes put.
import { bsc } from '../../chain_core/src/chain/defaults';
import { defaultError } from '../../components/dialogs/snack_bars';
import { Nav } from '../../routes/navigation';
import { Routes } from '../../routes/routes';
import { appServices } from '../../core/app_services';
import { ContractsController } from '../../utils/contracts_controller';
import { pickToken } from '../../components/widgets/select_token_widget';
import { appGaslessPipeline, updateBalance } from '../../utils/tx_utils';
import { appSettings } from '../../config/settings';
import { backendReachable } from '../../services/network_check';
import {
  SwapCompletionPageController,
  type CompletionArguments,
} from './controllers/swap_completion_page_controller';
import { SwapController } from './controllers/swap_controller';

/**
 * Joins the swap controllers to the app's services, navigation and toasts, so the controllers
 * receive these as plain functions and objects. The form's controller opens the preview, then the
 * completion route, and the second factory builds the controller for that route from the arguments
 * the first one sent. Most lookups are wrapped in functions and so run when called, not when the
 * controller is built.
 */
const toast = { error: (m: string) => void defaultError(m) };

/** The main page's swap form, shared by the swap tab, "/swap" and "/preview_swap". */
export function createSwapController(): SwapController {
  const { storage, remote, tokens, wallets, secrets, authenticate } = appServices();
  // Both the controller and the gasless pipeline get this reader, so a key is fetched by id at the
  // time of use instead of being stored here.
  const readPrivateKey = (id: string) => secrets.getPrivateKey(id);
  return new SwapController({
    storage,
    remote,
    tokens,
    wallets,
    chain: bsc,
    readPrivateKey,
    contracts: ContractsController.to,
    authenticate,
    gasless: appGaslessPipeline({
      showError: toast.error,
      authenticate,
      readPrivateKey,
    }),
    // The address is read from the settings on each check.
    hasNetwork: () => backendReachable(appSettings().apiBaseUrl),
    updateBalance,
    pickToken,
    openPreview: () => void Nav.toNamed(Routes.previewSwap),
    openCompletion: (args) => Nav.offNamed(Routes.completeSwap, { arguments: args }),
    toast,
    // On the tab the current route is another one, so no token address is given.
    routeTokenAddress: () =>
      Nav.currentRouteName() === Routes.swap ? Nav.argumentsOf(Routes.swap) : undefined,
  });
}

/**
 * Has to run once the completion route is current, because its arguments are read here, at
 * construction.
 */
export function createSwapCompletionController(): SwapCompletionPageController {
  const { remote, secrets } = appServices();
  return new SwapCompletionPageController({
    remote,
    chain: bsc,
    readPrivateKey: (id) => secrets.getPrivateKey(id),
    swapContract: () => ContractsController.to.requireZovivuvoAddress(),
    // The result given here is what the `openCompletion` call is waiting for.
    back: (result) => Nav.back(result),
    args: Nav.argumentsOf(Routes.completeSwap) as CompletionArguments | undefined,
  });
}
