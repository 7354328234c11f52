// How the spray routes build their controllers from the registry's services.
import { bsc } from '../../chain_core/src/chain/defaults';
import { closeBottomSheets } from '../../components/dialogs/bottom_sheet';
import { defaultError, successTopSnackBar } from '../../components/dialogs/snack_bars';
import { SprayDao, TokenDao, WalletDao } from '../../data/database/daos/daos';
import { appSettings } from '../../config/settings';
import { checkBalance } from '../../utils/tx_utils';
import { ZavoDatabase } from '../../data/database/database';
import { translation } from '../../services/classes/language_constants';
import { Nav } from '../../routes/navigation';
import { Routes } from '../../routes/routes';
import { registry } from '../../services/registry';
import { RemoteService } from '../../services/remote_service';
import { SecureStorageService } from '../../services/secure_storage_service';
import { StorageService } from '../../services/storage_service';
import { updateSpray } from '../../utils/util_logics';
import { JoinSprayController } from './controllers/join_spray_controller';
import { NewSprayController } from './controllers/new_spray_controller';
import { SprayController } from './controllers/spray_controller';
import { ViewSprayController } from './controllers/view_spray_controller';
import { showConfirmSpraySheet } from './pages/create_spray_pages';

const secrets = { getPrivateKey: (walletId: string) => SecureStorageService.getPrivateKey(walletId) };
const addressOf = (key: string) => bsc.getAddressFromPk(key);
const toast = { error: (message: string) => void defaultError(message) };

export function createSprayController(): SprayController {
  const db = registry.find(ZavoDatabase);
  return new SprayController({
    storage: registry.find(StorageService),
    wallets: new WalletDao(db),
    sprays: new SprayDao(db),
    secrets,
    addressOf,
    refresh: updateSpray,
    navigator: Nav,
  });
}

/** What a guest's party controllers take from the registry: the backend, the stores and the active wallet's key. */
function guestServices() {
  const db = registry.find(ZavoDatabase);
  return {
    remote: registry.find(RemoteService),
    storage: registry.find(StorageService),
    wallets: new WalletDao(db),
    sprays: new SprayDao(db),
    secrets,
    addressOf,
    navigator: Nav,
  };
}

export function createJoinSprayController(): JoinSprayController {
  return new JoinSprayController({
    ...guestServices(),
    toast,
    texts: () => translation(),
    code: Nav.argumentsOf(Routes.joinSpray),
  });
}

export function createNewSprayController(): NewSprayController {
  const db = registry.find(ZavoDatabase);
  return new NewSprayController({
    remote: registry.find(RemoteService),
    storage: registry.find(StorageService),
    wallets: new WalletDao(db),
    tokens: new TokenDao(db),
    sprays: new SprayDao(db),
    secrets,
    addressOf,
    nativeBalance: (address) => bsc.getEthBalance(address),
    tokenBalanceAtLeast: checkBalance,
    refreshSprays: updateSpray,
    navigator: Nav,
    toast,
    texts: () => translation(),
    showConfirm: showConfirmSpraySheet,
    closeSheets: closeBottomSheets,
    tokenAddress: Nav.argumentsOf(Routes.newSpray),
    defaultTokenAddress: appSettings().defaultTokenAddress,
  });
}

export function createViewSprayController(): ViewSprayController {
  return new ViewSprayController({
    ...guestServices(),
    toast: { error: (m) => void defaultError(m), success: (m) => void successTopSnackBar(m) },
    item: Nav.argumentsOf(Routes.viewSpray),
  });
}
