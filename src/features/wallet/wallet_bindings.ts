// The wallet controller as the route bindings make it: with the app's navigation and toasts.
import { defaultError, successTopSnackBar } from '../../components/dialogs/snack_bars';
import { Nav } from '../../routes/navigation';
import { ManageTokenController } from './controllers/manage_token_controller';
import { WalletController } from './controllers/wallet_controller';

export function createWalletController(): WalletController {
  return new WalletController({
    navigator: Nav,
    toast: { error: (m) => void defaultError(m), success: (m) => void successTopSnackBar(m) },
  });
}

/** The token search of "/manageToken" and "/selectToken": a token argument on top is left out. */
export function createManageTokenController(): ManageTokenController {
  return new ManageTokenController({ topArgument: () => Nav.arguments });
}
