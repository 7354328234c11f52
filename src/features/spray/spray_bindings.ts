// How the spray routes build their controllers from the registry's services.
import { bsc } from '../../chain_core/src/chain/defaults';
import { closeBottomSheets } from '../../components/dialogs/bottom_sheet';
import { defaultError, successTopSnackBar } from '../../components/dialogs/snack_bars';
import { appSettings } from '../../config/settings';
import { checkBalance } from '../../utils/tx_utils';
import { translation } from '../../services/classes/language_constants';
import { Nav } from '../../routes/navigation';
import { Routes } from '../../routes/routes';
import { appServices } from '../../core/app_services';
import { updateSpray } from '../../utils/util_logics';
import { JoinSprayController } from './controllers/join_spray_controller';
import { NewSprayController } from './controllers/new_spray_controller';
import { SprayController } from './controllers/spray_controller';
import { ViewSprayController } from './controllers/view_spray_controller';
import { showConfirmSpraySheet } from './pages/create_spray_pages';

/**
 * Builds a new controller on each call. Unlike the controllers below, it gets neither the backend
 * nor a toast; its reloads go through updateSpray.
 */
export function createSprayController(): SprayController {
  const { storage, wallets, sprays, secrets, addressOf, navigator } = appServices();
  return new SprayController({
    storage,
    wallets,
    sprays,
    secrets,
    addressOf,
    navigator,
    refresh: updateSpray,
  });
}

/** What a guest's party controllers take: the backend, the stores and the active wallet's key. */
function guestServices() {
  // The fields are picked by name, so a service added to the registry does not reach the party
  // controllers until it is listed here.
  const { remote, storage, wallets, sprays, secrets, addressOf, navigator, toast } = appServices();
  return { remote, storage, wallets, sprays, secrets, addressOf, navigator, toast };
}

/**
 * The route's argument is read once, while the controller is built, so this has to run when the
 * join route's arguments are already in place.
 */
export function createJoinSprayController(): JoinSprayController {
  return new JoinSprayController({
    ...guestServices(),
    // A function rather than a value, so each call looks up the texts again instead of keeping
    // those from construction.
    texts: () => translation(),
    code: Nav.argumentsOf(Routes.joinSpray),
  });
}

/**
 * The route's token address and the configured default are passed side by side; nothing is chosen
 * between them here.
 */
export function createNewSprayController(): NewSprayController {
  return new NewSprayController({
    ...guestServices(),
    tokens: appServices().tokens,
    // Wrapped in an arrow so that getEthBalance keeps `bsc` as its `this` and receives the address
    // alone.
    nativeBalance: (address) => bsc.getEthBalance(address),
    tokenBalanceAtLeast: checkBalance,
    refreshSprays: updateSpray,
    texts: () => translation(),
    showConfirm: showConfirmSpraySheet,
    closeSheets: closeBottomSheets,
    tokenAddress: Nav.argumentsOf(Routes.newSpray),
    defaultTokenAddress: appSettings().defaultTokenAddress,
  });
}

/**
 * The toast must come after the spread: the later property wins, so this controller reports
 * through the snack bars instead of the registry's toast. `void` drops what the snack bar calls
 * return, so the controller cannot wait on them.
 */
export function createViewSprayController(): ViewSprayController {
  return new ViewSprayController({
    ...guestServices(),
    toast: { error: (m) => void defaultError(m), success: (m) => void successTopSnackBar(m) },
    item: Nav.argumentsOf(Routes.viewSpray),
  });
}
