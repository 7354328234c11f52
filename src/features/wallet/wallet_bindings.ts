// The wallet controllers as the route bindings make them: with the app's navigation and toasts.
import { bsc } from '../../chain_core/src/chain/defaults';
import { defaultError, snackbars, successTopSnackBar } from '../../components/dialogs/snack_bars';
import { WalletDao } from '../../data/database/daos/daos';
import { ZavoDatabase } from '../../data/database/database';
import { Nav } from '../../routes/navigation';
import { registry } from '../../services/registry';
import { RemoteService } from '../../services/remote_service';
import { SecureStorageService } from '../../services/secure_storage_service';
import { StorageService } from '../../services/storage_service';
import { ManageTokenController } from './controllers/manage_token_controller';
import { ReferralController } from './controllers/referral_controller';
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

/** The referral pages' one controller, over the registry's services. */
export function createReferralController(): ReferralController {
  return new ReferralController({
    remote: registry.find(RemoteService),
    storage: registry.find(StorageService),
    wallets: new WalletDao(registry.find(ZavoDatabase)),
    secrets: { getPrivateKey: (walletId) => SecureStorageService.getPrivateKey(walletId) },
    addressOf: (key) => bsc.getAddressFromPk(key),
    toast: { error: (m) => void snackbars.error(m), success: (m) => void snackbars.success(m) },
  });
}
