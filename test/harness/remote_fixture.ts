// A RemoteService against a loopback fake backend, with a fresh registry and key-value store.
import { setAppSettingsForTests } from '../../src/config/settings';
import { openDatabase, ZavoDatabase } from '../../src/data/database/database';
import { installPlatform, platform } from '../../src/platform';
import { createMemoryPlatform, type MemoryPlatform } from './memory_platform';
import { registry } from '../../src/services/registry';
import { RemoteService, type RemoteServiceOptions } from '../../src/services/remote_service';
import { WebsocketService } from '../../src/services/ws_service';
import { KeyValueStore, StorageService } from '../../src/services/storage_service';
import { betterSqliteOpener } from './better_sqlite';
import { FakeBackend } from './fake_backend';

export const mem = () => platform() as MemoryPlatform;

export interface RemoteFixture {
  backend: FakeBackend;
  remote: RemoteService;
  storage: StorageService;
  db: ZavoDatabase;
  stop(): Promise<void>;
}

/**
 * A fresh platform with a real SQLite file, then ZavoDatabase, StorageService and RemoteService
 * registered (and whatever `before` adds before RemoteService).
 */
export async function remoteFixture(
  opts: RemoteServiceOptions & { before?: () => Promise<void> | void; deviceValue?: string | null } = {},
): Promise<RemoteFixture> {
  const backend = await new FakeBackend().start();
  setAppSettingsForTests({ apiBaseUrl: backend.url });
  registry.reset();
  installPlatform(createMemoryPlatform(betterSqliteOpener()));
  if (opts.deviceValue !== undefined) mem().device.id = opts.deviceValue;
  const db = registry.put(ZavoDatabase, new ZavoDatabase(openDatabase(), { loadSeed: async () => [] }));
  const storage = registry.put(StorageService, new StorageService(await KeyValueStore.open()));
  await opts.before?.();
  const remote = registry.put(RemoteService, new RemoteService({ timeoutMs: 3000, ...opts }));
  return {
    backend,
    remote,
    storage,
    db,
    async stop() {
      registry.reset();
      await db.close();
      setAppSettingsForTests(null);
      await backend.stop();
    },
  };
}

export const WALLET = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
export const OTHER = '0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC';
export const TOKEN = '0x55d398326f99059fF775485246999027B3197955';
export const HASH = `0x${'ab'.repeat(32)}`;

/** Registers a device websocket that only records the channels it is asked to subscribe. */
export function recordSubscriptions(channels: string[]): void {
  const ws = Object.create(WebsocketService.prototype) as WebsocketService;
  ws.subscribe = (c: string) => void channels.push(c);
  // Made without its constructor, it has opened nothing to close.
  ws.onClose = () => undefined;
  registry.put(WebsocketService, ws);
}
