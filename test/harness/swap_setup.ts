// The swap stack for controller tests in Node over the development stack: the swap contracts the
// app is told of, a wallet with its key as the active one, the swap form's usual dependencies and
// the completion page as the user meets it. The services come from the registry.
import type { Address, Hex } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';

import { bsc } from '../../src/chain_core/src/chain/defaults';
import { TokenDao, WalletDao } from '../../src/data/database/daos/daos';
import type { ZavoDatabase } from '../../src/data/database/database';
import { Wallet } from '../../src/data/database/tables';
import { SwapCompletionPageController } from '../../src/features/swap/controllers/swap_completion_page_controller';
import {
  type SwapController,
  type SwapControllerDeps,
  type SwapResult,
} from '../../src/features/swap/controllers/swap_controller';
import { registry } from '../../src/services/registry';
import { RemoteService } from '../../src/services/remote_service';
import { SecureStorageService } from '../../src/services/secure_storage_service';
import { StorageKeys } from '../../src/services/storage_constants';
import { StorageService } from '../../src/services/storage_service';
import { ContractsController } from '../../src/utils/contracts_controller';
import { SwapTokenType } from '../../src/utils/enum_constants';
import { updateBalance } from '../../src/utils/tx_utils';
import type { DevStack } from './dev_stack';

/** Registers the contracts controller and stores the stack's relayer and swap contracts. */
export async function putSwapContracts(stack: DevStack): Promise<void> {
  registry.put(ContractsController, new ContractsController());
  await registry.find(StorageService).storeItem(StorageKeys.contracts, {
    ravozuderu: stack.chain.relayer.address,
    zovivuvo: stack.chain.swap.address,
  });
}

/**
 * Stores wallet `id` with `key` as the active wallet, its balance rows loaded from the backend;
 * answers its address.
 */
export async function putActiveWallet(db: ZavoDatabase, id: string, key: Hex): Promise<Address> {
  const address = privateKeyToAccount(key).address;
  await new WalletDao(db).insertWallet(new Wallet({ id, name: 'Main', isImported: true, isSynced: true }));
  await SecureStorageService.storePrivateKey(id, key);
  await registry.find(RemoteService).getWalletTokens(address);
  await registry.find(StorageService).storeItem(StorageKeys.activeWallet, id);
  return address;
}

/**
 * The completion page as the user meets it: it runs, and Done closes it once submitted. The page
 * is added to `pages` when given.
 */
export async function runSwapCompletion(
  args: Parameters<SwapControllerDeps['openCompletion']>[0],
  pages?: SwapCompletionPageController[],
): Promise<SwapResult | undefined> {
  let left: SwapResult | undefined;
  const page = new SwapCompletionPageController({
    remote: registry.find(RemoteService),
    chain: bsc,
    readPrivateKey: (id) => SecureStorageService.getPrivateKey(id),
    swapContract: () => ContractsController.to.requireZovivuvoAddress(),
    back: (r) => void (left = r),
    args,
  });
  pages?.push(page);
  page.onInit();
  await page.done;
  page.close();
  return left;
}

/**
 * The swap form's dependencies over the registry's services and `db`: no token picked, the
 * completion page run by `runSwapCompletion`, estimates started by the tests themselves.
 */
export function swapFormDeps(
  db: ZavoDatabase,
  own: Pick<SwapControllerDeps, 'authenticate' | 'gasless' | 'toast'> & Partial<SwapControllerDeps>,
): SwapControllerDeps {
  return {
    storage: registry.find(StorageService),
    remote: registry.find(RemoteService),
    tokens: new TokenDao(db),
    wallets: new WalletDao(db),
    chain: bsc,
    readPrivateKey: (id) => SecureStorageService.getPrivateKey(id),
    contracts: ContractsController.to,
    updateBalance,
    pickToken: async () => undefined,
    openPreview: () => undefined,
    openCompletion: (args) => runSwapCompletion(args),
    routeTokenAddress: () => undefined,
    debounceMs: 3_600_000,
    retryPause: async () => undefined,
    ...own,
  };
}

/** Opens the form for the active wallet and picks both tokens. */
export async function pickSwapTokens(c: SwapController): Promise<void> {
  c.onInit();
  await c.whenWalletLoaded();
  await c.getToken(SwapTokenType.first);
  await c.getToken(SwapTokenType.second);
}
