// The app's services for controller tests in Node: the loopback fake backend with its default
// routes as the build's backend, and a fresh registry over real SQLite and memory stores.
import { setAppSettingsForTests } from '../../src/config/settings';
import { openDatabase, ZavoDatabase } from '../../src/data/database/database';
import { installPlatform } from '../../src/platform';
import { createMemoryPlatform } from './memory_platform';
import { registry } from '../../src/services/registry';
import { RemoteService } from '../../src/services/remote_service';
import { KeyValueStore, StorageService } from '../../src/services/storage_service';
import { betterSqliteOpener } from './better_sqlite';
import { FakeBackend } from './fake_backend';
import { installBackendRoutes, type FakeBackendState } from './fake_backend_routes';

/** What a test file's hooks set up; the services are new for every test. */
export interface AppBackend {
  readonly backend: FakeBackend;
  readonly state: FakeBackendState;
  readonly db: ZavoDatabase;
  readonly storage: StorageService;
  readonly remote: RemoteService;
  /** Closes `controller` once the current test is over, before its database closes. */
  closing<T extends { onClose(): void }>(controller: T): T;
}

/**
 * A fresh registry over the memory platform with the app's database (real SQLite, no seed), the
 * key-value store and a backend client that reports `deviceId`.
 */
export async function putAppServices(
  deviceId: string,
): Promise<{ db: ZavoDatabase; storage: StorageService; remote: RemoteService }> {
  registry.reset();
  installPlatform(createMemoryPlatform(betterSqliteOpener()));
  const db = registry.put(ZavoDatabase, new ZavoDatabase(openDatabase(), { loadSeed: async () => [] }));
  const storage = registry.put(StorageService, new StorageService(await KeyValueStore.open()));
  const remote = registry.put(RemoteService, new RemoteService({ deviceId: async () => deviceId }));
  return { db, storage, remote };
}

/**
 * Registers the file's hooks: the fake backend started once (and the build's settings pointed at
 * it), and for every test a fresh registry with the database (no seed), the key-value store and
 * the backend client, the backend's scripted answers and request log emptied. After each test the
 * controllers handed to `closing` are closed, the registry emptied and the database closed.
 * The fake's stored state is the test file's to reset.
 */
export function setUpAppBackend(): AppBackend {
  let started: { backend: FakeBackend; state: FakeBackendState } | undefined;
  let services: { db: ZavoDatabase; storage: StorageService; remote: RemoteService } | undefined;
  const closers: { onClose(): void }[] = [];
  const need = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} is set up only inside a test`);
    return value;
  };

  beforeAll(async () => {
    const backend = await new FakeBackend().start();
    started = { backend, state: installBackendRoutes(backend) };
    setAppSettingsForTests({ apiBaseUrl: backend.url });
  });

  afterAll(async () => {
    setAppSettingsForTests(null);
    await started?.backend.stop();
    started = undefined;
  });

  beforeEach(async () => {
    const { backend } = need(started, 'the fake backend');
    backend.clearScripts();
    backend.log.length = 0;
    services = await putAppServices('device-1');
  });

  afterEach(async () => {
    for (const c of closers.splice(0)) c.onClose();
    registry.reset();
    await services?.db.close();
    services = undefined;
  });

  return {
    get backend() {
      return need(started, 'the fake backend').backend;
    },
    get state() {
      return need(started, 'the fake backend').state;
    },
    get db() {
      return need(services, 'the database').db;
    },
    get storage() {
      return need(services, 'the key-value store').storage;
    },
    get remote() {
      return need(services, 'the backend client').remote;
    },
    closing(controller) {
      closers.push(controller);
      return controller;
    },
  };
}
