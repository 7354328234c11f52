// Helpers that read and write the database: token symbol and logo, and the spray list refresh,
// over a real SQLite file and a loopback backend.
import { setAppSettingsForTests } from '../../../src/config/settings';
import { SprayDao, TokenDao, ZavoDatabase, openDatabase } from '../../../src/data/database';
import { Spray, Token } from '../../../src/data/database/tables';
import { installPlatform } from '../../../src/platform';
import { createMemoryPlatform } from '../../harness/memory_platform';
import { registry } from '../../../src/services/registry';
import { RemoteService } from '../../../src/services/remote_service';
import { KeyValueStore, StorageService } from '../../../src/services/storage_service';
import { getTokenSymbol, updateSpray } from '../../../src/utils/util_logics';
import { betterSqliteOpener } from '../../harness/better_sqlite';
import { FakeBackend, json } from '../../harness/fake_backend';
import { TOKEN, WALLET } from '../format/rows';

let backend: FakeBackend;
let db: ZavoDatabase;

// The order matters: the settings need the backend's address, which exists only after it has
// started, and the platform with the SQLite opener has to be installed before openDatabase. The
// empty seed means no token or party is present unless a test inserts it.
beforeEach(async () => {
  backend = await new FakeBackend().start();
  setAppSettingsForTests({ apiBaseUrl: backend.url });
  registry.reset();
  installPlatform(createMemoryPlatform(betterSqliteOpener()));
  db = registry.put(ZavoDatabase, new ZavoDatabase(openDatabase(), { loadSeed: async () => [] }));
  registry.put(StorageService, new StorageService(await KeyValueStore.open()));
  registry.put(RemoteService, new RemoteService({ timeoutMs: 3000, deviceId: async () => 'device' }));
});

// The settings override lives outside the registry, so it has to be cleared separately or the next
// test would keep this backend's address.
afterEach(async () => {
  registry.reset();
  await db.close();
  setAppSettingsForTests(null);
  await backend.stop();
});

/**
 * The same shape serves as the backend's answer and as input to Spray.fromJson, so a stored party
 * and a returned one differ only in the code and status passed here.
 */
const sprayJson = (code: string, status = 'ongoing') => ({
  name: `Party ${code}`,
  creator: WALLET,
  code,
  token_address: TOKEN,
  amount: '1.5',
  max_participants: 10,
  privacy: 'public',
  status,
  date: '2024-05-01T10:00:00Z',
});

/**
 * Reads the table directly with SQL, so the result does not rest on the DAO being tested. Sorting
 * by code makes the order of writing irrelevant.
 */
const storedCodes = async () =>
  (await db.executor.select('SELECT code, status FROM sprays ORDER BY code;')).map(
    (r) => `${r.code}:${r.status}`,
  );

describe('token look-ups', () => {
  // Runs after the outer beforeEach, which has opened the database it writes to.
  beforeEach(async () => {
    await new TokenDao(db).insertToken(
      new Token({
        name: 'Tether',
        symbol: 'USDT',
        decimals: 18,
        address: TOKEN,
        logoUrl: 'https://logo.example/usdt.png',
        isDefault: true,
        chainId: 56,
      }),
    );
  });

  test('symbol of a stored token, found in any letter case', async () => {
    expect(await getTokenSymbol(TOKEN)).toBe('USDT');
    expect(await getTokenSymbol(TOKEN.toLowerCase())).toBe('USDT');
  });

  test('an unknown token gives empty texts', async () => {
    const unknown = '0x0000000000000000000000000000000000000001';
    expect(await getTokenSymbol(unknown)).toBe('');
  });
});

describe('updateSpray', () => {
  test('stores every returned party, updating a stored one, and answers true once all are written', async () => {
    // Stored as 'ongoing' first, so the 'completed' in the answer shows that the existing row was
    // updated: the final list has one AAAAAA, not two.
    await new SprayDao(db).insertSpray(Spray.fromJson(sprayJson('AAAAAA')));
    backend.route(
      'GET',
      '/spray/:address/all/',
      json([sprayJson('AAAAAA', 'completed'), sprayJson('BBBBBB')]),
    );
    expect(await updateSpray(WALLET)).toBe(true);
    expect(await storedCodes()).toEqual(['AAAAAA:completed', 'BBBBBB:ongoing']);
    expect(backend.requests('GET')[0].path).toBe(`/spray/${WALLET}/all/`);
  });

  test('the whole answer lands in one commit, so the watched lists re-run once for it', async () => {
    const codes = ['AAAAAA', 'BBBBBB', 'CCCCCC'];
    backend.route('GET', '/spray/:address/all/', json(codes.map((c) => sprayJson(c))));
    const commits: string[][] = [];
    // The bus calls the listener with the tables a commit touched. Three parties written one by
    // one would add three entries; the single ['sprays'] shows that they share a commit.
    const stop = db.executor.bus.listen((tables) => commits.push([...tables]));
    try {
      expect(await updateSpray(WALLET)).toBe(true);
    } finally {
      stop();
    }
    expect(commits).toEqual([['sprays']]);
    expect(await storedCodes()).toEqual(codes.map((c) => `${c}:ongoing`));
  });

  test('an empty list answers true and stores nothing', async () => {
    backend.route('GET', '/spray/:address/all/', json([]));
    expect(await updateSpray(WALLET)).toBe(true);
    expect(await storedCodes()).toEqual([]);
  });

  test('a backend error answers false and leaves the table as it was', async () => {
    await new SprayDao(db).insertSpray(Spray.fromJson(sprayJson('AAAAAA')));
    backend.route('GET', '/spray/:address/all/', json({ detail: 'Server error' }, 500));
    // The answer is refused before anything is written, so the party stored earlier keeps its
    // status and the caller learns of the failure from false, not from an exception.
    expect(await updateSpray(WALLET)).toBe(false);
    expect(await storedCodes()).toEqual(['AAAAAA:ongoing']);
  });

  test('a failed write answers false; the other rows are still stored', async () => {
    backend.route('GET', '/spray/:address/all/', json([sprayJson('AAAAAA'), sprayJson('BBBBBB')]));
    // Taken before the spy is installed, because afterwards the prototype holds the mock and
    // calling it from there would recurse.
    const real = SprayDao.prototype.insertSpray;
    // A function expression, not an arrow, so that 'this' is the DAO being called and can be
    // passed on to the real method.
    const spy = jest.spyOn(SprayDao.prototype, 'insertSpray').mockImplementation(function (
      this: SprayDao,
      spray,
    ) {
      // Only AAAAAA is rejected. BBBBBB comes after it in the answer and is still stored, so one
      // failed row neither stops nor undoes the others, though the overall result is false.
      return spray.code === 'AAAAAA' ? Promise.reject(new Error('disk full')) : real.call(this, spray);
    });
    try {
      expect(await updateSpray(WALLET)).toBe(false);
    } finally {
      // The spy sits on the prototype shared by all SprayDao objects, so it is removed even when
      // the expectation fails.
      spy.mockRestore();
    }
    expect(await storedCodes()).toEqual(['BBBBBB:ongoing']);
  });
});
