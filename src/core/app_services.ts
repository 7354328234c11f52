// What the route bindings hand their controllers: the registry's services, the stores over the one
// database and the small device-side helpers most controllers take. Each binding calls this once
// and passes on the parts its controller names, so no controller or page looks anything up itself.
import { bsc } from '../chain_core/src/chain/defaults';
import { defaultError } from '../components/dialogs/snack_bars';
import { authenticate } from './biometric_auth';
import { showPinConfirmationSheet } from './pin_confirmation_bottomsheet';
import {
  BalanceDao,
  BeneficiaryDao,
  MarketDataDao,
  MetaDataDao,
  NotificationDao,
  PriceDao,
  SprayDao,
  TokenDao,
  TransactionDao,
  WalletDao,
} from '../data/database/daos/daos';
import { ZavoDatabase } from '../data/database/database';
import { Nav } from '../routes/navigation';
import { registry } from '../services/registry';
import { RemoteService } from '../services/remote_service';
import { SecureStorageService } from '../services/secure_storage_service';
import { StorageService } from '../services/storage_service';

export interface AppServices {
  readonly db: ZavoDatabase;
  readonly storage: StorageService;
  readonly remote: RemoteService;
  readonly wallets: WalletDao;
  readonly tokens: TokenDao;
  readonly balances: BalanceDao;
  readonly transactions: TransactionDao;
  readonly sprays: SprayDao;
  readonly prices: PriceDao;
  readonly marketData: MarketDataDao;
  readonly metaData: MetaDataDao;
  readonly beneficiaries: BeneficiaryDao;
  readonly notifications: NotificationDao;
  /** The active wallet's key, read from secure storage when a controller signs or derives. */
  readonly secrets: { getPrivateKey(walletId: string): Promise<string | null> };
  readonly addressOf: (privateKey: string) => Promise<string>;
  readonly navigator: typeof Nav;
  readonly toast: { error(message: string): void };
  /** Asks the user to confirm: biometrics when allowed, else the PIN sheet. */
  readonly authenticate: () => Promise<boolean>;
}

/** The services and stores of the running app, found in the registry. */
export function appServices(): AppServices {
  const db = registry.find(ZavoDatabase);
  const storage = registry.find(StorageService);
  return {
    db,
    storage,
    remote: registry.find(RemoteService),
    wallets: new WalletDao(db),
    tokens: new TokenDao(db),
    balances: new BalanceDao(db),
    transactions: new TransactionDao(db),
    sprays: new SprayDao(db),
    prices: new PriceDao(db),
    marketData: new MarketDataDao(db),
    metaData: new MetaDataDao(db),
    beneficiaries: new BeneficiaryDao(db),
    notifications: new NotificationDao(db),
    secrets: { getPrivateKey: (walletId) => SecureStorageService.getPrivateKey(walletId) },
    addressOf: (key) => bsc.getAddressFromPk(key),
    navigator: Nav,
    toast: { error: (message) => void defaultError(message) },
    authenticate: () => authenticate(storage, () => showPinConfirmationSheet(storage)),
  };
}
