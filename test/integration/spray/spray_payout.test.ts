// The payout on the local chain through the fake backend: signed token batches of 200 checked
// with viem against the relayer domain and paid by the relayer, native-coin batches sent from
// the device with their nonces and receipts, and the failure table.
import { Decimal } from 'decimal.js';
import {
  createWalletClient,
  getAddress,
  http,
  parseTransaction,
  recoverTypedDataAddress,
  type Address,
  type Hex,
} from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';
import { reaction } from 'mobx';
import WebSocket from 'ws';

import { NATIVE_COIN_ADDRESS } from '../../../src/chain_core/utils/address';
import { SprayDao, TokenDao, WalletDao } from '../../../src/data/database/daos/daos';
import { LazyConnection } from '../../../src/data/database/connection';
import { ZavoDatabase } from '../../../src/data/database/database';
import { Spray, Token, Wallet } from '../../../src/data/database/tables';
import {
  ALLOWANCE_NOT_SEEN,
  FEE_NOT_KNOWN,
  GUESTS_CHANGED,
  INSUFFICIENT_BALANCE,
  NO_NATIVE_BATCH_SENT,
  networkFeeRose,
  payoutRecordUnreadable,
  PRIVATE_KEY_NOT_FOUND,
  SOMETHING_WENT_WRONG,
  SprayDetailsController,
  unpaidMessage,
  type SprayDetailsDeps,
  type SprayNavigator,
} from '../../../src/features/spray/spray_details/spray_details_controller';
import { BatchState, NativePayouts } from '../../../src/features/spray/spray_details/native_payouts';
import { SpraySocket, SpraySocketState } from '../../../src/features/spray/spray_details/spray_socket';
import { registry } from '../../../src/services/registry';
import { RemoteService } from '../../../src/services/remote_service';
import { SecureStorageService } from '../../../src/services/secure_storage_service';
import { StorageKeys } from '../../../src/services/storage_constants';
import { KeyValueStore, StorageService } from '../../../src/services/storage_service';
import { MemoryKeyValue } from '../../harness/memory_platform';
import type { WebSocketConstructor } from '../../../src/services/ws_service';
import { ButtonStates } from '../../../src/utils/enum_constants';
import * as txUtils from '../../../src/utils/tx_utils';
import { routeAppChainThrough } from '../../harness/app_chain';
import { localBsc, type RpcRelay } from '../../harness/chain_fixture';
import { startDevStack, type DevStack } from '../../harness/dev_stack';
import { RELAYER_DOMAIN } from '../../harness/fake_backend_routes';
import { SPRAY_TYPES, verifySprayBatch } from '../../harness/fake_spray_socket';
import { betterSqliteOpener } from '../../harness/better_sqlite';
import { freshDatabase } from '../../harness/db_harness';
import { until } from '../../harness/ws_helpers';

/**
 * The stack and the relay are made once and serve the whole file, so chain balances, nonces,
 * approvals and party records build up from test to test. The database, storage and remote service
 * are new for each test. Counts taken from the stack are therefore compared with a value read
 * earlier in the same test.
 */
let stack: DevStack;
let relay: RpcRelay;
let db: ZavoDatabase;
let storage: StorageService;
let remote: RemoteService;
/**
 * Things opened by helpers are collected in these lists, so the teardown closes them whatever the
 * test did. Closing a controller twice, once in a test and once there, is part of normal use here.
 */
const controllers: SprayDetailsController[] = [];
const stoppers: (() => void)[] = [];
const guestDatabases: ZavoDatabase[] = [];
let toasts: string[] = [];
/**
 * Each entry is the number of approvals the backend had recorded when the prompt came up. The
 * length tells how often the host was asked, and the value shows whether an approval had already
 * been posted by then.
 */
let authCalls: number[] = [];
let authAnswer = true;
/** Runs while the authentication prompt is up (as a PIN sheet would be). */
let duringAuth: (() => Promise<void>) | null = null;
/**
 * Neither counter is reset between tests, because the chain is not reset either. A repeated key
 * would bring back an account with used nonces, and a repeated guest address could start with a
 * balance, which would break the checks that each guest was paid exactly once.
 */
let partyCount = 0;
let guestCount = 0;

/** A native party's fee the host agreed to (1 BNB): the most the network fee of its batches may be. */
const AGREED_FEE = (10n ** 18n).toString();

/**
 * Ignores all navigation of the host's page. A guest's device spreads this object and replaces
 * `toNamed` to record where it was sent.
 */
const navigator: SprayNavigator = {
  toNamed: (async () => undefined) as SprayNavigator['toNamed'],
  until: () => undefined,
};

// The relay stands between the app's chain calls and the local node. Tests use it to read the raw
// transactions the app broadcast and to make chosen RPC methods fail or answer differently.
beforeAll(async () => {
  stack = await startDevStack();
  relay = routeAppChainThrough(stack.backend, stack.chain, () => 0);
}, 90_000);

afterAll(async () => {
  // The optional call covers a start that failed: `stack` is then undefined, and the teardown
  // should not hide the first error behind its own.
  await stack?.stop();
});

beforeEach(async () => {
  registry.reset();
  db = registry.put(ZavoDatabase, freshDatabase().db);
  storage = registry.put(StorageService, new StorageService(await KeyValueStore.open()));
  remote = registry.put(RemoteService, new RemoteService({ deviceId: async () => 'device-1' }));
  toasts = [];
  authCalls = [];
  authAnswer = true;
  duringAuth = null;
  // Removes failures a previous test injected, some of which are set for a million calls and would
  // otherwise outlive it.
  relay.clear();
});

afterEach(async () => {
  // The reactions stop first, then the controllers close, and only then the databases go, so
  // nothing that follows the rows is still running when its database closes.
  for (const stop of stoppers.splice(0)) stop();
  for (const c of controllers.splice(0)) c.onClose();
  registry.reset();
  await db.close();
  for (const d of guestDatabases.splice(0)) await d.close();
});

/** Fresh guest addresses, never paid before. */
const guests = (n: number) =>
  Array.from({ length: n }, () => `0x${(0x5000 + ++guestCount).toString(16).padStart(40, '0')}`);

/**
 * What a test needs to act as the host or check the result. `key` lets it send transactions
 * outside the app, and `guests` keeps the order of the list, which is also the order in which the
 * batches take them.
 */
interface Party {
  c: SprayDetailsController;
  host: Address;
  key: Hex;
  code: string;
  guests: string[];
  token: string;
}

/**
 * A host wallet (funded with BNB for gas) with its party of `n` guests, known to the fake and
 * stored on the device, and the host's controller connected to the party socket.
 */
async function party(
  n: number,
  opts: { native?: boolean; amount?: string; tokens?: bigint; connect?: boolean; guestKeys?: Hex[] } = {},
): Promise<Party> {
  partyCount++;
  // The key is derived from the counter, so party 1 gets 0xabc001 padded to 64 digits. Each party
  // has a host account of its own, whose nonces no other party moves.
  const key = `0x${(0xabc000 + partyCount).toString(16).padStart(64, '0')}` as Hex;
  const host = privateKeyToAccount(key).address;
  // 10^20 wei is 100 BNB, far more than gas and the native amounts need, so a native party does
  // not fail for want of balance. Tokens are minted only on request, and a test without them has a
  // host with a token balance of zero.
  await stack.fund(host, 10n ** 20n);
  const token = opts.native ? NATIVE_COIN_ADDRESS : stack.chain.token6.address;
  if (opts.tokens) await stack.mint(token, host, opts.tokens);
  // The code is padded to six characters, for example P00001 for the first party.
  const code = `P${partyCount.toString().padStart(5, '0')}`;
  // Guests whose keys the test holds come first, so they fall into the first batch. All addresses
  // are lower case here, the form the fake backend uses for the keys of its participant map.
  const list = [
    ...(opts.guestKeys ?? []).map((k) => privateKeyToAccount(k).address.toLowerCase()),
    ...guests(n),
  ];
  // Without an amount a native party pays 0.001 BNB, 10^15 wei, to each guest, and a token party
  // 2.5, which is 2,500,000 units at six decimals. The fake keeps this very object, so a test that
  // changes `record.status` later changes what the backend answers.
  const record = {
    name: 'Payday',
    creator: host,
    code,
    token_address: token,
    amount: opts.amount ?? (opts.native ? '0.001' : '2.5'),
    max_participants: 1000,
    privacy: 'public',
    status: 'ongoing',
    date: '2026-12-26T10:00:00.000Z',
    start_date: null,
    exp_date: null,
  };
  stack.backendState.sprays.set(code, {
    record,
    participants: new Map(list.map((g, i) => [g, `guest ${i}`])),
  });
  // The page waits for its token before it counts as loaded, and the decimals that turn the
  // party's amount into units come from this row: 18 for the coin, 6 for the test token.
  await new TokenDao(db).insertToken(
    new Token(
      opts.native
        ? {
            name: 'BNB',
            symbol: 'BNB',
            decimals: 18,
            address: NATIVE_COIN_ADDRESS,
            logoUrl: '',
            isDefault: true,
            chainId: 56,
          }
        : {
            name: 'Test Dollar',
            symbol: 'TD6',
            decimals: 6,
            address: token,
            logoUrl: '',
            isDefault: true,
            chainId: 56,
          },
    ),
  );
  await new SprayDao(db).insertSpray(Spray.fromJson(record));
  const id = `w${partyCount}`;
  await new WalletDao(db).insertWallet(new Wallet({ id, name: id, isImported: false, isSynced: false }));
  // The wallet row, its key and the active wallet id are all in place before the page opens,
  // because the controller recognises the host by comparing the active wallet's address with the
  // party's creator.
  await SecureStorageService.storePrivateKey(id, key);
  await storage.storeItem(StorageKeys.activeWallet, id);
  const c = await hostPage(code, list.length, opts.connect !== false);
  // The app lists its guests by their checksummed addresses.
  return { c, host, key, code, guests: list.map((g) => getAddress(g)), token };
}

/**
 * The host's party page on the active wallet, with its guest list and token loaded and (unless
 * `connect` is false) its party socket open.
 */
async function hostPage(
  code: string,
  guestCount_: number,
  connect = true,
  deps: Partial<SprayDetailsDeps> = {},
): Promise<SprayDetailsController> {
  // Points the transaction helpers at the contracts deployed on the local chain. Both the
  // allowance check and the approval get the same object, so they speak of the same spender.
  const contracts = {
    requireRavozuderuAddress: () => stack.chain.relayer.address,
    requireZovivuvoAddress: () => stack.chain.swap.address,
  };
  const c = new SprayDetailsController(code, {
    database: db,
    storage,
    remote,
    navigator,
    toast: { error: (m) => void toasts.push(m), success: () => undefined },
    closeSheets: () => undefined,
    // Records the approvals so far, then lets the test act while the prompt is open, and only then
    // reads `authAnswer`. A change of the guest list made in `duringAuth` thus lands between the
    // press and the signing.
    authenticate: async () => {
      authCalls.push(stack.backendState.approvals.length);
      await duringAuth?.();
      return authAnswer;
    },
    // A real socket client connects to the fake backend. It gets the wallet id and the device
    // database so that it can identify itself, which the fake turns into the role "host" or
    // "guest".
    socket: (code_, onEvent, walletId) =>
      new SpraySocket(code_, onEvent, walletId, {
        database: db,
        socketClass: WebSocket as unknown as WebSocketConstructor,
      }),
    txUtils: {
      checkBalance: txUtils.checkBalance,
      checkAllowance: (owner, t, amount) => txUtils.checkAllowance(owner, t, amount, { contracts }),
      approve: (k, t, a, b) =>
        txUtils.approve(k, t, a, b, { contracts, remote, showError: (m) => void toasts.push(m) }),
    },
    // The waits that follow are short: three allowance reads 20 ms apart let the case without an
    // allowance end quickly, while a receipt gets up to 20 seconds. `deps` is spread last, so a
    // test can replace any of these, for instance with a 300 ms receipt wait.
    relayerAddress: () => stack.chain.relayer.address,
    allowanceWait: { attempts: 3, intervalMs: 20 },
    receiptWait: { timeoutMs: 20_000, intervalMs: 50 },
    ...deps,
  });
  c.onInit();
  controllers.push(c);
  // The guest count must match exactly, so the caller passes the number of distinct guests the
  // page should end with. A wrong number shows up as a timeout here and not as an odd failure
  // later.
  await until(
    () => c.isHost && c.participants.size === guestCount_ && c.token !== null && c.spray !== null,
    'the party',
    10_000,
  );
  // Both ends have to agree. The client may report itself connected before the fake has registered
  // the host's socket, and an event sent in that gap would reach nobody.
  if (connect)
    await until(
      () =>
        c.socket!.state === SpraySocketState.connected &&
        stack.backendState.partySockets.some((s) => s.code === code && s.role === 'host'),
      'the socket',
      10_000,
    );
  return c;
}

const tokenBalance = (who: string) => stack.chain.read<bigint>(stack.chain.token6, 'balanceOf', [who]);
const coinBalance = (who: string) => stack.chain.publicClient.getBalance({ address: who as Address });

/** How many "execute_spray" actions of the party the backend received, over all its connections. */
const executeActions = (code: string) =>
  stack.backend.wsClients
    .filter((c) => c.path === `/spray/${code}/`)
    .flatMap((c) => c.received)
    .filter(
      (f) => typeof f === 'object' && f !== null && (f as { action?: unknown }).action === 'execute_spray',
    ).length;

/** Every count of paid guests the payout goes through, as the executing page sees them. */
function followPaid(c: SprayDetailsController): number[] {
  // A mobx reaction does not run for the value present at the start and runs only when the value
  // changes. It must be set up before `runPayout`; the list then begins with 0, when the payout
  // appears, and holds each later count once.
  const seen: number[] = [];
  const stop = reaction(
    () => c.payout?.paid,
    (paid) => {
      // Before the first payout `c.payout` is absent, and that undefined is not a count.
      if (paid !== undefined) seen.push(paid);
    },
  );
  stoppers.push(stop);
  return seen;
}

/** The quote from the backend, asked for the way the guest page asks. */
async function quote(c: SprayDetailsController): Promise<void> {
  // True means only that the request went out. The fee comes back as a socket event, so the page
  // must be connected; a party opened with `connect: false` is given its fee through `handleEvent`
  // instead.
  expect(await c.requestFees()).toBe(true);
  await until(() => c.fees !== null, 'the fee quote', 10_000);
}

describe('signed batches', () => {
  // The second column lists the batch sizes. 200 is the limit, so 200 guests still fit one batch,
  // the 201st opens a second, and 450 split into 200, 200 and 50.
  test.each([
    [200, [200]],
    [201, [200, 1]],
    [450, [200, 200, 50]],
  ])(
    '%i guests give batches of %j, each signed by the host for the relayer and accepted by the backend',
    async (n, sizes) => {
      // No socket is needed, because preparing batches only reads the page's data and signs;
      // nothing is sent.
      const p = await party(n, { connect: false });
      const batches = await p.c.prepareBatches();
      expect(batches.map((b) => b._recipients.length)).toEqual(sizes);
      // Joined together the batches must equal the guest list in order, which rules out a guest
      // dropped or repeated at a batch boundary.
      expect(batches.flatMap((b) => b._recipients)).toEqual(p.guests);
      const stored = stack.backendState.sprays.get(p.code)!;
      for (const b of batches) {
        // `Object.keys` keeps insertion order, so this fixes the order of the fields as well as
        // their names.
        expect(Object.keys(b)).toEqual([
          '_token',
          '_from',
          '_recipients',
          '_amount',
          '_name',
          '_code',
          '_signature',
        ]);
        // The amount is what one guest receives, not the batch total, written as a decimal string
        // of units: 2.5 at six decimals gives "2500000".
        expect([b._token, b._from, b._amount, b._name, b._code]).toEqual([
          p.token,
          p.host,
          '2500000',
          'Payday',
          p.code,
        ]);
        // Recovery does not fail on a mismatch but yields some other address. If the token, a
        // receiver, the amount, the code or the relayer's address differed from what was signed,
        // the comparison with the host below would break.
        const signer = await recoverTypedDataAddress({
          domain: { ...RELAYER_DOMAIN, verifyingContract: stack.chain.relayer.address },
          types: SPRAY_TYPES,
          primaryType: 'SprayTransaction',
          message: {
            token: p.token as Address,
            from: p.host,
            receivers: b._recipients as Address[],
            amount: 2_500_000n,
            code: p.code,
          },
          signature: b._signature as Hex,
        });
        expect(signer).toBe(p.host);
        // The same batch also has to pass the check of the fake backend, which compares it with
        // the party it knows.
        await expect(verifySprayBatch(stack.backendState, stored, b)).resolves.toBeDefined();
      }
      // The typed data: keys in order, the chain id a JSON number.
      const typed = p.c.prepareSprayData(p.token, p.host, batches[0]._recipients, 2_500_000n, p.code);
      // The typed data is a JSON string, so the test can look at its exact text. Parsed values
      // would not show the order in which the domain's fields were written.
      expect(Object.keys(JSON.parse(typed))).toEqual(['types', 'message', 'primaryType', 'domain']);
      expect(typed).toContain('"domain":{"name":"Ravozuderu","version":"1","chainId":56,');
    },
  );
});

describe('a token party', () => {
  test('201 guests: quote, authentication before the approvals, allowance, two relayed batches, "spray done" stores the row', async () => {
    const p = await party(201, { tokens: 1_000_000_000n });
    // Without a known fee the sheet does not let the host pay, even though the balance is
    // sufficient.
    expect(p.c.canSpray).toBe(false);
    await quote(p.c);
    expect(p.c.fees!.toFixed()).toBe('0.01'); // 1 % of a whole token
    expect(p.c.canSpray).toBe(true);
    // The approvals of earlier tests are still in the shared backend, so only the difference from
    // this number means anything.
    const approvalsBefore = stack.backendState.approvals.length;
    const paidSeen = followPaid(p.c);

    expect(await p.c.runPayout()).toBe(true);
    // One prompt, raised while the approval count was unchanged. A host who declines it therefore
    // has not granted any allowance.
    expect(authCalls).toEqual([approvalsBefore]); // asked before any approval was posted
    expect(stack.backendState.approvals.length).toBe(approvalsBefore + 1);
    // `runPayout` returns once the batches are handed over, and the button is restored at that
    // point. The results arrive later over the socket, which is why the finished state and the
    // stored row are waited for separately.
    expect(p.c.executeSprayState).toBe(ButtonStates.enabled);
    await until(() => p.c.sprayAnimState === ButtonStates.enabled, 'spray done', 30_000);
    await until(() => p.c.spray?.status === 'completed', 'the stored row', 10_000);
    // Each batch the backend reported done counts its guests as paid.
    expect(paidSeen).toEqual([0, 200, 201]);
    expect(p.c.payout).toEqual({ native: false, batches: 2, sent: 2, confirmed: 2, guests: 201, paid: 201 });
    expect(
      stack.backendState.sprayBatches.filter((b) => b.code === p.code).map((b) => b.receivers.length),
    ).toEqual([200, 1]);
    // Putting the balances into a set leaves a single value only if all 201 guests hold the same
    // amount. These addresses held no tokens before, so 2,500,000 also means that nobody was paid
    // twice.
    const paid = await Promise.all(p.guests.map(tokenBalance));
    expect(new Set(paid.map(String))).toEqual(new Set(['2500000']));
    // 201 × 2,500,000 is 502,500,000 units, so 497,500,000 remain. The token balance falls by the
    // guests' amounts alone.
    expect(await tokenBalance(p.host)).toBe(1_000_000_000n - 201n * 2_500_000n);
    expect(toasts).toEqual([]);
  }, 60_000);

  // The guard has to be taken before `runPayout` first waits for anything, since both calls begin
  // in the same turn. It also has to stay up after the first call returns, until the backend
  // reports; the third call checks that.
  test('two presses of Spray Token make one payout: the second is refused while the first is under way', async () => {
    const p = await party(2, { tokens: 100_000_000n });
    await quote(p.c);
    // The backend takes the batches and has not reported yet.
    stack.backendState.silentActions.add('execute_spray');
    try {
      const [first, second] = await Promise.all([p.c.runPayout(), p.c.runPayout()]);
      expect([first, second]).toEqual([true, false]);
      expect(p.c.payoutRunning).toBe(true);
      expect(p.c.canSpray).toBe(false);
      expect(await p.c.runPayout()).toBe(false);
      // The first frame is the only one: a marker sent after the presses arrives alone after it.
      p.c.socket!.send(JSON.stringify({ action: 'marker' }));
      await until(
        () =>
          stack.backend.wsClients.some((w) =>
            w.received.some((f) => (f as { action?: string }).action === 'marker'),
          ),
        'the marker',
        10_000,
      );
      expect(executeActions(p.code)).toBe(1);
    } finally {
      // The backend is shared by the file. Left silent, it would keep each later token payout
      // waiting for its report.
      stack.backendState.silentActions.delete('execute_spray');
    }
  }, 60_000);

  test('a batch the backend refuses ends the wait with its message', async () => {
    const p = await party(3, { tokens: 100_000_000n });
    await quote(p.c);
    // The guest left at the backend after the list was read: the batch names a stranger.
    stack.backendState.sprays.get(p.code)!.participants.delete(p.guests[1].toLowerCase());
    // Still true, because handing the batches over succeeded. The refusal is a later event, and it
    // shows up in `payoutError` and not in this result.
    expect(await p.c.runPayout()).toBe(true);
    await until(() => p.c.payoutError !== null, 'the failed report', 10_000);
    expect(p.c.payoutError).toBe(`${p.guests[1]} is not a guest of this spray.`);
    expect(p.c.sprayAnimState).toBe(ButtonStates.enabled);
    expect(toasts).toEqual([p.c.payoutError]);
    expect(await tokenBalance(p.guests[0])).toBe(0n);
  }, 60_000);
});

/**
 * A guest's own device: its database file, key-value store and wallet, the party row as it
 * joined it, and the party page's controller connected to the party socket. `opened` lists
 * the pages the controller moved to.
 */
async function guestDevice(p: Party, key: Hex) {
  // This database is opened by an opener of its own and without seed rows, so nothing the host's
  // page stores can reach the guest by way of a shared table.
  const own = new ZavoDatabase(new LazyConnection(() => betterSqliteOpener().open('db.sqlite')), {
    loadSeed: async () => [],
  });
  guestDatabases.push(own);
  await new SprayDao(own).insertSpray(Spray.fromJson(stack.backendState.sprays.get(p.code)!.record));
  // A separate key-value store is needed because the active wallet lives there; sharing it would
  // switch the host's page to the guest. The secure store is common to both, and the unique wallet
  // id keeps their keys apart.
  const ownStorage = new StorageService(await KeyValueStore.open(new MemoryKeyValue()));
  // The party counter also numbers guest devices, so the next party's number skips one. Only
  // uniqueness matters, not an unbroken sequence.
  const id = `g${++partyCount}`;
  await new WalletDao(own).insertWallet(new Wallet({ id, name: id, isImported: false, isSynced: false }));
  await SecureStorageService.storePrivateKey(id, key);
  await ownStorage.storeItem(StorageKeys.activeWallet, id);
  const opened: string[] = [];
  const c = new SprayDetailsController(p.code, {
    database: own,
    storage: ownStorage,
    remote,
    navigator: {
      ...navigator,
      toNamed: (async (name: string) => void opened.push(name)) as SprayNavigator['toNamed'],
    },
    toast: { error: (m) => void toasts.push(`guest: ${m}`), success: () => undefined },
    closeSheets: () => undefined,
    // Passing authentication is not part of a guest's role, so the answer is always no and a
    // payout started here by mistake could not get through it.
    authenticate: async () => false,
    socket: (code_, onEvent, walletId) =>
      new SpraySocket(code_, onEvent, walletId, {
        database: own,
        socketClass: WebSocket as unknown as WebSocketConstructor,
      }),
    relayerAddress: () => stack.chain.relayer.address,
    completionDebounceMs: 20,
  });
  c.onInit();
  controllers.push(c);
  // The guest must be registered at the backend before the host pays, or the completion event
  // would be sent without it.
  await until(
    () =>
      c.socket!.state === SpraySocketState.connected &&
      stack.backendState.partySockets.some((s) => s.code === p.code && s.role === 'guest'),
    'the guest socket',
    10_000,
  );
  return { c, opened };
}

describe('a native-coin party', () => {
  // `since` is the number of broadcasts counted earlier, so the slice holds only those of the step
  // being checked. Failed broadcasts are in the list too, because the relay records the call
  // whatever the answer.
  const raws = (since: number) =>
    relay
      .params('eth_sendRawTransaction')
      .slice(since)
      .map(([raw]) => raw as Hex);
  const nonces = (list: Hex[]) => list.map((raw) => parseTransaction(raw).nonce);
  const each = 10n ** 15n;
  /** Every guest's balance is the amount, once. */
  const expectPaidOnce = async (list: string[]) =>
    expect(new Set((await Promise.all(list.map(coinBalance))).map(String))).toEqual(new Set([String(each)]));
  const storedStatus = async (code: string) => (await new SprayDao(db).watchSpray(code).get())!.status;

  test('201 guests are paid once each with two transactions, the row becomes "Completed", and the backend tells the guests from the chain', async () => {
    const guestKey = generatePrivateKey();
    // One guest with a key plus 200 generated ones make 201, just enough for a second batch with a
    // single guest in it.
    const p = await party(200, { native: true, guestKeys: [guestKey] });
    const g = await guestDevice(p, guestKey);
    await quote(p.c);
    const sentBefore = relay.params('eth_sendRawTransaction').length;
    const nonce = await stack.chain.publicClient.getTransactionCount({ address: p.host });

    // The executing page may open before the first batch goes out, to follow the batches.
    const startedAt: (number | undefined)[] = [];
    const paidSeen = followPaid(p.c);
    // The callback notes how many transactions had gone out when it ran. The expected [0] says
    // that it ran once and before the first broadcast.
    expect(
      await p.c.runPayout(
        () => void startedAt.push(relay.params('eth_sendRawTransaction').length - sentBefore),
      ),
    ).toBe(true);
    expect(startedAt).toEqual([0]);
    // A native payout returns only after the receipts are in, so the final figures can be read at
    // once. A token party has to wait for the backend's reports instead.
    expect(p.c.payout).toEqual({ native: true, batches: 2, sent: 2, confirmed: 2, guests: 201, paid: 201 });
    expect(paidSeen).toEqual([0, 200, 201]);
    // The two batches use consecutive nonces starting at the account's transaction count, so the
    // first one has to be accepted before the second can be mined.
    expect(nonces(raws(sentBefore))).toEqual([nonce, nonce + 1]);
    await expectPaidOnce(p.guests);
    expect(p.c.sprayAnimState).toBe(ButtonStates.enabled);
    expect(p.c.payoutError).toBeNull();
    // The device writes "Completed" with a capital letter, while the backend's record below says
    // "completed". The two come from different sides and are checked apart.
    expect(await storedStatus(p.code)).toBe('Completed');
    // Nothing is handed to the backend: it finds the sprayCoin calls on the chain itself.
    await until(() => g.opened.length === 1, 'the guest moved to the receiving page', 10_000);
    expect(g.opened).toEqual(['/spray_receiving']);
    expect(stack.backendState.sprays.get(p.code)!.record.status).toBe('completed');
    expect(toasts).toEqual([]);
  }, 60_000);

  test('the backend completes a native party only from sprayCoin calls of its host paying its guests the amount, each guest once', async () => {
    const p = await party(2, { native: true, connect: false });
    const record = stack.backendState.sprays.get(p.code)!.record;
    // This client sends straight to the local node with the host's key, so the test can make calls
    // the app itself would not make. The page takes no part in this test.
    const wallet = createWalletClient({
      account: privateKeyToAccount(p.key),
      chain: localBsc(stack.chain.anvil.url),
      transport: http(stack.chain.anvil.url),
    });
    const relayer = stack.chain.relayer;
    // Sends the coin for all receivers along with the call, by default the amount times their
    // number. It returns after the receipt, so the calls made here are mined in the order in which
    // they are written.
    const sprayCoin = async (to: string[], value: bigint, paid = value * BigInt(to.length)) => {
      const hash = await wallet.writeContract({
        address: relayer.address,
        abi: relayer.abi,
        functionName: 'sprayCoin',
        args: [to, value],
        value: paid,
        account: wallet.account,
        chain: wallet.chain,
      });
      await stack.chain.publicClient.waitForTransactionReceipt({ hash });
      return hash;
    };
    // A plain transfer to a guest, a wrong amount, and one guest of two: still ongoing.
    const plain = await wallet.sendTransaction({
      to: p.guests[0] as Address,
      value: each,
      account: wallet.account,
      chain: wallet.chain,
    });
    await stack.chain.publicClient.waitForTransactionReceipt({ hash: plain });
    // One wei above the party's amount is enough for the backend not to count the payment. The
    // same guest therefore still counts as unpaid for the next call.
    await sprayCoin([p.guests[0]!], each + 1n);
    const half = await sprayCoin([p.guests[0]!], each);
    // The follower hands out blocks in order: once this one is counted, the earlier were looked at.
    await until(
      () => stack.backendState.nativeSprayHashes.has(half.toLowerCase()),
      'the first guest counted',
      10_000,
    );
    expect(stack.backendState.nativeSprayHashes.has(plain.toLowerCase())).toBe(false);
    expect(record.status).toBe('ongoing');
    // The first guest again with the second: not counted; the second alone pays the party.
    const again = await sprayCoin([p.guests[0]!, p.guests[1]!], each);
    const rest = await sprayCoin([p.guests[1]!], each);
    await until(() => record.status === 'completed', 'the party completed', 10_000);
    expect(stack.backendState.nativeSprayHashes.has(again.toLowerCase())).toBe(false);
    expect(stack.backendState.nativeSprayHashes.has(rest.toLowerCase())).toBe(true);
  }, 60_000);

  test('450 guests whose second broadcast fails: the run stops unpaid, says how many, and Continue pays only those, with the same transaction', async () => {
    const p = await party(450, { native: true });
    // The event sets the fee in wei without asking the backend. 1 BNB is a generous ceiling, so
    // the comparison with the actual network fee does not stop the run.
    p.c.handleEvent({ event: 'fees', fees: AGREED_FEE });
    const sentBefore = relay.params('eth_sendRawTransaction').length;
    const nonce = await stack.chain.publicClient.getTransactionCount({ address: p.host });
    // The last two numbers mean one failure after one call let through: the first batch of 200
    // goes out and the broadcast of the second fails.
    relay.fail('eth_sendRawTransaction', { error: { code: -32000, message: 'node busy' } }, 1, 1);

    expect(await p.c.runPayout()).toBe(false);
    const first = raws(sentBefore);
    // Two broadcasts were tried, and the batch of 50 was not. A transaction with a higher nonce
    // could not be mined while the one before it is missing.
    expect(nonces(first)).toEqual([nonce, nonce + 1]); // nothing signed behind the batch not sent
    // The list order gives the batch borders: the first 200 guests hold the amount, and the other
    // 250 hold nothing.
    const balances = await Promise.all(p.guests.map(coinBalance));
    expect(balances.slice(0, 200).every((b) => b === each)).toBe(true);
    expect(balances.slice(200).every((b) => b === 0n)).toBe(true);
    expect(p.c.payoutError).toBe(unpaidMessage(250, 450));
    expect(toasts).toEqual([unpaidMessage(250, 450)]);
    expect(await storedStatus(p.code)).toBe('ongoing');
    expect(stack.backendState.sprays.get(p.code)!.record.status).toBe('ongoing'); // the backend saw 200 of 450 paid
    expect(p.c.sprayAnimState).toBe(ButtonStates.enabled);
    // The guest page and the sheet now count the guests left.
    expect(p.c.guestsToPay).toHaveLength(250);
    // 250 guests at 0.001 each. The sheet now shows what is still to be paid and not the 0.45 of
    // the whole party.
    expect(p.c.totalAmountToSpray!.toFixed()).toBe('0.25');

    // Continue: the stored second batch goes out as it was signed, then the third.
    toasts = [];
    expect(await p.c.runPayout()).toBe(true);
    const second = raws(sentBefore + first.length);
    // The bytes are identical, so the hash is too. Had the node taken the failed broadcast after
    // all, sending it again could not pay the guests twice, which a newly signed transaction with
    // another nonce could.
    expect(second[0]).toBe(first[1]);
    expect(nonces(second)).toEqual([nonce + 1, nonce + 2]);
    await expectPaidOnce(p.guests);
    expect(await storedStatus(p.code)).toBe('Completed');
    expect(p.c.payoutError).toBeNull();
    expect(toasts).toEqual([]);
    await until(
      () => stack.backendState.sprays.get(p.code)!.record.status === 'completed',
      'the backend saw every guest paid',
      10_000,
    );
  }, 90_000);

  test('the app closed between a broadcast and its receipt: the reopened party sends the same transaction again and signs only for the others', async () => {
    const p = await party(201, { native: true, connect: false });
    p.c.handleEvent({ event: 'fees', fees: AGREED_FEE });
    const sentBefore = relay.params('eth_sendRawTransaction').length;
    // No receipt can be read before the page goes: the first batch is out, its outcome unknown.
    relay.fail(
      'eth_getTransactionReceipt',
      { error: { code: -32000, message: 'header not found' } },
      1_000_000,
    );
    // A second page on the same stores, whose receipt wait of 300 ms runs out soon. The first page
    // is closed below before this one pays, so one controller alone works on the party.
    const quick = await hostPage(p.code, 201, false, { receiptWait: { timeoutMs: 300, intervalMs: 50 } });
    quick.handleEvent({ event: 'fees', fees: AGREED_FEE });
    p.c.onClose();
    expect(await quick.runPayout()).toBe(false);
    const first = raws(sentBefore);
    // With the outcome of the first batch unknown the run stops, and the guest of the second batch
    // is not signed for. All 201 still count as unpaid, since only a receipt turns a sent batch
    // into a paid one.
    expect(first).toHaveLength(1);
    expect(quick.payoutError).toBe(unpaidMessage(201, 201));
    // A new `NativePayouts` reads the record from storage, which is all that a restarted app would
    // have. It must hold the raw transaction, because that is what has to be sent again.
    const stored = new NativePayouts(storage).get(p.code);
    expect(stored.batches.map((b) => [b.state, b.recipients.length, b.raw])).toEqual([
      [BatchState.sent, 200, first[0]],
    ]);
    quick.onClose();
    // Receipts can be read again. The relay's list of broadcasts is kept, so the slice from
    // `sentBefore + 1` below still starts right after the first run.
    relay.clear();

    // Opened again (the same device stores): the batch is sent again as it is, the rest fresh.
    const again = await hostPage(p.code, 201, false);
    again.handleEvent({ event: 'fees', fees: AGREED_FEE });
    expect(await again.runPayout()).toBe(true);
    const second = raws(sentBefore + 1);
    // The node may have mined this batch already. Sending the same bytes cannot pay again, because
    // a nonce is used once, and the balances below show that each guest received the amount
    // exactly once.
    expect(second[0]).toBe(first[0]);
    const firstNonce = Number(parseTransaction(first[0]!).nonce);
    expect(nonces(second)).toEqual([firstNonce, firstNonce + 1]);
    await expectPaidOnce(p.guests);
    expect(await storedStatus(p.code)).toBe('Completed');
  }, 90_000);

  test('a receipt read that fails once is read again: the guest counts as paid', async () => {
    const p = await party(1, { native: true });
    p.c.handleEvent({ event: 'fees', fees: AGREED_FEE });
    // A single failed read followed by good ones. The controller polls every 50 ms within its
    // wait, so an error means "not known yet" and neither a failed batch nor an unpaid guest.
    relay.fail('eth_getTransactionReceipt', { error: { code: -32000, message: 'header not found' } }, 1);
    expect(await p.c.runPayout()).toBe(true);
    await expectPaidOnce(p.guests);
    expect(p.c.payoutError).toBeNull();
    expect(toasts).toEqual([]);
    expect(await storedStatus(p.code)).toBe('Completed');
  }, 60_000);

  test('a paid party stays "Completed" when the backend lists it ongoing again; Spray again sends nothing, on this page or a new one', async () => {
    const p = await party(2, { native: true });
    p.c.handleEvent({ event: 'fees', fees: AGREED_FEE });
    expect(await p.c.runPayout()).toBe(true);
    const record = stack.backendState.sprays.get(p.code)!.record;
    // The test waits for the backend to finish before it turns the status back; otherwise the
    // completion seen on the chain could overwrite the "ongoing" set below.
    await until(() => record.status === 'completed', 'the backend saw it', 10_000);
    const sentBefore = relay.params('eth_sendRawTransaction').length;
    // A later list answer of the backend says "ongoing", and a guest joined meanwhile.
    record.status = 'ongoing';
    // Storing the backend's row again must not undo the local completion. If it did, the host
    // could start a second payout of a party already paid.
    await new SprayDao(db).insertSpray(Spray.fromJson(record));
    p.c.handleEvent({ event: 'join_spray', data: { wallet_address: guests(1)[0], name: 'late' } });
    await until(
      () => p.c.spray!.status === 'Completed' && p.c.participants.size === 3,
      'the row kept completed',
    );
    // True although nothing is sent: the party counts as done. The late guest was not on the list
    // that was paid and gets nothing from this press.
    expect(await p.c.runPayout()).toBe(true);
    p.c.onClose();
    // The late guest was announced only to the earlier page and not added at the backend, so the
    // new page settles on two guests.
    const page = await hostPage(p.code, 2);
    expect(page.spray!.status).toBe('Completed');
    page.handleEvent({ event: 'fees', fees: AGREED_FEE });
    expect(await page.runPayout()).toBe(true);
    expect(relay.params('eth_sendRawTransaction').length).toBe(sentBefore);
    await expectPaidOnce(p.guests);
    expect(await storedStatus(p.code)).toBe('Completed');
  }, 60_000);

  test('a guest who joins while the PIN is asked for is not paid: the run stops before signing, and the next pays the list shown then', async () => {
    const p = await party(2, { native: true });
    p.c.handleEvent({ event: 'fees', fees: AGREED_FEE });
    const sentBefore = relay.params('eth_sendRawTransaction').length;
    const [late] = guests(1);
    duringAuth = async () => {
      // Clears itself first, so that the prompt of the second run does not make the guest join
      // again.
      duringAuth = null;
      expect((await remote.joinSpray(p.code, late, 'late')).error).toBe(false);
      // The prompt stays open until the page has the new guest, so the list is sure to differ from
      // the one the host saw when pressing the button.
      await until(() => p.c.participants.size === 3, 'the join event');
    };
    expect(await p.c.runPayout()).toBe(false);
    expect(toasts).toEqual([GUESTS_CHANGED]);
    // No broadcast at all, not even for the two guests who were on the list before. The run stops
    // as a whole, because the total shown to the host no longer matches.
    expect(relay.params('eth_sendRawTransaction').length).toBe(sentBefore);
    expect(await coinBalance(late)).toBe(0n);
    // The sheet shows three guests now; Spray Token pays those three.
    expect(await p.c.runPayout()).toBe(true);
    await expectPaidOnce([...p.guests, late]);
  }, 60_000);

  test('a guest listed with and without "0x" is paid once', async () => {
    const p = await party(1, { native: true, connect: false });
    const [twice] = guests(1);
    // The backend holds this guest as 40 bare hex digits. The page has to list it under the
    // checksummed address with the prefix, like any other guest, so that it is counted once and
    // can be paid.
    stack.backendState.sprays.get(p.code)!.participants.set(twice.slice(2), 'bare');
    p.c.onClose();
    const c = await hostPage(p.code, 2, false);
    expect([...c.participants.keys()]).toEqual([p.guests[0], twice].map((a) => getAddress(a)));
    c.handleEvent({ event: 'fees', fees: AGREED_FEE });
    expect(await c.runPayout()).toBe(true);
    await expectPaidOnce([p.guests[0], twice]);
  }, 60_000);
});

describe('the failure table', () => {
  // The columns are the title, the options for the party, what to arrange once the page is loaded,
  // the messages expected in order, and whether the host was asked and how many approvals the
  // backend recorded.
  type Row = [
    string,
    { native?: boolean; tokens?: bigint },
    (p: Party) => Promise<void> | void,
    string[],
    { asked: boolean; approvals: number },
  ];
  // The rows follow the order of the checks. A missing fee or a low balance stops the run before
  // the prompt; approvals, allowance, the private key and the broadcasts come after it, which is
  // why `asked` is true from the third row on.
  const rows: Row[] = [
    ['the fee is not known yet', {}, () => undefined, [FEE_NOT_KNOWN], { asked: false, approvals: 0 }],
    [
      'the balance is below the total',
      { tokens: 1n },
      (p) => p.c.handleEvent({ event: 'fees', fees: '0' }),
      [INSUFFICIENT_BALANCE],
      { asked: false, approvals: 0 },
    ],
    [
      'authentication is not passed',
      { tokens: 10n ** 9n },
      (p) => {
        // A fee of zero counts as known. With 10^9 units in hand against the 5,000,000 for two
        // guests, the run gets past the balance check and reaches the prompt.
        p.c.handleEvent({ event: 'fees', fees: '0' });
        authAnswer = false;
      },
      [],
      { asked: true, approvals: 0 },
    ],
    [
      'the backend refuses the approvals',
      { tokens: 10n ** 9n },
      (p) => {
        p.c.handleEvent({ event: 'fees', fees: '0' });
        // Replaces one answer of the approval route. Two messages are expected: the backend's own
        // detail, then the general one for the payout that did not go through.
        stack.backend.script(
          'POST',
          '/wallet/approve/',
          { status: 400, body: { details: 'Approval refused.' }, contentType: 'application/json' },
          1,
        );
      },
      ['Approval refused.', SOMETHING_WENT_WRONG],
      { asked: true, approvals: 0 },
    ],
    [
      'the allowance never covers the total',
      { tokens: 10n ** 9n },
      (p) => {
        p.c.handleEvent({ event: 'fees', fees: '0' });
        // The backend says yes, but no approval reaches the chain. The run must rely on the
        // allowance it reads there, and gives up after the three short attempts set in `hostPage`.
        stack.backend.script(
          'POST',
          '/wallet/approve/',
          { status: 200, body: { message: 'ok' }, contentType: 'application/json' },
          1,
        );
      },
      [ALLOWANCE_NOT_SEEN],
      { asked: true, approvals: 0 },
    ],
    [
      'native: the private key is gone',
      { native: true },
      async (p) => {
        p.c.handleEvent({ event: 'fees', fees: AGREED_FEE });
        // The key goes after the page has loaded its wallet, so the page still looks ready to pay.
        // The loss is noticed only after the prompt, when the batches are to be signed.
        await SecureStorageService.deletePrivateKey(p.c.wallet!.id);
      },
      [PRIVATE_KEY_NOT_FOUND],
      { asked: true, approvals: 0 },
    ],
    [
      'native: no batch can be sent',
      { native: true },
      (p) => {
        p.c.handleEvent({ event: 'fees', fees: AGREED_FEE });
        // Two guests make one batch, and five failing answers leave room for more than one attempt
        // at it.
        relay.fail('eth_sendRawTransaction', { error: { code: -32000, message: 'node busy' } }, 5);
      },
      [NO_NATIVE_BATCH_SENT],
      { asked: true, approvals: 0 },
    ],
  ];

  test.each(rows)(
    '%s: false, the message shown, nothing paid, the buttons restored',
    async (_what, opts, arrange, messages, expected) => {
      const p = await party(2, opts);
      const approvalsBefore = stack.backendState.approvals.length;
      // The arrangement runs after the party is open, because most rows need its controller to
      // receive a fee event or its wallet to be known.
      await arrange(p);
      expect(await p.c.runPayout()).toBe(false);
      expect(toasts).toEqual(messages);
      expect(authCalls.length > 0).toBe(expected.asked);
      expect(stack.backendState.approvals.length - approvalsBefore).toBe(expected.approvals);
      expect(stack.backendState.sprayBatches.some((b) => b.code === p.code)).toBe(false);
      expect(p.c.executeSprayState).toBe(ButtonStates.enabled);
      expect(p.c.sprayAnimState).not.toBe(ButtonStates.loading);
      // Balances are read in the party's own currency, since a check of the token alone would pass
      // for a native party whatever happened.
      const paid = await Promise.all(p.guests.map(opts.native ? coinBalance : tokenBalance));
      expect(paid).toEqual([0n, 0n]);
      expect(new Decimal(p.c.spray!.amount).isPositive()).toBe(true);
    },
    60_000,
  );
});

describe('the host guest page', () => {
  test('opened again with the guest list unchanged, Continue is enabled, also with guests left unpaid by a failed run', async () => {
    const p = await party(2, { native: true, connect: false });
    p.c.handleEvent({ event: 'fees', fees: AGREED_FEE });
    relay.fail('eth_sendRawTransaction', { error: { code: -32000, message: 'node busy' } }, 1);
    expect(await p.c.runPayout()).toBe(false);
    p.c.onClose();
    // The list comes from the stored copy at once, then the backend answers the same list.
    let answers = 0;
    // The wrapper passes the calls through and counts the finished guest lists. This lets the test
    // check the button after the backend's answer, at the moment when an unchanged list could
    // leave it disabled.
    const page = await hostPage(p.code, 2, false, {
      remote: {
        getParticipants: async (code: string) => {
          const answer = await remote.getParticipants(code);
          answers++;
          return answer;
        },
        leaveSpray: (code: string, address: string) => remote.leaveSpray(code, address),
        getSpray: (code: string) => remote.getSpray(code),
      },
    });
    await until(() => answers === 1, 'the backend list');
    // The counter goes up just before the answer is returned, so the page gets one more turn to
    // take it in.
    await Promise.resolve();
    // The note is worked out again from the stored record, as the page that saw the failure is
    // closed. Both guests are still unpaid: 2 of 2.
    expect(page.unpaidNote).toBe(unpaidMessage(2, 2));
    expect(page.startSprayState).toBe(ButtonStates.enabled);
  }, 60_000);

  test('a guest who leaves while the party socket is down is gone from the list once it reconnects, and the fee request for the list is answered', async () => {
    const p = await party(2, { tokens: 100_000_000n });
    const hostSocket = () =>
      stack.backendState.partySockets.find((s) => s.code === p.code && s.role === 'host');
    const dropped = hostSocket()!;
    // Cuts the connection from the server's side without a closing handshake, as a lost network
    // would.
    dropped.client.socket.terminate();
    // Waits until the page has noticed and the fake has dropped its entry. If the old entry were
    // still there, the leave event below might be sent to it, or it could pass for the new
    // connection.
    await until(
      () => p.c.socket!.state !== SpraySocketState.connected && hostSocket() === undefined,
      'the dropped connection',
    );
    // No socket of the host hears this leave.
    expect((await remote.leaveSpray(p.code, p.guests[1])).error).toBe(false);
    await until(
      () => p.c.socket!.state === SpraySocketState.connected && hostSocket() !== undefined,
      'the reconnection',
      10_000,
    );
    // The leave event was missed for good, so the guest can disappear only if the page reads the
    // list again after it reconnects.
    await until(() => p.c.participants.size === 1, 'the list read again', 10_000);
    expect([...p.c.participants.keys()]).toEqual([p.guests[0]]);
    // The quote now concerns one guest. A page still holding two would ask for a list the backend
    // no longer has.
    await quote(p.c);
    expect(p.c.canSpray).toBe(true);
    expect(toasts).toEqual([]);
  }, 60_000);
});

describe('a native-coin party whose stored batches meet the chain', () => {
  const each = 10n ** 15n;
  const raws = (since: number) =>
    relay
      .params('eth_sendRawTransaction')
      .slice(since)
      .map(([raw]) => raw as Hex);
  const expectPaidOnce = async (list: string[]) =>
    expect(new Set((await Promise.all(list.map(coinBalance))).map(String))).toEqual(new Set([String(each)]));
  const stored = (code: string) => new NativePayouts(storage).get(code);
  // The batch is signed and recorded before the broadcast, so one failed broadcast leaves a signed
  // transaction on the device that the node has not seen. Tests start from this state.
  const failFirstBroadcast = () =>
    relay.fail('eth_sendRawTransaction', { error: { code: -32000, message: 'node busy' } }, 1);

  // The two ways reach the page differently: a removal is a call of the page itself, a leave goes
  // to the backend and comes back as an event. The payout afterwards has to be the same.
  test.each([
    [
      'removed by the host',
      (p: Party) => p.c.removeParticipant(p.guests[1]).then((ok) => expect(ok).toBe(true)),
    ],
    [
      'who left',
      async (p: Party) => {
        expect((await remote.leaveSpray(p.code, p.guests[1])).error).toBe(false);
        await until(() => p.c.participants.size === 1, 'the leave event');
      },
    ],
  ])(
    'a guest %s after a failed broadcast is not paid: the stored batch is replaced at its nonce, the kept guest is paid once',
    async (_what, remove) => {
      const p = await party(2, { native: true });
      p.c.handleEvent({ event: 'fees', fees: AGREED_FEE });
      failFirstBroadcast();
      expect(await p.c.runPayout()).toBe(false);
      const [first] = stored(p.code).batches;
      // The state is `signed` and not `sent`, because the node did not take it. The recipients
      // still include the guest who is about to go.
      expect([first.state, first.recipients]).toEqual([BatchState.signed, p.guests]);
      await remove(p);
      expect(p.c.guestsToPay).toEqual([p.guests[0]]);
      expect(p.c.totalAmountToSpray!.toFixed()).toBe('0.001');

      toasts = [];
      const sentBefore = relay.params('eth_sendRawTransaction').length;
      expect(await p.c.runPayout()).toBe(true);
      const sent = raws(sentBefore);
      expect(sent).toHaveLength(1);
      expect(sent[0]).not.toBe(first.raw);
      // Reusing the nonce makes the two transactions exclude each other: the chain can include
      // only one of them. With a new nonce the old signature could still be mined later, and the
      // kept guest would be paid twice.
      expect(parseTransaction(sent[0]!).nonce).toBe(first.nonce);
      expect(await coinBalance(p.guests[0])).toBe(each);
      expect(await coinBalance(p.guests[1])).toBe(0n);
      // The first signature stays on record as the outcome it could have been.
      expect(stored(p.code).batches.map((b) => [b.state, b.hash === first.hash, b.recipients])).toEqual([
        [BatchState.replaced, true, p.guests],
        [BatchState.paid, false, [p.guests[0]]],
      ]);
      expect(toasts).toEqual([]);
      await until(
        () => stack.backendState.sprays.get(p.code)!.record.status === 'completed',
        'the backend counted the payout',
        10_000,
      );
    },
    60_000,
  );

  test.each([
    ['before Continue', true],
    ['while the sheet is open', false],
  ])(
    'a guest removed %s from a batch the node holds is paid by it as signed: the figures count and name the former guest first',
    async (_when, removeFirst) => {
      const p = await party(2, { native: true });
      p.c.onClose();
      // The short receipt wait matters here: with mining off no receipt can come, and the usual 20
      // seconds would be spent waiting for it.
      const page = await hostPage(p.code, 2, true, { receiptWait: { timeoutMs: 300, intervalMs: 50 } });
      page.handleEvent({ event: 'fees', fees: AGREED_FEE });
      const sentBefore = relay.params('eth_sendRawTransaction').length;
      // The node now takes transactions without mining them. This gives the state in between,
      // where a batch is out of the host's hands but has no result.
      await stack.chain.anvil.rpc('evm_setAutomine', [false]);
      try {
        // Taken by the node, not mined: no receipt within the wait.
        expect(await page.runPayout()).toBe(false);
        const [first] = stored(p.code).batches;
        expect(first.state).toBe(BatchState.sent);
        if (removeFirst) expect(await page.removeParticipant(p.guests[1])).toBe(true);
        // Asking for the fee also refreshes the figures of the sheet. When the guest was removed
        // before, the batch held by the node is counted from here on.
        expect(await page.requestFees()).toBe(true);
        if (!removeFirst) {
          expect(page.formerGuestsPaid).toEqual([]);
          expect(await page.removeParticipant(p.guests[1])).toBe(true);
          // The sheet still shows one guest at 0.001, while the batch at the node will pay 0.002.
          // The press is refused because of that difference, and the refusal brings the figures up
          // to date.
          expect(page.totalAmountToSpray!.toFixed()).toBe('0.001');
          // Spray Token: the batch with the node pays more than the sheet shows; nothing goes out.
          toasts = [];
          expect(await page.runPayout()).toBe(false);
          expect(toasts).toEqual([GUESTS_CHANGED]);
          expect(raws(sentBefore)).toEqual([first.raw]);
        }
        // The removed guest is named as a former guest who is paid all the same, and the total
        // covers both. A batch the node already holds is not replaced.
        expect(page.formerGuestsPaid).toEqual([p.guests[1]]);
        expect(page.totalAmountToSpray!.toFixed()).toBe('0.002');
        expect(page.alreadySentNote).toContain(p.guests[1]);
      } finally {
        // Automatic mining is a setting of the shared node. Left off, it would stop the payouts of
        // the tests after this one.
        await stack.chain.anvil.rpc('evm_setAutomine', [true]);
      }
      await stack.chain.anvil.rpc('anvil_mine', ['0x1']);
      toasts = [];
      expect(await page.runPayout()).toBe(true);
      // The batch may have been broadcast more than once, so the set is compared and not the
      // count. One distinct transaction means that nothing else was signed.
      expect(new Set(raws(sentBefore))).toEqual(new Set([stored(p.code).batches[0].raw]));
      expect(stored(p.code).batches.map((b) => b.state)).toEqual([BatchState.paid]);
      await expectPaidOnce(p.guests);
      expect(toasts).toEqual([]);
    },
    60_000,
  );

  test('a stored batch whose nonce the host used for another transaction does not block the party: its guests and a later one are paid once', async () => {
    const p = await party(2, { native: true });
    p.c.handleEvent({ event: 'fees', fees: AGREED_FEE });
    failFirstBroadcast();
    expect(await p.c.runPayout()).toBe(false);
    const [first] = stored(p.code).batches;
    // The host sends BNB elsewhere with the same key: the batch's nonce is used.
    const wallet = createWalletClient({
      account: privateKeyToAccount(p.key),
      chain: localBsc(stack.chain.anvil.url),
      transport: http(stack.chain.anvil.url),
    });
    // Spends one wei on an address that is not part of the party. Only the nonce matters: it is
    // the one the stored batch was signed with, which the check below confirms.
    const other = await wallet.sendTransaction({
      to: guests(1)[0] as Address,
      value: 1n,
      account: wallet.account,
      chain: wallet.chain,
    });
    const receipt = await stack.chain.publicClient.waitForTransactionReceipt({ hash: other });
    expect(Number((await stack.chain.publicClient.getTransaction({ hash: other })).nonce)).toBe(first.nonce);
    expect(receipt.status).toBe('success');
    await stack.chain.anvil.rpc('anvil_mine', ['0x3']);
    const [late] = guests(1);
    expect((await remote.joinSpray(p.code, late, 'late')).error).toBe(false);
    // The late guest is here to show that a new batch is made up from the current list and does
    // not merely repeat the two stored recipients.
    await until(() => p.c.participants.size === 3, 'the join event');
    p.c.handleEvent({ event: 'fees', fees: AGREED_FEE });

    toasts = [];
    expect(await p.c.runPayout()).toBe(true);
    await expectPaidOnce([...p.guests, late]);
    // With its nonce used by another transaction the old batch can no longer be mined, so it is
    // marked `dropped` and its guests go into a new batch together with the late one.
    expect(stored(p.code).batches.map((b) => b.state)).toEqual([BatchState.dropped, BatchState.paid]);
    expect(toasts).toEqual([]);
  }, 60_000);

  // A title and a function that changes one party's entry in place. Each leaves the stored value
  // readable as a whole, so only the checks on the entry can notice the damage.
  type Damage = [string, (entry: Record<string, unknown>) => void];
  const damages: Damage[] = [
    [
      'a batch cut short',
      (e) => {
        const b = (e.batches as Record<string, string>[])[0];
        b.raw = b.raw.slice(0, 120);
      },
    ],
    [
      'a guest address turned into a number',
      (e) => ((e.batches as { recipients: unknown[] }[])[0].recipients[0] = 7),
    ],
    ['the completed flag a foreign value', (e) => (e.completed = 'yes')],
    ['the batch list not a list', (e) => (e.batches = { 0: 'x' })],
  ];

  test.each(damages)(
    "a record with %s after a restart pays nobody twice, and another party's payout keeps it as it is",
    async (_what, damage) => {
      const p = await party(2, { native: true, connect: false });
      p.c.handleEvent({ event: 'fees', fees: AGREED_FEE });
      expect(await p.c.runPayout()).toBe(true);
      // A deep copy, so that the damage does not reach an object the storage may still hold and is
      // put there only by the explicit store below.
      const all = structuredClone(
        storage.getItem<Record<string, Record<string, unknown>>>(StorageKeys.nativePayouts)!,
      );
      damage(all[p.code]);
      await storage.storeItem(StorageKeys.nativePayouts, all);
      p.c.onClose();
      // Another party of the device pays meanwhile: writing its record keeps the damaged one.
      const other = await party(1, { native: true, connect: false });
      other.c.handleEvent({ event: 'fees', fees: AGREED_FEE });
      expect(await other.c.runPayout()).toBe(true);
      other.c.onClose();
      expect(storage.getItem<Record<string, unknown>>(StorageKeys.nativePayouts)![p.code]).toEqual(
        all[p.code],
      );

      await storage.storeItem(StorageKeys.activeWallet, p.c.wallet!.id);
      const [late] = guests(1);
      // The backend calls the party ongoing and lists a guest who was not paid, so there is a real
      // reason to pay. Only the damaged record stands in the way.
      stack.backendState.sprays.get(p.code)!.record.status = 'ongoing';
      stack.backendState.sprays.get(p.code)!.participants.set(late, 'late');
      const page = await hostPage(p.code, 3, false);
      page.handleEvent({ event: 'fees', fees: AGREED_FEE });
      toasts = [];
      const sentBefore = relay.params('eth_sendRawTransaction').length;
      // The record is what tells who has been paid. When it cannot be read the page pays nobody,
      // not even the late guest, since a payment could then go to someone a second time.
      expect(await page.runPayout()).toBe(false);
      expect(toasts).toEqual([payoutRecordUnreadable()]);
      expect(page.unpaidNote).toBe(payoutRecordUnreadable());
      expect(relay.params('eth_sendRawTransaction').length).toBe(sentBefore);
      await expectPaidOnce(p.guests);
      expect(await coinBalance(late)).toBe(0n);
    },
    60_000,
  );

  test('a record that does not read as a whole pays nobody', async () => {
    const p = await party(1, { native: true, connect: false });
    // The whole stored value is a cut piece of text and not a map of parties. This party has no
    // payout behind it, yet it is refused too, because the device can no longer tell that.
    await storage.storeItem(StorageKeys.nativePayouts, '{"P0');
    p.c.handleEvent({ event: 'fees', fees: AGREED_FEE });
    const sentBefore = relay.params('eth_sendRawTransaction').length;
    expect(await p.c.runPayout()).toBe(false);
    expect(toasts).toEqual([payoutRecordUnreadable()]);
    expect(relay.params('eth_sendRawTransaction').length).toBe(sentBefore);
    expect(await coinBalance(p.guests[0])).toBe(0n);
  }, 60_000);

  test('the fee shown is a ceiling: with the gas price raised after the quote nothing is signed and the sheet shows the new fee, which the next press pays', async () => {
    const p = await party(2, { native: true });
    await quote(p.c);
    const shown = p.c.fees!;
    expect(shown.toFixed()).toBe('0.01');
    const raised = 1000n * 10n ** 9n; // 1000 gwei
    // Here the relay gives a result and not an error: every gas price the app reads from now on is
    // 1000 gwei, or 10^12 wei.
    relay.fail('eth_gasPrice', { result: `0x${raised.toString(16)}` }, 1_000_000);
    const sentBefore = relay.params('eth_sendRawTransaction').length;
    expect(await p.c.runPayout()).toBe(false);
    expect(toasts).toEqual([networkFeeRose()]);
    expect(relay.params('eth_sendRawTransaction').length).toBe(sentBefore);
    // The fee is compared before anything is signed, so there is no stored batch that a later run
    // would have to send or replace.
    expect(stored(p.code).batches).toEqual([]);
    expect(p.c.fees!.greaterThan(shown)).toBe(true);
    // The quote is in wei and equals gas times price, so dividing it by the raised price leaves no
    // remainder. This shows that it was worked out anew from the raised price.
    expect(BigInt(p.c.feeQuote!) % raised).toBe(0n); // gas × the raised price
    expect(p.c.executeSprayState).toBe(ButtonStates.enabled);

    // Spray Token again agrees to the fee now shown.
    toasts = [];
    // The new quote has been on the sheet since the refusal, so this press accepts it as the
    // ceiling, and the run goes through at the same gas price that stopped the first.
    expect(await p.c.runPayout()).toBe(true);
    const [raw] = raws(sentBefore);
    const tx = parseTransaction(raw!);
    expect(tx.gasPrice).toBe(raised);
    // The most this transaction can cost is its gas limit times its price, and that stays within
    // the fee the host was shown.
    expect(tx.gas! * raised <= BigInt(p.c.feeQuote!)).toBe(true);
    await expectPaidOnce(p.guests);
    expect(toasts).toEqual([]);
  }, 60_000);
});
