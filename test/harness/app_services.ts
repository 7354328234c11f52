// The app's services for controller tests in Node: the loopback fake backend with its default
// routes as the build's backend, and a fresh registry over real SQLite and memory stores.
import { setAppSettingsForTests } from '../../src/config/settings';
import { openDatabase, ZavoDatabase } from '../../src/data/database/database';
import { installPlatform } from '../../src/platform';
import { createMemoryPlatform } from '../../src/platform/memory';
import { registry } from '../../src/services/registry';
import { RemoteService } from '../../src/services/remote_service';
import { KeyValueStore, StorageService } from '../../src/services/storage_service';
import { betterSqliteOpener } from './better_sqlite';
import { FakeBackend } from './fake_backend';
import { installBackendRoutes, type FakeBackendState } from './fake_backend_routes';

/** Starts the fake backend and points the build settings at it. */
export async function startAppBackend(): Promise<{ backend: FakeBackend; state: FakeBackendState }> {
  const backend = await new FakeBackend().start();
  const state = installBackendRoutes(backend);
  setAppSettingsForTests({ apiBaseUrl: backend.url });
  return { backend, state };
}

export async function stopAppBackend(backend: FakeBackend): Promise<void> {
  setAppSettingsForTests(null);
  await backend.stop();
}

/** A fresh registry with the database (no seed), the key-value store and the backend client. */
export async function putAppServices(): Promise<{ db: ZavoDatabase; storage: StorageService; remote: RemoteService }> {
  registry.reset();
  installPlatform(createMemoryPlatform(betterSqliteOpener()));
  const db = registry.put(ZavoDatabase, new ZavoDatabase(openDatabase(), { loadSeed: async () => [] }));
  const storage = registry.put(StorageService, new StorageService(await KeyValueStore.open()));
  const remote = registry.put(RemoteService, new RemoteService({ deviceId: async () => 'device-1' }));
  return { db, storage, remote };
}
