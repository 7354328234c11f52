// How the swap routes build their controllers from the registry's services.
import { bsc } from '../../chain_core/src/chain/defaults';
import { defaultError } from '../../components/dialogs/snack_bars';
import { authenticate } from '../../core/biometric_auth';
import { showPinConfirmationSheet } from '../../core/pin_confirmation_bottomsheet';
import { TokenDao, WalletDao } from '../../data/database/daos/daos';
import { ZavoDatabase } from '../../data/database/database';
import { Nav } from '../../routes/navigation';
import { Routes } from '../../routes/routes';
import { registry } from '../../services/registry';
import { RemoteService } from '../../services/remote_service';
import { SecureStorageService } from '../../services/secure_storage_service';
import { StorageService } from '../../services/storage_service';
import { ContractsController } from '../../utils/contracts_controller';
import { pickToken } from '../../components/widgets/select_token_widget';
import { appGaslessPipeline, updateBalance } from '../../utils/tx_utils';
import { appSettings } from '../../config/settings';
import { backendReachable } from '../../services/network_check';
import { SwapCompletionPageController, type CompletionArguments } from './controllers/swap_completion_page_controller';
import { SwapController } from './controllers/swap_controller';

const toast = { error: (m: string) => void defaultError(m) };
const readPrivateKey = (id: string) => SecureStorageService.getPrivateKey(id);

/** The main page's swap form, shared by the swap tab, "/swap" and "/preview_swap". */
export function createSwapController(): SwapController {
  const db = registry.find(ZavoDatabase);
  return new SwapController({
    storage: registry.find(StorageService),
    remote: registry.find(RemoteService),
    tokens: new TokenDao(db),
    wallets: new WalletDao(db),
    chain: bsc,
    readPrivateKey,
    contracts: ContractsController.to,
    authenticate: () => authenticate(showPinConfirmationSheet),
    gasless: appGaslessPipeline({ showError: toast.error, authenticate: () => authenticate(showPinConfirmationSheet), readPrivateKey }),
    hasNetwork: () => backendReachable(appSettings().apiBaseUrl),
    updateBalance,
    pickToken,
    openPreview: () => void Nav.toNamed(Routes.previewSwap),
    openCompletion: (args) => Nav.offNamed(Routes.completeSwap, { arguments: args }),
    toast,
    routeTokenAddress: () => (Nav.currentRouteName() === Routes.swap ? Nav.argumentsOf(Routes.swap) : undefined),
  });
}

export function createSwapCompletionController(): SwapCompletionPageController {
  return new SwapCompletionPageController({
    remote: registry.find(RemoteService),
    chain: bsc,
    readPrivateKey,
    swapContract: () => ContractsController.to.requireZovivuvoAddress(),
    back: (result) => Nav.back(result),
    args: Nav.argumentsOf(Routes.completeSwap) as CompletionArguments | undefined,
  });
}
