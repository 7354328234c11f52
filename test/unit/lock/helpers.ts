// Shared set-up of the lock tests: a fresh key-value store over the in-memory platform.
import { platform } from '../../../src/platform';
import type { MemoryPlatform } from '../../harness/memory_platform';
import { registry } from '../../../src/services/registry';
import { KeyValueStore, StorageService } from '../../../src/services/storage_service';

export const mem = () => platform() as MemoryPlatform;

/** Empties the registry and the platform's stand-ins, and registers a new StorageService. */
export async function freshStorage(values: Record<string, unknown> = {}): Promise<StorageService> {
  registry.reset();
  const p = mem();
  p.keyValue.data.clear();
  p.secureStore.entries.clear();
  p.secureStore.failing = false;
  for (const [k, v] of Object.entries(values)) p.keyValue.data.set(k, v);
  p.biometrics.available = false;
  p.biometrics.results = [{ success: true }];
  p.biometrics.prompts = [];
  const storage = new StorageService(await KeyValueStore.open());
  registry.put(StorageService, storage);
  return storage;
}

/** A cheap PIN record for tests (the real cost is far too slow to repeat). */
export { hashPin } from '../../../src/core/pin_record';
export const TEST_COST = 2;
