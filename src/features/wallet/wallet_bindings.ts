// How the wallet routes build their controllers from the registry's services, with the app's
// navigation and toasts.
import { defaultError, snackbars, successTopSnackBar } from '../../components/dialogs/snack_bars';
import { appServices } from '../../core/app_services';
import { nextPageActionFromParam } from '../../utils/enum_constants';
import { ManageTokenController } from './controllers/manage_token_controller';
import { NewWalletController, type NewWalletArguments } from './controllers/new_wallet_controller';
import { ReferralController } from './controllers/referral_controller';
import { WalletController } from './controllers/wallet_controller';

export function createWalletController(): WalletController {
  const { db, remote, storage, navigator } = appServices();
  return new WalletController({
    database: db,
    remote,
    storage,
    navigator,
    toast: { error: (m) => void defaultError(m), success: (m) => void successTopSnackBar(m) },
  });
}

/** The token search of "/manageToken" and "/selectToken": a token argument on top is left out. */
export function createManageTokenController(): ManageTokenController {
  const { db, remote, storage, navigator } = appServices();
  return new ManageTokenController({ database: db, remote, storage, topArgument: () => navigator.arguments });
}

/** "/newWallet" and the import routes: a controller for the route being opened. */
export function createNewWalletController(): NewWalletController {
  const { db, storage, navigator } = appServices();
  const args: NewWalletArguments = navigator.parameters;
  return new NewWalletController({
    database: db,
    storage,
    action: nextPageActionFromParam(args.action),
    showError: (message) => void snackbars.error(message),
    navigator,
  });
}

/** The referral pages' one controller. */
export function createReferralController(): ReferralController {
  const { remote, storage, wallets, secrets, addressOf } = appServices();
  return new ReferralController({
    remote,
    storage,
    wallets,
    secrets,
    addressOf,
    toast: { error: (m) => void snackbars.error(m), success: (m) => void snackbars.success(m) },
  });
}
