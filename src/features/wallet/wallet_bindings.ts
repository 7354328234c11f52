// The wallet controller as the route bindings make it: with the app's navigation and toasts.
import { defaultError, successTopSnackBar } from '../../components/dialogs/snack_bars';
import { Nav } from '../../routes/navigation';
import { WalletController } from './controllers/wallet_controller';

export function createWalletController(): WalletController {
  return new WalletController({
    navigator: Nav,
    toast: { error: (m) => void defaultError(m), success: (m) => void successTopSnackBar(m) },
  });
}
