// How the lock's services are built at start-up, over the registered storage, database and
// backend client (each registered before them).
import { ZavoDatabase } from '../../data/database/database';
import { WalletDao } from '../../data/database/daos/daos';
import { InactivityService } from '../../services/inactivity_service';
import { registry } from '../../services/registry';
import { RemoteService } from '../../services/remote_service';
import { StorageService } from '../../services/storage_service';
import { LockController } from '../../core/lock_controller';

export function createLockController(): LockController {
  const wallets = new WalletDao(registry.find(ZavoDatabase));
  return new LockController({
    storage: registry.find(StorageService),
    wallets: () => wallets.getAllWallets(),
    updates: registry.find(RemoteService),
  });
}

/** The inactivity lock, whose time-out locks through the registered `LockController`. */
export async function createInactivityService(): Promise<InactivityService> {
  return new InactivityService(registry.find(StorageService), () => LockController.to.lock());
}
