// How the token routes build their controllers from the registry's services.
import {
  BalanceDao,
  BeneficiaryDao,
  MarketDataDao,
  MetaDataDao,
  PriceDao,
  TokenDao,
  TransactionDao,
  WalletDao,
} from '../../data/database/daos/daos';
import { defaultError } from '../../components/dialogs/snack_bars';
import { ZavoDatabase } from '../../data/database/database';
import { Nav } from '../../routes/navigation';
import { Routes } from '../../routes/routes';
import { registry } from '../../services/registry';
import { RemoteService } from '../../services/remote_service';
import { StorageService } from '../../services/storage_service';
import { bsc } from '../../chain_core/src/chain/defaults';
import { appSettings } from '../../config/settings';
import { authenticate } from '../../core/biometric_auth';
import { showPinConfirmationSheet } from '../../core/pin_confirmation_bottomsheet';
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
  const arg = Nav.argumentsOf(Routes.tokenDetails, Routes.activity, Routes.showTokenQrcode);
  return typeof arg === 'string' ? arg : arg?.address;
}

const exit = { navigator: Nav, toast: { error: (message: string) => void defaultError(message) } };

export function createTokensController(): TokensController {
  const db = registry.find(ZavoDatabase);
  return new TokensController({
    storage: registry.find(StorageService),
    remote: registry.find(RemoteService),
    tokens: new TokenDao(db),
    prices: new PriceDao(db),
    balances: new BalanceDao(db),
    marketData: new MarketDataDao(db),
    metaData: new MetaDataDao(db),
    transactions: new TransactionDao(db),
    wallets: new WalletDao(db),
    tokenAddress: tokenAddressArgument(),
    ...exit,
  });
}

export function createTransactionsController(): TransactionsController {
  const db = registry.find(ZavoDatabase);
  return new TransactionsController({ storage: registry.find(StorageService), transactions: new TransactionDao(db), wallets: new WalletDao(db) });
}

export function createTokenQrCodeController(): TokenQrCodeController {
  const db = registry.find(ZavoDatabase);
  return new TokenQrCodeController({ storage: registry.find(StorageService), tokens: new TokenDao(db), wallets: new WalletDao(db), tokenAddress: tokenAddressArgument(), ...exit });
}

export function createSendTokenController(): SendTokenController {
  const db = registry.find(ZavoDatabase);
  const showError = (message: string) => void defaultError(message);
  return new SendTokenController({
    storage: registry.find(StorageService),
    wallets: new WalletDao(db),
    tokens: new TokenDao(db),
    transactions: new TransactionDao(db),
    beneficiaries: new BeneficiaryDao(db),
    remote: registry.find(RemoteService),
    chain: bsc,
    gasless: appGaslessPipeline({ showError, authenticate: () => authenticate(showPinConfirmationSheet) }),
    relayerAddress: () => ContractsController.to.requireRavozuderuAddress(),
    navigator: Nav,
    toast: { error: showError },
    authenticate: () => authenticate(showPinConfirmationSheet),
    parameters: Nav.parametersOf(Routes.enterTokenAmount),
    defaultTokenAddress: appSettings().defaultTokenAddress,
  });
}

export function createSelectReceiverController(): SelectReceiverController {
  return new SelectReceiverController({
    beneficiaries: new BeneficiaryDao(registry.find(ZavoDatabase)),
    navigator: Nav,
    isContract: (address) => bsc.isContractAddress(address),
    confirmContract: confirmContractAddress,
    toast: exit.toast,
    invalidText: () => translation().thisNotValid,
    tokenAddress: Nav.argumentsOf(Routes.selectReceiver) ?? undefined,
  });
}
