// The payout on the local chain through the fake backend: signed token batches of 200 checked
// with viem against the relayer domain and paid by the relayer, native-coin batches sent from
// the device with their nonces and receipts, and the failure table.
import { Decimal } from 'decimal.js';
import { parseTransaction, recoverTypedDataAddress, type Address, type Hex } from 'viem';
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
  INSUFFICIENT_BALANCE,
  NO_NATIVE_BATCH_SENT,
  PRIVATE_KEY_NOT_FOUND,
  SOMETHING_WENT_WRONG,
  SprayDetailsController,
  type SprayNavigator,
} from '../../../src/features/spray/spray_details/spray_details_controller';
import { PayoutReports } from '../../../src/features/spray/spray_details/payout_reports';
import { SpraySocket, SpraySocketState } from '../../../src/features/spray/spray_details/spray_socket';
import { registry } from '../../../src/services/registry';
import { RemoteService } from '../../../src/services/remote_service';
import { SecureStorageService } from '../../../src/services/secure_storage_service';
import { StorageKeys } from '../../../src/services/storage_constants';
import { KeyValueStore, StorageService } from '../../../src/services/storage_service';
import { MemoryKeyValue } from '../../../src/platform/memory';
import type { WebSocketConstructor } from '../../../src/services/ws_service';
import { ButtonStates } from '../../../src/utils/enum_constants';
import * as txUtils from '../../../src/utils/tx_utils';
import { routeAppChainThrough } from '../../harness/app_chain';
import type { RpcRelay } from '../../harness/chain_fixture';
import { startDevStack, type DevStack } from '../../harness/dev_stack';
import { RELAYER_DOMAIN } from '../../harness/fake_backend_routes';
import { SPRAY_TYPES, verifySprayBatch } from '../../harness/fake_spray_socket';
import { betterSqliteOpener } from '../../harness/better_sqlite';
import { freshDatabase } from '../database/db_harness';
import { until } from '../ws/helpers';

let stack: DevStack;
let relay: RpcRelay;
let db: ZavoDatabase;
let storage: StorageService;
let remote: RemoteService;
const controllers: SprayDetailsController[] = [];
const stoppers: (() => void)[] = [];
const guestDatabases: ZavoDatabase[] = [];
let toasts: string[] = [];
let authCalls: number[] = [];
let authAnswer = true;
let partyCount = 0;
let guestCount = 0;

const navigator: SprayNavigator = { toNamed: (async () => undefined) as SprayNavigator['toNamed'], until: () => undefined };

beforeAll(async () => {
  stack = await startDevStack();
  relay = routeAppChainThrough(stack.backend, stack.chain, () => 0);
}, 90_000);

afterAll(async () => {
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
  relay.clear();
});

afterEach(async () => {
  for (const stop of stoppers.splice(0)) stop();
  for (const c of controllers.splice(0)) c.onClose();
  registry.reset();
  await db.close();
  for (const d of guestDatabases.splice(0)) await d.close();
});

/** Fresh guest addresses, never paid before. */
const guests = (n: number) => Array.from({ length: n }, () => `0x${(0x5000 + ++guestCount).toString(16).padStart(40, '0')}`);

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
async function party(n: number, opts: { native?: boolean; amount?: string; tokens?: bigint; connect?: boolean; guestKeys?: Hex[] } = {}): Promise<Party> {
  partyCount++;
  const key = `0x${(0xabc000 + partyCount).toString(16).padStart(64, '0')}` as Hex;
  const host = privateKeyToAccount(key).address;
  await stack.fund(host, 10n ** 20n);
  const token = opts.native ? NATIVE_COIN_ADDRESS : stack.chain.token6.address;
  if (opts.tokens) await stack.mint(token, host, opts.tokens);
  const code = `P${partyCount.toString().padStart(5, '0')}`;
  const list = [...(opts.guestKeys ?? []).map((k) => privateKeyToAccount(k).address.toLowerCase()), ...guests(n)];
  const record = {
    name: 'Payday', creator: host, code, token_address: token, amount: opts.amount ?? (opts.native ? '0.001' : '2.5'), max_participants: 1000,
    privacy: 'public', status: 'ongoing', date: '2026-12-26T10:00:00.000Z', start_date: null, exp_date: null,
  };
  stack.backendState.sprays.set(code, { record, participants: new Map(list.map((g, i) => [g, `guest ${i}`])) });
  await new TokenDao(db).insertToken(
    new Token(opts.native
      ? { name: 'BNB', symbol: 'BNB', decimals: 18, address: NATIVE_COIN_ADDRESS, logoUrl: '', isDefault: true, chainId: 56 }
      : { name: 'Test Dollar', symbol: 'TD6', decimals: 6, address: token, logoUrl: '', isDefault: true, chainId: 56 }),
  );
  await new SprayDao(db).insertSpray(Spray.fromJson(record));
  const id = `w${partyCount}`;
  await new WalletDao(db).insertWallet(new Wallet({ id, name: id, isImported: false, isSynced: false }));
  await SecureStorageService.storePrivateKey(id, key);
  await storage.storeItem(StorageKeys.activeWallet, id);
  const c = await hostPage(code, list.length, opts.connect !== false);
  return { c, host, key, code, guests: list, token };
}

/**
 * The host's party page on the active wallet, with its guest list and token loaded and (unless
 * `connect` is false) its party socket open.
 */
async function hostPage(code: string, guestCount_: number, connect = true): Promise<SprayDetailsController> {
  const contracts = { requireRavozuderuAddress: () => stack.chain.relayer.address, requireZovivuvoAddress: () => stack.chain.swap.address };
  const c = new SprayDetailsController(code, {
    database: db,
    storage,
    remote,
    navigator,
    toast: { error: (m) => void toasts.push(m), success: () => undefined },
    closeSheets: () => undefined,
    authenticate: async () => {
      authCalls.push(stack.backendState.approvals.length);
      return authAnswer;
    },
    socket: (code_, onEvent, walletId) => new SpraySocket(code_, onEvent, walletId, { database: db, socketClass: WebSocket as unknown as WebSocketConstructor }),
    txUtils: {
      checkBalance: txUtils.checkBalance,
      checkAllowance: (owner, t, amount) => txUtils.checkAllowance(owner, t, amount, { contracts }),
      approve: (k, t, a, b) => txUtils.approve(k, t, a, b, { contracts, remote, showError: (m) => void toasts.push(m) }),
    },
    relayerAddress: () => stack.chain.relayer.address,
    allowanceWait: { attempts: 3, intervalMs: 20 },
  });
  c.onInit();
  controllers.push(c);
  await until(() => c.isHost && c.participants.size === guestCount_ && c.token !== null && c.spray !== null, 'the party', 10_000);
  if (connect) await until(() => c.socket!.state === SpraySocketState.connected && stack.backendState.partySockets.some((s) => s.code === code && s.role === 'host'), 'the socket', 10_000);
  return c;
}

const tokenBalance = (who: string) => stack.chain.read<bigint>(stack.chain.token6, 'balanceOf', [who]);
const coinBalance = (who: string) => stack.chain.publicClient.getBalance({ address: who as Address });

/** How many payout reports of the party the backend received, over all its connections. */
const reportsSent = (code: string) =>
  stack.backend.wsClients
    .filter((c) => c.path === `/spray/${code}/`)
    .flatMap((c) => c.received)
    .filter((f) => typeof f === 'object' && f !== null && (f as { action?: unknown }).action === 'native_spray_done').length;

/** Whether the app looked the party up at the backend. */
const remoteAsked = (code: string) => stack.backend.requests('GET', `/spray/${code}/`).length > 0;

/** Every count of paid guests the payout goes through, as the executing page sees them. */
function followPaid(c: SprayDetailsController): number[] {
  const seen: number[] = [];
  const stop = reaction(
    () => c.payout?.paid,
    (paid) => {
      if (paid !== undefined) seen.push(paid);
    },
  );
  stoppers.push(stop);
  return seen;
}

/** The quote from the backend, asked for the way the guest page asks. */
async function quote(c: SprayDetailsController): Promise<void> {
  expect(await c.requestFees()).toBe(true);
  await until(() => c.fees !== null, 'the fee quote', 10_000);
}

describe('signed batches', () => {
  test.each([
    [200, [200]],
    [201, [200, 1]],
    [450, [200, 200, 50]],
  ])('%i guests give batches of %j, each signed by the host for the relayer and accepted by the backend', async (n, sizes) => {
    const p = await party(n, { connect: false });
    const batches = await p.c.prepareBatches();
    expect(batches.map((b) => b._recipients.length)).toEqual(sizes);
    expect(batches.flatMap((b) => b._recipients)).toEqual(p.guests);
    const stored = stack.backendState.sprays.get(p.code)!;
    for (const b of batches) {
      expect(Object.keys(b)).toEqual(['_token', '_from', '_recipients', '_amount', '_name', '_code', '_signature']);
      expect([b._token, b._from, b._amount, b._name, b._code]).toEqual([p.token, p.host, '2500000', 'Payday', p.code]);
      const signer = await recoverTypedDataAddress({
        domain: { ...RELAYER_DOMAIN, verifyingContract: stack.chain.relayer.address },
        types: SPRAY_TYPES,
        primaryType: 'SprayTransaction',
        message: { token: p.token as Address, from: p.host, receivers: b._recipients as Address[], amount: 2_500_000n, code: p.code },
        signature: b._signature as Hex,
      });
      expect(signer).toBe(p.host);
      await expect(verifySprayBatch(stack.backendState, stored, b)).resolves.toBeDefined();
    }
    // The typed data: keys in order, the chain id a JSON number.
    const typed = p.c.prepareSprayData(p.token, p.host, batches[0]._recipients, 2_500_000n, p.code);
    expect(Object.keys(JSON.parse(typed))).toEqual(['types', 'message', 'primaryType', 'domain']);
    expect(typed).toContain('"domain":{"name":"Ravozuderu","version":"1","chainId":56,');
  });
});

describe('a token party', () => {
  test('201 guests: quote, authentication before the approvals, allowance, two relayed batches, "spray done" stores the row', async () => {
    const p = await party(201, { tokens: 1_000_000_000n });
    expect(p.c.canSpray).toBe(false);
    await quote(p.c);
    expect(p.c.fees!.toFixed()).toBe('0.01'); // 1 % of a whole token
    expect(p.c.canSpray).toBe(true);
    const approvalsBefore = stack.backendState.approvals.length;
    const paidSeen = followPaid(p.c);

    expect(await p.c.runPayout()).toBe(true);
    expect(authCalls).toEqual([approvalsBefore]); // asked before any approval was posted
    expect(stack.backendState.approvals.length).toBe(approvalsBefore + 1);
    expect(p.c.executeSprayState).toBe(ButtonStates.enabled);
    await until(() => p.c.sprayAnimState === ButtonStates.enabled, 'spray done', 30_000);
    await until(() => p.c.spray?.status === 'completed', 'the stored row', 10_000);
    // Each batch the backend reported done counts its guests as paid.
    expect(paidSeen).toEqual([0, 200, 201]);
    expect(p.c.payout).toEqual({ native: false, batches: 2, sent: 2, confirmed: 2, guests: 201, paid: 201 });
    expect(stack.backendState.sprayBatches.filter((b) => b.code === p.code).map((b) => b.receivers.length)).toEqual([200, 1]);
    const paid = await Promise.all(p.guests.map(tokenBalance));
    expect(new Set(paid.map(String))).toEqual(new Set(['2500000']));
    expect(await tokenBalance(p.host)).toBe(1_000_000_000n - 201n * 2_500_000n);
    expect(toasts).toEqual([]);
  }, 60_000);

  test('a batch the backend refuses ends the wait with its message', async () => {
    const p = await party(3, { tokens: 100_000_000n });
    await quote(p.c);
    // The guest left at the backend after the list was read: the batch names a stranger.
    stack.backendState.sprays.get(p.code)!.participants.delete(p.guests[1]);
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
  const own = new ZavoDatabase(new LazyConnection(() => betterSqliteOpener().open('db.sqlite')), { loadSeed: async () => [] });
  guestDatabases.push(own);
  await new SprayDao(own).insertSpray(Spray.fromJson(stack.backendState.sprays.get(p.code)!.record));
  const ownStorage = new StorageService(await KeyValueStore.open(new MemoryKeyValue()));
  const id = `g${++partyCount}`;
  await new WalletDao(own).insertWallet(new Wallet({ id, name: id, isImported: false, isSynced: false }));
  await SecureStorageService.storePrivateKey(id, key);
  await ownStorage.storeItem(StorageKeys.activeWallet, id);
  const opened: string[] = [];
  const c = new SprayDetailsController(p.code, {
    database: own,
    storage: ownStorage,
    remote,
    navigator: { ...navigator, toNamed: (async (name: string) => void opened.push(name)) as SprayNavigator['toNamed'] },
    toast: { error: (m) => void toasts.push(`guest: ${m}`), success: () => undefined },
    closeSheets: () => undefined,
    authenticate: async () => false,
    socket: (code_, onEvent, walletId) => new SpraySocket(code_, onEvent, walletId, { database: own, socketClass: WebSocket as unknown as WebSocketConstructor }),
    relayerAddress: () => stack.chain.relayer.address,
    completionDebounceMs: 20,
  });
  c.onInit();
  controllers.push(c);
  await until(() => c.socket!.state === SpraySocketState.connected && stack.backendState.partySockets.some((s) => s.code === p.code && s.role === 'guest'), 'the guest socket', 10_000);
  return { c, opened };
}

describe('a native-coin party', () => {
  const rawNonces = (since: number) =>
    relay
      .params('eth_sendRawTransaction')
      .slice(since)
      .map(([raw]) => parseTransaction(raw as Hex).nonce);

  test('201 guests are paid once each with two transactions, and the row becomes "Completed"', async () => {
    const guestKey = generatePrivateKey();
    const p = await party(200, { native: true, guestKeys: [guestKey] });
    const g = await guestDevice(p, guestKey);
    await quote(p.c);
    const sentBefore = relay.params('eth_sendRawTransaction').length;
    const nonce = await stack.chain.publicClient.getTransactionCount({ address: p.host });

    // The executing page may open before the first batch goes out, to follow the batches.
    const startedAt: (number | undefined)[] = [];
    const paidSeen = followPaid(p.c);
    expect(await p.c.runPayout(() => void startedAt.push(relay.params('eth_sendRawTransaction').length - sentBefore))).toBe(true);
    expect(startedAt).toEqual([0]);
    expect(p.c.payout).toEqual({ native: true, batches: 2, sent: 2, confirmed: 2, guests: 201, paid: 201 });
    expect(paidSeen).toEqual([0, 200, 201]);
    expect(rawNonces(sentBefore)).toEqual([nonce, nonce + 1]);
    expect(await stack.chain.publicClient.getTransactionCount({ address: p.host })).toBe(nonce + 2);
    const paid = await Promise.all(p.guests.map(coinBalance));
    expect(new Set(paid.map(String))).toEqual(new Set([String(10n ** 15n)]));
    expect(p.c.sprayAnimState).toBe(ButtonStates.enabled);
    expect(p.c.payoutError).toBeNull();
    // The backend read both transactions back from the chain before it told the guests.
    await until(() => g.opened.length === 1, 'the guest moved to the receiving page', 10_000);
    expect(g.opened).toEqual(['/spray_receiving']);
    expect(stack.backendState.sprays.get(p.code)!.record.status).toBe('completed');
    expect(g.c.spray!.status).toBe('completed');
    expect(toasts).toEqual([]);
  }, 60_000);

  test('the backend completes a native party only for transactions that pay exactly its guests, each counted once', async () => {
    const first = await party(2, { native: true });
    first.c.handleEvent({ event: 'fees', fees: '0' });
    expect(await first.c.runPayout()).toBe(true);
    await until(() => stack.backendState.sprays.get(first.code)!.record.status === 'completed', 'the first party completed', 10_000);
    const [paidHash] = [...stack.backendState.nativeSprayHashes].slice(-1);

    const second = await party(1, { native: true });
    const state = stack.backendState.sprays.get(second.code)!;
    // A plain transfer to the guest, not a payout of the host's.
    const d = stack.chain.deployer;
    const foreign = await d.sendTransaction({ to: second.guests[0] as Address, value: 10n ** 15n, account: d.account!, chain: d.chain });
    await stack.chain.publicClient.waitForTransactionReceipt({ hash: foreign });
    const report = async (hashes: unknown) => {
      const before = toasts.length;
      second.c.socket!.send(JSON.stringify({ action: 'native_spray_done', data: hashes }));
      await until(() => toasts.length > before, 'the refusal', 10_000);
      return toasts.slice(before);
    };
    // The first party's transaction, paid and counted, cannot complete another party.
    expect(await report([paidHash])).toEqual([`${paidHash} was counted for a spray already.`]);
    expect(await report([foreign])).toEqual([`${foreign} is not the host's payout.`]);
    expect(await report([`0x${'0'.repeat(64)}`])).toEqual([`0x${'0'.repeat(64)} did not succeed on the chain.`]);
    expect(await report('0x1')).toEqual(['"data" must list the payout\'s transaction hashes.']);

    // A guest who joined at the backend after the host read the list is left unpaid: not complete.
    state.participants.set(guests(1)[0], 'late');
    second.c.handleEvent({ event: 'fees', fees: '0' });
    const before = toasts.length;
    const reportsBefore = reportsSent(second.code);
    expect(await second.c.runPayout()).toBe(true); // every listed guest was paid on the chain
    await until(() => toasts.length > before, 'the refusal', 10_000);
    expect(toasts.slice(before)).toEqual(['1 guests are not paid.']);
    expect(state.record.status).toBe('ongoing');
    // Refused while the party is still open: the report stays for a later page, not resent here.
    await until(() => remoteAsked(second.code), 'the party looked up', 10_000);
    expect(new PayoutReports(storage).get(second.code)).toHaveLength(1);
    expect(reportsSent(second.code) - reportsBefore).toBe(1);
  }, 60_000);

  test('a report lost with its connection and its page is kept and sent on the next open of the party socket; the guests are told once', async () => {
    const guestKey = generatePrivateKey();
    const p = await party(1, { native: true, guestKeys: [guestKey] });
    const g = await guestDevice(p, guestKey);
    p.c.handleEvent({ event: 'fees', fees: '0' });
    const state = stack.backendState;
    // The host's connection drops and cannot come back while the payout runs.
    const record = state.sprays.get(p.code)!;
    state.sprays.delete(p.code);
    for (const s of state.partySockets.filter((s) => s.code === p.code && s.role === 'host')) s.client.socket.terminate();
    await until(() => p.c.socket!.state !== SpraySocketState.connected, 'the drop', 10_000);
    expect(await p.c.runPayout()).toBe(true);
    const hashes = new PayoutReports(storage).get(p.code);
    expect(hashes).toHaveLength(1);
    expect(hashes![0]).toMatch(/^0x[0-9a-f]{64}$/);
    // The host leaves the executing page at once; the backend is back afterwards.
    p.c.onClose();
    state.sprays.set(p.code, record);
    expect(record.record.status).toBe('ongoing');
    expect(reportsSent(p.code)).toBe(0);
    // Only what the backend needs is stored: the party code and its transaction hashes.
    expect(storage.getItem(StorageKeys.pendingPayoutReports)).toEqual({ [p.code]: hashes });

    // The host opens the party's page again: its socket hands the report over once.
    const again = await hostPage(p.code, 2);
    await until(() => g.opened.length === 1, 'the guest moved to the receiving page', 10_000);
    expect(record.record.status).toBe('completed');
    expect(state.nativeSprayHashes.has(hashes![0]!)).toBe(true);
    await until(() => storage.getItem(StorageKeys.pendingPayoutReports) === null, 'the report acknowledged', 10_000);
    // A later drop and open of the same page sends nothing more.
    for (const s of state.partySockets.filter((s) => s.code === p.code && s.role === 'host')) s.client.socket.terminate();
    await until(() => again.socket!.state === SpraySocketState.connected && state.partySockets.some((s) => s.code === p.code && s.role === 'host'), 'the reconnection', 10_000);
    expect(reportsSent(p.code)).toBe(1);
    expect(g.opened).toEqual(['/spray_receiving']);
    expect(toasts).toEqual([]);
  }, 60_000);

  test('a report whose connection drops before the answer goes out again, once, when the connection reopens', async () => {
    const p = await party(1, { native: true });
    p.c.handleEvent({ event: 'fees', fees: '0' });
    const state = stack.backendState;
    const before = reportsSent(p.code);
    // The backend takes the report and the connection is gone before it answers.
    state.silentActions.add('native_spray_done');
    try {
      expect(await p.c.runPayout()).toBe(true);
      await until(() => reportsSent(p.code) - before === 1, 'the report sent', 10_000);
    } finally {
      state.silentActions.delete('native_spray_done');
    }
    expect(new PayoutReports(storage).get(p.code)).toHaveLength(1);
    for (const s of state.partySockets.filter((s) => s.code === p.code && s.role === 'host')) s.client.socket.terminate();
    await until(() => state.sprays.get(p.code)!.record.status === 'completed', 'the party completed', 10_000);
    await until(() => storage.getItem(StorageKeys.pendingPayoutReports) === null, 'the report acknowledged', 10_000);
    expect(reportsSent(p.code) - before).toBe(2);
    expect(toasts).toEqual([]);
  }, 60_000);

  test('a report sent again after the backend counted it is refused and dropped, without a second completion', async () => {
    const p = await party(1, { native: true });
    p.c.handleEvent({ event: 'fees', fees: '0' });
    const state = stack.backendState;
    expect(await p.c.runPayout()).toBe(true);
    await until(() => storage.getItem(StorageKeys.pendingPayoutReports) === null, 'the report acknowledged', 10_000);
    const hashes = [...state.nativeSprayHashes].slice(-1);
    p.c.onClose();
    // As if the acknowledgment had been lost with the connection: the report is still stored.
    await new PayoutReports(storage).put(p.code, hashes);
    const counted = state.nativeSprayHashes.size;

    await hostPage(p.code, 1);
    await until(() => storage.getItem(StorageKeys.pendingPayoutReports) === null, 'the report dropped', 10_000);
    expect(toasts).toEqual([`${hashes[0]} was counted for a spray already.`]);
    expect(reportsSent(p.code)).toBe(2);
    expect(state.nativeSprayHashes.size).toBe(counted);
    expect(state.sprays.get(p.code)!.record.status).toBe('completed');
  }, 60_000);

  test('a batch that is not broadcast keeps its nonce for the next; the party is not "Completed" and the run answers false', async () => {
    const p = await party(450, { native: true });
    p.c.handleEvent({ event: 'fees', fees: '0' });
    const sentBefore = relay.params('eth_sendRawTransaction').length;
    const nonce = await stack.chain.publicClient.getTransactionCount({ address: p.host });
    relay.fail('eth_sendRawTransaction', { error: { code: -32000, message: 'node busy' } }, 1, 1);

    expect(await p.c.runPayout()).toBe(false);
    // The second batch reached the relay and was refused; the third went out with its nonce.
    expect(rawNonces(sentBefore)).toEqual([nonce, nonce + 1, nonce + 1]);
    const balances = await Promise.all(p.guests.map(coinBalance));
    const each = 10n ** 15n;
    expect(balances.slice(0, 200).every((b) => b === each)).toBe(true);
    expect(balances.slice(200, 400).every((b) => b === 0n)).toBe(true);
    expect(balances.slice(400).every((b) => b === each)).toBe(true);
    expect(p.c.payoutError).toBe('1 of 3 batches were not paid');
    expect(toasts).toEqual(['1 of 3 batches were not paid']);
    expect((await new SprayDao(db).watchSpray(p.code).get())!.status).toBe('ongoing');
    expect(p.c.sprayAnimState).toBe(ButtonStates.enabled);
  }, 60_000);
});

describe('the failure table', () => {
  type Row = [string, { native?: boolean; tokens?: bigint }, (p: Party) => Promise<void> | void, string[], { asked: boolean; approvals: number }];
  const rows: Row[] = [
    ['the fee is not known yet', {}, () => undefined, [FEE_NOT_KNOWN], { asked: false, approvals: 0 }],
    ['the balance is below the total', { tokens: 1n }, (p) => p.c.handleEvent({ event: 'fees', fees: '0' }), [INSUFFICIENT_BALANCE], { asked: false, approvals: 0 }],
    ['authentication is not passed', { tokens: 10n ** 9n }, (p) => {
      p.c.handleEvent({ event: 'fees', fees: '0' });
      authAnswer = false;
    }, [], { asked: true, approvals: 0 }],
    ['the backend refuses the approvals', { tokens: 10n ** 9n }, (p) => {
      p.c.handleEvent({ event: 'fees', fees: '0' });
      stack.backend.script('POST', '/wallet/approve/', { status: 400, body: { details: 'Approval refused.' }, contentType: 'application/json' }, 1);
    }, ['Approval refused.', SOMETHING_WENT_WRONG], { asked: true, approvals: 0 }],
    ['the allowance never covers the total', { tokens: 10n ** 9n }, (p) => {
      p.c.handleEvent({ event: 'fees', fees: '0' });
      stack.backend.script('POST', '/wallet/approve/', { status: 200, body: { message: 'ok' }, contentType: 'application/json' }, 1);
    }, [ALLOWANCE_NOT_SEEN], { asked: true, approvals: 0 }],
    ['native: the private key is gone', { native: true }, async (p) => {
      p.c.handleEvent({ event: 'fees', fees: '0' });
      await SecureStorageService.deletePrivateKey(p.c.wallet!.id);
    }, [PRIVATE_KEY_NOT_FOUND], { asked: true, approvals: 0 }],
    ['native: no batch can be sent', { native: true }, (p) => {
      p.c.handleEvent({ event: 'fees', fees: '0' });
      relay.fail('eth_sendRawTransaction', { error: { code: -32000, message: 'node busy' } }, 5);
    }, [NO_NATIVE_BATCH_SENT], { asked: true, approvals: 0 }],
  ];

  test.each(rows)('%s: false, the message shown, nothing paid, the buttons restored', async (_what, opts, arrange, messages, expected) => {
    const p = await party(2, opts);
    const approvalsBefore = stack.backendState.approvals.length;
    await arrange(p);
    expect(await p.c.runPayout()).toBe(false);
    expect(toasts).toEqual(messages);
    expect(authCalls.length > 0).toBe(expected.asked);
    expect(stack.backendState.approvals.length - approvalsBefore).toBe(expected.approvals);
    expect(stack.backendState.sprayBatches.some((b) => b.code === p.code)).toBe(false);
    expect(p.c.executeSprayState).toBe(ButtonStates.enabled);
    expect(p.c.sprayAnimState).not.toBe(ButtonStates.loading);
    const paid = await Promise.all(p.guests.map(opts.native ? coinBalance : tokenBalance));
    expect(paid).toEqual([0n, 0n]);
    expect(new Decimal(p.c.spray!.amount).isPositive()).toBe(true);
  }, 60_000);
});
