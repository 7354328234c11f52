// The spray tab's list and joining a party, over real SQLite and the stateful fake backend on
// loopback: each party listed once, the five newest on the tab, where a tapped party leads,
// the backend refresh, a wallet switch; the join's checks, what it stores and where it goes.
import { bsc } from '../../../src/chain_core/src/chain/defaults';
import { SprayDao, WalletDao } from '../../../src/data/database/daos/daos';
import { ZavoDatabase } from '../../../src/data/database/database';
import { Spray, SprayParticipantData } from '../../../src/data/database/tables';
import {
  JoinSprayController,
  PRIVATE_KEY_MISSING,
  SELECT_A_WALLET,
} from '../../../src/features/spray/controllers/join_spray_controller';
import { SprayController } from '../../../src/features/spray/controllers/spray_controller';
import { ViewSprayController } from '../../../src/features/spray/controllers/view_spray_controller';
import { SprayWithToken } from '../../../src/data/database/data_classes/spray';
import {
  INVALID_SPRAY_CODE,
  INVALID_WALLET_ADDRESS,
  leaveParty,
  LEFT_THE_SPRAY,
} from '../../../src/features/spray/leave_party';
import { Routes } from '../../../src/routes/routes';
import { registry } from '../../../src/services/registry';
import { RemoteService } from '../../../src/services/remote_service';
import { SecureStorageService } from '../../../src/services/secure_storage_service';
import { StorageKeys } from '../../../src/services/storage_constants';
import { KeyValueStore, StorageService } from '../../../src/services/storage_service';
import { ButtonStates } from '../../../src/utils/enum_constants';
import { eventually, until } from '../../harness/ws_helpers';
import {
  guestAddress,
  GUEST_KEY,
  hostAddress,
  HOST_KEY,
  partyFixture,
  type PartyFixture,
} from './spray_fixture';

/**
 * These three are replaced before each test, so no test sees the rows, stored items or backend
 * requests of another. Tests that need the database go through `fx.db`, which is also the one in
 * the registry.
 */
let fx: PartyFixture;
let storage: StorageService;
let remote: RemoteService;
/**
 * Controllers register here as the helpers and tests make them, so that the teardown can close
 * them even when an assertion has thrown halfway.
 */
const controllers: { onClose(): void }[] = [];

// The fixture comes first: it starts the fake backend and points the app settings at its URL
// before the remote service is built and used. The registry is emptied before the new database,
// storage and remote service go in. Both wallets exist in each test, but none is active until the
// test stores its id under `activeWallet`.
beforeEach(async () => {
  fx = await partyFixture();
  registry.reset();
  registry.put(ZavoDatabase, fx.db);
  storage = registry.put(StorageService, new StorageService(await KeyValueStore.open()));
  remote = registry.put(RemoteService, new RemoteService({ deviceId: async () => 'device-s' }));
  await fx.addWallet('host', HOST_KEY);
  await fx.addWallet('guest', GUEST_KEY);
});

afterEach(async () => {
  // `splice(0)` hands over the whole list and leaves it empty for the next test. The controllers
  // close before `fx.stop()` closes the database they read from.
  for (const c of controllers.splice(0)) c.onClose();
  registry.reset();
  await fx.stop();
});

const secrets = { getPrivateKey: (id: string) => SecureStorageService.getPrivateKey(id) };
const addressOf = (key: string) => bsc.getAddressFromPk(key);

/**
 * Builds the row through `Spray.fromJson`, with the same field names the fake backend uses, so
 * `date` is an ISO string here and a Date on the result. Only the fields the tests vary are
 * parameters; the status is "ongoing" unless given.
 */
function row(code: string, creator: string, date: string, status = 'ongoing'): Spray {
  return Spray.fromJson({
    name: `party ${code}`,
    creator,
    code,
    token_address: '0x55d398326f99059fF775485246999027B3197955',
    amount: '2',
    max_participants: 10,
    privacy: 'private',
    status,
    date,
    start_date: null,
    exp_date: null,
  });
}

/**
 * The default `refresh` resolves without storing anything, so the list can show only what a test
 * put in the database. A test that wants backend data passes its own function, which has to write
 * the rows itself.
 */
function listController(refresh: (a: string) => Promise<unknown> = async () => undefined) {
  const opened: [string, unknown][] = [];
  const c = new SprayController({
    storage,
    wallets: new WalletDao(fx.db),
    sprays: new SprayDao(fx.db),
    secrets,
    addressOf,
    refresh,
    navigator: {
      // Keeps the route name and the `arguments` of the first option. A call without options is
      // recorded with `undefined` instead of throwing.
      toNamed: async (name, ...opts) =>
        void opened.push([name, (opts[0] as { arguments?: unknown } | undefined)?.arguments]),
    },
  });
  controllers.push(c);
  return { c, opened };
}

describe('the spray list', () => {
  test('each party once, newest first; the tab keeps the five newest by date, whatever the stored order', async () => {
    const dao = new SprayDao(fx.db);
    // Stored out of date order; the guest joined P3 twice (two participant rows).
    const days = [5, 1, 7, 3, 2, 6, 4];
    // Index i gives both the code and the way the party belongs to the wallet: P10000, P30000 and
    // P50000 are created by the host, the other four by a stranger. The dates follow `days`, so
    // P00000 is of 5 March and P20000 of 7 March.
    for (const [i, d] of days.entries())
      await dao.insertSpray(
        row(
          `P${i}0000`.slice(0, 6),
          i % 2 ? hostAddress : '0x2222222222222222222222222222222222222222',
          `2026-03-0${d}T10:00:00.000Z`,
        ),
      );
    // Even indexes get a participant row, since the host wallet did not create those parties and
    // would otherwise have no link to them. Three own and four joined parties make the seven
    // expected below.
    for (const [i] of days.entries())
      if (i % 2 === 0)
        await dao.insertParticipant(
          new SprayParticipantData({ sprayCode: `P${i}0000`.slice(0, 6), address: hostAddress, name: 'me' }),
        );
    // A second participant row for P00000 with the same address in lower case. A list built by
    // joining on participants, ignoring letter case, would show this party twice and reach eight
    // entries.
    await dao.insertParticipant(
      new SprayParticipantData({ sprayCode: 'P00000', address: hostAddress.toLowerCase(), name: 'me again' }),
    );
    await storage.storeItem(StorageKeys.activeWallet, 'host');
    const { c } = listController();
    c.onInit();
    await until(() => c.sprays.length === 7, 'seven parties');
    // The dates are read in UTC because the rows are stored as UTC times; local getters could move
    // a day in some time zones. The tab's list is the first five of the same order, so 2 and 1
    // March drop out.
    expect(c.sprays.map((s) => s.spray.date.getUTCDate())).toEqual([7, 6, 5, 4, 3, 2, 1]);
    expect(c.spraysWithTokenShort.map((s) => s.spray.date.getUTCDate())).toEqual([7, 6, 5, 4, 3]);
  });

  // The columns are the creator, the stored status, the expected route, and what the route
  // receives: "code" for the party code as a string, "row" for the list item itself. The creator
  // decides first, so an own party opens its QR page even when completed; for a joined one the
  // status decides, in any letter case.
  test.each([
    [
      'the own party in another letter case, even completed',
      () => hostAddress.toLowerCase(),
      'completed',
      Routes.sprayQrCode,
      'code',
    ],
    [
      'a joined party whose status is Ongoing, capitalised',
      () => guestAddress,
      'Ongoing',
      Routes.viewSpray,
      'row',
    ],
    [
      'a joined party that was cancelled',
      () => guestAddress,
      'cancelled',
      Routes.sprayTransactionDetail,
      'code',
    ],
    ['a joined pending party', () => guestAddress, 'pending', Routes.sprayTransactionDetail, 'code'],
  ])('a tap on %s opens its page', async (_what, creator, status, route, arg) => {
    await storage.storeItem(StorageKeys.activeWallet, 'host');
    const { c, opened } = listController();
    c.onInit();
    // The address is awaited before the rows are inserted, so the party reaches the list through a
    // database change and not through the first read.
    await until(() => c.activeWalletAddress === hostAddress, 'the address');
    const dao = new SprayDao(fx.db);
    await dao.insertSpray(row('TAP001', creator(), '2026-03-01T10:00:00.000Z', status));
    await dao.insertParticipant(
      new SprayParticipantData({ sprayCode: 'TAP001', address: hostAddress, name: 'me' }),
    );
    await until(() => c.sprays.length === 1, 'the party');
    // No await stands between the tap and the check, so `c.sprays[0]` is still the item that was
    // tapped.
    c.gotoSprayDetails(c.sprays[0]!);
    expect(opened).toEqual([[route, arg === 'code' ? 'TAP001' : c.sprays[0]]]);
  });

  test('the backend refresh stores the wallet parties; a wallet switch lists the new wallet only', async () => {
    fx.party({ code: 'HOST01', creator: hostAddress });
    fx.party({ code: 'GUEST1', creator: guestAddress });
    await storage.storeItem(StorageKeys.activeWallet, 'host');
    // Writes what the backend returns into the database and gives nothing useful back to the
    // controller. The list therefore changes only by following the stored rows. An answer without
    // data counts as an empty list.
    const refresh = jest.fn((a: string) =>
      remote
        .getSprays(a)
        .then((r) => Promise.all((r.data ?? []).map((s) => new SprayDao(fx.db).insertSpray(s)))),
    );
    const { c } = listController(refresh);
    c.onInit();
    await until(() => c.sprays.length === 1, 'the host party');
    expect(c.sprays[0]!.spray.code).toBe('HOST01');
    // Storing another wallet id is the whole switch: the controller follows the storage key,
    // resolves the new address, refreshes for it and replaces the list.
    await storage.storeItem(StorageKeys.activeWallet, 'guest');
    await until(() => c.sprays[0]?.spray.code === 'GUEST1', 'the guest wallet party');
    expect(c.sprays.map((s) => s.spray.code)).toEqual(['GUEST1']);
    // A later change of the host's parties no longer reaches the list.
    await new SprayDao(fx.db).insertSpray(row('HOST02', hostAddress, '2026-12-27T10:00:00.000Z'));
    // This reload is the third refresh. The calls are the host's at the start, the guest's after
    // the switch and the guest's again here, which shows that the earlier address is no longer
    // used.
    await c.reloadSprays();
    expect(c.sprays.map((s) => s.spray.code)).toEqual(['GUEST1']);
    expect(refresh.mock.calls.map((a) => a[0])).toEqual([hostAddress, guestAddress, guestAddress]);
  });
});

/**
 * The wallet has to be stored as active before this is called if the join needs one, because
 * `onInit` runs inside. The code plays the part of the route argument and may be left out.
 */
function joinController(code?: string) {
  const errors: string[] = [];
  const opened: [string, unknown][] = [];
  const c = new JoinSprayController({
    remote,
    storage,
    wallets: new WalletDao(fx.db),
    sprays: new SprayDao(fx.db),
    secrets,
    addressOf,
    navigator: {
      offNamed: async (name, ...opts) =>
        void opened.push([name, (opts[0] as { arguments?: unknown } | undefined)?.arguments]),
    },
    toast: { error: (m) => void errors.push(m) },
    // Three different texts, so that the error list tells which check refused the input.
    texts: () => ({ emptyNickname: 'EMPTY', invalidNickname: 'SHORT', noSprayCode: 'NOCODE' }),
    code,
  });
  c.onInit();
  controllers.push(c);
  return { c, errors, opened };
}

describe('joining a party', () => {
  test('the route code fills the field and enables Join; clearing it disables Join', () => {
    const { c } = joinController('ABC123');
    expect([c.code, c.joinButtonState]).toEqual(['ABC123', ButtonStates.enabled]);
    c.codeController.text = '';
    expect([c.code, c.joinButtonState]).toEqual(['', ButtonStates.disabled]);
  });

  // The nickname is trimmed and checked before the code: "   " becomes empty, " ab " has two
  // letters, and "ab" with the short code ABC12 reports only the nickname. "Ada" with its three
  // letters passes, and then codes of five or seven characters fail, since exactly six are wanted.
  test.each([
    ['spaces only', '   ', 'ABC123', 'EMPTY'],
    ['two letters between spaces', ' ab ', 'ABC123', 'SHORT'],
    ['a short nickname before a short code', 'ab', 'ABC12', 'SHORT'],
    ['a five-character code', 'Ada', 'ABC12', 'NOCODE'],
    ['a scanned text longer than six', 'Ada', 'ABC1234', 'NOCODE'],
  ])('%s: one error, no request', async (_what, nickname, code, error) => {
    // The party exists and the guest wallet is active, so nothing but the input checks can keep
    // the request from going out.
    fx.party({ code: 'ABC123' });
    await storage.storeItem(StorageKeys.activeWallet, 'guest');
    const { c, errors } = joinController(code);
    c.nicknameController.text = nickname;
    await c.join();
    expect(errors).toEqual([error]);
    expect(fx.backend.requests('POST', '/spray/join/')).toHaveLength(0);
    expect(c.joinButtonState).toBe(ButtonStates.enabled);
  });

  test('a join sends the trimmed nickname, stores the party and the own row, and opens the completed page', async () => {
    fx.party({ code: 'ABC123' });
    await storage.storeItem(StorageKeys.activeWallet, 'guest');
    const { c, errors, opened } = joinController('ABC123');
    c.nicknameController.text = '  Ada  ';
    await c.join();
    expect(errors).toEqual([]);
    expect(fx.backend.requests('POST', '/spray/join/')[0]!.json).toEqual({
      code: 'ABC123',
      wallet_address: guestAddress,
      name: 'Ada',
    });
    expect(opened).toEqual([[Routes.joinSuccess, { sprayCode: 'ABC123' }]]);
    // Nothing was inserted locally before the join, so the name "Birthday" can only have come from
    // the backend's record.
    const stored = await new SprayDao(fx.db).getSprayWithToken('ABC123');
    expect(stored?.spray.name).toBe('Birthday');
    const rows = await fx.db.executor.select('SELECT spray_code, address, name FROM spray_participant', []);
    expect(rows).toEqual([{ spray_code: 'ABC123', address: guestAddress, name: 'Ada' }]);
  });

  // Each row arranges one obstacle. With the guest already on the backend's list the request is
  // refused there; a null wallet leaves no active wallet stored; a null key writes the wallet row
  // without a secret.
  test.each([
    [
      'the backend refuses: its detail',
      async () => void fx.party({ code: 'ABC123', guests: [guestAddress] }),
      'guest',
      'You have already joined this spray.',
    ],
    ['no active wallet', async () => void fx.party({ code: 'ABC123' }), null, SELECT_A_WALLET],
    ['no key for the wallet', async () => fx.addWallet('nokey', null), 'nokey', PRIVATE_KEY_MISSING],
  ])('%s is shown and nothing is stored', async (_what, arrange, wallet, error) => {
    await arrange();
    if (wallet) await storage.storeItem(StorageKeys.activeWallet, wallet);
    const { c, errors, opened } = joinController('ABC123');
    c.nicknameController.text = 'Ada';
    await c.join();
    expect(errors).toEqual([error]);
    expect(opened).toEqual([]);
    expect(await fx.db.executor.select('SELECT * FROM spray_participant', [])).toEqual([]);
  });
});

describe('leaving a party', () => {
  test.each([
    ['the backend agrees: rows removed, main page', true],
    ['the backend refuses (not a guest): its detail, rows and page kept', false],
  ])('from the joined party page of the active wallet: %s', async (_what, isGuest) => {
    // Only the backend's guest list differs between the two cases. The device holds the party and
    // the guest's row in both, so the refusal has something to leave untouched.
    fx.party({ code: 'ABC123', guests: isGuest ? [guestAddress] : [] });
    const dao = new SprayDao(fx.db);
    const party = row('ABC123', hostAddress, '2026-03-01T10:00:00.000Z');
    await dao.insertSpray(party);
    await dao.insertParticipant(
      new SprayParticipantData({ sprayCode: 'ABC123', address: guestAddress, name: 'Ada' }),
    );
    await storage.storeItem(StorageKeys.activeWallet, 'guest');
    const toasts: string[] = [];
    const untils: string[] = [];
    const c = new ViewSprayController({
      remote,
      storage,
      wallets: new WalletDao(fx.db),
      sprays: dao,
      secrets,
      addressOf,
      navigator: { until: (n) => void untils.push(n) },
      toast: {
        error: (m) => void toasts.push(`error ${m}`),
        success: (m) => void toasts.push(`success ${m}`),
      },
      item: new SprayWithToken(null, party),
    });
    c.onInit();
    controllers.push(c);
    // A leave needs the wallet's address, which the controller resolves after `onInit`; an empty
    // one would be refused before any request.
    await until(() => c.activeAddress === guestAddress, 'the active address');
    // Both calls start in the same turn, before either can finish. The second returns false
    // without a toast or a request, as the single toast and single POST below confirm.
    const [left, again] = await Promise.all([c.leaveSpray(), c.leaveSpray()]);
    expect([left, again]).toEqual([isGuest, false]); // one leave at a time
    expect(toasts).toEqual([isGuest ? `success ${LEFT_THE_SPRAY}` : 'error You are not in this spray.']);
    expect(untils).toEqual(isGuest ? [Routes.main] : []);
    expect(fx.backend.requests('POST', '/spray/leave/').map((r) => r.json)).toEqual([
      { code: 'ABC123', wallet_address: guestAddress },
    ]);
    // The row count is polled until it matches, so the check does not depend on the deletion being
    // finished when the leave returns.
    await eventually(async () =>
      expect(await fx.db.executor.select('SELECT address FROM spray_participant', [])).toHaveLength(
        isGuest ? 0 : 1,
      ),
    );
  });

  // `leaveParty` is called directly with an empty code or an empty address. Each is caught before
  // the remote service is used, with its own message.
  test.each([
    ['no party', '', guestAddress, INVALID_SPRAY_CODE],
    ['no address yet', 'ABC123', '', INVALID_WALLET_ADDRESS],
  ])('%s: a message and no request', async (_what, code, address, message) => {
    const toasts: string[] = [];
    const left = await leaveParty(
      {
        remote,
        sprays: new SprayDao(fx.db),
        navigator: { until: () => undefined },
        toast: { error: (m) => void toasts.push(m), success: () => undefined },
      },
      code,
      address,
    );
    expect([left, toasts]).toEqual([false, [message]]);
    expect(fx.backend.requests('POST', '/spray/leave/')).toHaveLength(0);
  });
});
