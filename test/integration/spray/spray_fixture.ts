// A party on the stateful fake backend over loopback, with a real database and the memory
// platform's secure store, for the spray socket and party controller tests.
import { privateKeyToAccount } from 'viem/accounts';

import { setAppSettingsForTests } from '../../../src/config/settings';
import { WalletDao } from '../../../src/data/database/daos/daos';
import type { ZavoDatabase } from '../../../src/data/database/database';
import { Wallet } from '../../../src/data/database/tables';
import { SecureStorageService } from '../../../src/services/secure_storage_service';
import { FakeBackend } from '../../harness/fake_backend';
import {
  installBackendRoutes,
  type BackendRoutesOptions,
  type FakeBackendState,
  type JsonRecord,
} from '../../harness/fake_backend_routes';
import { freshDatabase } from '../../harness/db_harness';

export const HOST_KEY = `0x${'c3'.repeat(32)}` as const;
export const GUEST_KEY = `0x${'d4'.repeat(32)}` as const;
export const hostAddress = privateKeyToAccount(HOST_KEY).address;
export const guestAddress = privateKeyToAccount(GUEST_KEY).address;

/** A distinct guest address for index i (lower case, as the fake lists guests). */
export const guest = (i: number) => `0x${(0x1000 + i).toString(16).padStart(40, '0')}`;

export interface PartyOptions {
  code?: string;
  token?: string;
  amount?: string;
  guests?: string[];
  creator?: string;
}

export async function partyFixture(opts: BackendRoutesOptions = {}) {
  const { db } = freshDatabase();
  const backend = await new FakeBackend().start();
  const state: FakeBackendState = installBackendRoutes(backend, { requireDeviceId: false, ...opts });
  setAppSettingsForTests({ apiBaseUrl: backend.url });
  const wallets = new WalletDao(db);
  return {
    db: db as ZavoDatabase,
    backend,
    state,
    /** A wallet row with its key in secure storage. */
    async addWallet(id: string, key: string | null) {
      await wallets.insertWallet(new Wallet({ id, name: id, isImported: false, isSynced: false }));
      if (key) await SecureStorageService.storePrivateKey(id, key);
    },
    /** A party the fake knows, hosted by `creator` (the host by default). */
    party(p: PartyOptions = {}): JsonRecord {
      const code = p.code ?? 'ABC123';
      const record: JsonRecord = {
        name: 'Birthday',
        creator: p.creator ?? hostAddress,
        code,
        token_address: p.token ?? '0x55d398326f99059fF775485246999027B3197955',
        amount: p.amount ?? '2.5',
        max_participants: 1000,
        privacy: 'public',
        status: 'ongoing',
        date: '2026-12-26T10:00:00.000Z',
        start_date: null,
        exp_date: null,
      };
      state.sprays.set(code, {
        record,
        participants: new Map((p.guests ?? []).map((g, i) => [g.toLowerCase(), `guest ${i}`])),
      });
      return record;
    },
    async stop() {
      setAppSettingsForTests(null);
      await backend.stop();
      await db.close();
    },
  };
}

export type PartyFixture = Awaited<ReturnType<typeof partyFixture>>;
