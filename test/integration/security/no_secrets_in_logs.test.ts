// No private key, recovery phrase or PIN may reach a log line or an error text, on the happy
// paths and on the failing ones. The debug logger writes here (as in a development build), and
// every value that reaches the console is read in full: nested objects, error properties and
// the whole `cause` chain.
import { BSC } from '../../../src/chain_core/src/chain/bsc';
import { checkPin, hashPin } from '../../../src/core/pin_record';
import WebSocket from 'ws';

import { Decimal } from 'decimal.js';

import { setAppSettingsForTests } from '../../../src/config/settings';
import { BalanceDao, TokenDao, TransactionDao, WalletDao } from '../../../src/data/database/daos/daos';
import { Wallet } from '../../../src/data/database/tables';
import { relayTransfer } from '../../../src/features/token/controllers/gasless_transfer';
import { signTransfer, transferTypedData } from '../../../src/features/token/controllers/transfer_request';
import { registry } from '../../../src/services/registry';
import { updateBalance } from '../../../src/utils/balance_rows';
import { openDatabase, ZavoDatabase } from '../../../src/data/database/database';
import { platform } from '../../../src/platform';
import type { MemoryPlatform } from '../../harness/memory_platform';
import { SecureStorageService } from '../../../src/services/secure_storage_service';
import {
  WebsocketService,
  WebSocketState,
  type WebSocketConstructor,
} from '../../../src/services/ws_service';
import { EthSigUtil } from '../../../src/signing/eth_sig_util';
import { debugLog } from '../../../src/utils/debug_log';
import { FakeBackend, json } from '../../harness/fake_backend';
import { balanceRow, buildOldFile, freshPlatform, reopen, tokenRow } from '../../harness/db_harness';
import { until } from '../../harness/ws_helpers';
import { remoteFixture } from '../../harness/remote_fixture';

/**
 * One wallet's phrase, key and address, used by all tests of the suite, so that every code path
 * handles the same known texts and a single list of secrets can be searched for.
 */
const PHRASE = 'test test test test test test test test test test test junk';
const KEY = '0xac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
const ADDRESS = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const OTHER = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const TOKEN = '0x55d398326f99059fF775485246999027B3197955';
const PIN = '493817';
const KEY_BYTES = Buffer.from(KEY.slice(2), 'hex');
/**
 * Fragments stand beside the full values, so a shortened secret is found too: the first 32 hex
 * digits of the key, three words of the phrase, and 24 base64 characters, which encode the first
 * 18 key bytes and so don't depend on padding or on what follows. Matching is by substring, so any
 * text holding the whole key also matches its shorter entries.
 */
const secrets = [
  PHRASE,
  KEY,
  KEY.slice(2),
  KEY.slice(2, 34),
  PIN,
  'test test test',
  KEY_BYTES.toString('base64').slice(0, 24),
  KEY_BYTES.toString('base64url').slice(0, 24),
];

/**
 * The range check matters because Buffer.from keeps only the low eight bits of a number: 300 would
 * turn into 44 and give a hex text that was never in the list.
 */
const isByte = (v: unknown) => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 255;

/** The forms a list can carry a secret in: its items joined (words, digits) and, for bytes, hex and base64. */
function listForms(items: readonly unknown[]): string[] {
  // Other items are dropped from the joined text, not turned into strings. The PIN's digits 4, 9,
  // 3, 8, 1, 7 give "4 9 3 8 1 7" and "493817", and the second one matches; a list of words
  // matches through the form with blanks.
  const plain = items.filter((v) => typeof v === 'string' || typeof v === 'number');
  // Joining needs two items; deepText reads the single item of an array by itself.
  if (plain.length < 2) return [];
  const out = [plain.join(' '), plain.join('')];
  // One item that is not a byte rules out the encoded forms, as the list is then no byte sequence.
  if (items.length === plain.length && items.every(isByte)) {
    const bytes = Buffer.from(items as number[]);
    out.push(bytes.toString('hex'), bytes.toString('base64'), bytes.toString('base64url'));
  }
  return out;
}

/**
 * Every text inside `value`: strings, numbers, object and error properties, causes; bytes as
 * hex and base64; lists also joined, so words, digits and bytes split over a list are found.
 */
function deepText(value: unknown, seen = new Set<unknown>()): string[] {
  if (value === null || value === undefined) return [];
  if (typeof value === 'string') return [value];
  // Numbers become text so that a PIN passed as the number 493817 is matched like the string.
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean')
    return [String(value)];
  if (typeof value === 'function' || typeof value === 'symbol') return [];
  // Stops endless recursion on cyclic objects and reads a shared object once. Primitives have
  // returned before this point, so they are never held back by it. The set is handed down through
  // the recursion and starts empty for each outer call.
  if (seen.has(value)) return [];
  seen.add(value);
  // Buffers land here as well, being a subclass of Uint8Array. Returning at once avoids walking
  // every index as a property.
  if (value instanceof Uint8Array) return listForms([...value]);
  const out: string[] = [];
  // Adds the joined forms only; the items themselves are read by the property loop below, where
  // the indexes are own property names.
  if (Array.isArray(value)) out.push(...listForms(value));
  // Entries of a Map or a Set are not own properties, so the loop below would not see them.
  if (value instanceof Map) for (const [k, v] of value) out.push(...deepText(k, seen), ...deepText(v, seen));
  if (value instanceof Set) for (const v of value) out.push(...deepText(v, seen));
  // String(value) joins the error's name and message into one text. The cause is followed here to
  // any depth; an object cause met again in the property loop is already in the seen set.
  if (value instanceof Error) out.push(String(value), value.stack ?? '', ...deepText(value.cause, seen));
  // Non-enumerable names are included, which Object.keys would leave out: an error's message and
  // cause are of that kind.
  for (const name of Object.getOwnPropertyNames(value)) {
    // Reading the descriptor and not the property keeps getters from running, so the check causes
    // no side effects. The name is collected next to the value, which also finds a secret used as
    // a key of an object.
    const d = Object.getOwnPropertyDescriptor(value, name);
    if (d && 'value' in d) out.push(name, ...deepText(d.value, seen));
  }
  return out;
}

/**
 * Compares without regard to letter case, so hex printed in capitals still matches. The result is
 * the list of offending texts, which a failing assertion then prints.
 */
function leaks(values: unknown[]): string[] {
  return deepText(values).filter((text) => secrets.some((s) => text.toLowerCase().includes(s.toLowerCase())));
}

/**
 * One entry per console call, holding its argument list. deepText joins the items of such a list,
 * so a secret split over the arguments of one call is found as well.
 */
const logged: unknown[][] = [];
/**
 * Holds caught errors and also results and messages that a test pushes itself; the afterEach below
 * scans it together with the log.
 */
const thrown: unknown[] = [];
const methods = ['log', 'debug', 'info', 'warn', 'error'] as const;
/**
 * The flag is a global shared with everything else in this process, so its former value is kept
 * and put back at the end.
 */
const g = globalThis as { __DEV__?: boolean };
const devBefore = g.__DEV__;
beforeAll(() => {
  g.__DEV__ = true;
  // The mocks print nothing and only record, covering all five console methods, so it doesn't
  // matter which one a logger picks.
  for (const m of methods)
    jest.spyOn(console, m).mockImplementation((...args: unknown[]) => void logged.push(args));
});
afterAll(() => {
  jest.restoreAllMocks();
  g.__DEV__ = devBefore;
});

/** Runs `fn`, keeping whatever it throws. */
async function attempt(fn: () => Promise<unknown> | unknown): Promise<void> {
  // The call is made inside the try, so a synchronous throw and a rejected promise are both
  // caught.
  try {
    await fn();
  } catch (e) {
    // The error is not thrown on. A step that unexpectedly succeeds therefore goes unnoticed here,
    // and tests that need a failure assert it themselves.
    thrown.push(e);
  }
}

// The later tests expect an empty result, which a blind detector would also give. These cases
// plant a secret in each kind of place and require a hit.
describe('the check itself', () => {
  test.each([
    ['a key inside an object', [{ wallet: { keys: [KEY] } }]],
    ['a key as bytes', [{ raw: Buffer.from(KEY.slice(2), 'hex') }]],
    [
      'a phrase in the cause of an error',
      [new Error('send failed', { cause: new Error(`bad phrase ${PHRASE}`) })],
    ],
    [
      'a key in a property of a nested cause',
      [new Error('a', { cause: Object.assign(new Error('b'), { detail: { pk: KEY } }) })],
    ],
    ['a PIN inside a map', [new Map([['entry', PIN]])]],
    ["the phrase's words as a list", [{ words: PHRASE.split(' ') }]],
    ["the PIN's digits as an array", [{ entered: [...PIN].map(Number) }]],
    ['the key bytes as a plain list', [{ bytes: [...KEY_BYTES] }]],
    ['the key in base64', [`key=${KEY_BYTES.toString('base64')}`]],
  ])('finds %s', (_name, args) => {
    expect(leaks(args)).not.toEqual([]);
  });

  test('the debug logger writes in a development build', () => {
    const before = logged.length;
    debugLog('probe', { nested: true });
    // If the logger were silent, an empty list of leaks would prove nothing.
    expect(logged.length).toBe(before + 1);
    // Takes the probe's entry off again, so the shared list holds only what the tests below
    // produce.
    logged.pop();
  });
});

describe('keys, phrases and PINs stay out of logs and error texts', () => {
  // Runs after each test of this group, so a test needs no leak assertion of its own. Both lists
  // are emptied before the expectation, since a failure there would otherwise carry its entries
  // over into the next test.
  afterEach(() => {
    const found = [...leaks(logged), ...leaks(thrown)];
    logged.length = 0;
    thrown.length = 0;
    expect(found).toEqual([]);
  });

  test('signing, chain calls and the secure storage', async () => {
    const mem = platform() as MemoryPlatform;
    // An RPC endpoint nobody answers: chain calls fail with the key in hand.
    const chain = new BSC('local', () => 'http://127.0.0.1:9');

    await attempt(() => chain.getWallet(PHRASE));
    // The changed last word makes the phrase invalid, yet "test test test" is still in it, so an
    // error text quoting the bad phrase would be found.
    await attempt(() => chain.getWallet(PHRASE.replace('junk', 'junkk')));
    await attempt(() => chain.getAddressFromPk(KEY));
    // The first 40 characters are 0x and 38 hex digits; the added "zz" is not hex. The 32-digit
    // fragment in the secrets list is still fully contained, so a message quoting this broken key
    // is a hit.
    await attempt(() => chain.getAddressFromPk(KEY.slice(0, 40) + 'zz'));
    await attempt(() => chain.sendEth(KEY, '0x70997970C51812dc3A010C7d01b50e0d17dc79C8', 1n));
    await attempt(() => EthSigUtil.signTypedData('{"not": "typed data"}', KEY));

    await attempt(() => SecureStorageService.storeMnemonic('w', PHRASE));
    // Switched on only after the phrase was stored, so both a write and a read of an existing
    // entry are tried while the store fails.
    mem.secureStore.failing = true;
    await attempt(() => SecureStorageService.storePrivateKey('w', KEY));
    await attempt(() => SecureStorageService.getMnemonic('w'));
    mem.secureStore.failing = false;

    const record = await hashPin(PIN, 2);
    // The record is what gets stored in place of the PIN, so it must not contain the digits in
    // plain form.
    expect(record).not.toContain(PIN);
    await attempt(() => checkPin(PIN, record));
    await attempt(() => checkPin('000000', 'malformed record'));
    // At least one call has to have failed, or the error texts would not have been tested at all.
    expect(thrown.length).toBeGreaterThan(0);
  });

  test.each([
    ['moves the secrets', false],
    ['fails on the secure storage', true],
  ])('the upgrade from 7 to 8 %s', async (_name, failing) => {
    const opener = freshPlatform();
    // Builds a file of version 7 whose rows hold the key and the phrase, so the upgrade has the
    // secrets in hand.
    buildOldFile(opener.dir, 7, () => ({ privateKey: KEY, mnemonic: PHRASE }));
    (platform() as MemoryPlatform).secureStore.failing = failing;
    // The database's own default logger, not a test one.
    const db = new ZavoDatabase(openDatabase(), { loadSeed: async () => [] });
    // The first read is what puts the database to use; a failure during it lands in the thrown
    // list and is scanned.
    await attempt(() => new WalletDao(db).getAllWallets());
    await db.close();
    // Requires a log entry in both cases, so that the leak check has something to read.
    expect(logged.length).toBeGreaterThan(0);
  });

  test('backend failures of requests that carry signed data', async () => {
    const f = await remoteFixture();
    try {
      await SecureStorageService.storePrivateKey('w1', KEY);
      await SecureStorageService.storeMnemonic('w1', PHRASE);
      await SecureStorageService.storePinRecord(await hashPin(PIN, 2));
      // The nonce is given; the relay of the transfer signed with the stored key fails.
      f.backend.script('GET', /\/get-nonce\/$/, json(3));
      f.backend.script('POST', /.*/, { status: 500, body: 'boom' });
      const toasts: string[] = [];
      const request = await signTransfer(
        {
          remote: f.remote,
          toast: { error: (m) => void toasts.push(m) },
          typedData: (token, from, to, amount, nonce, deadline) =>
            transferTypedData({ token, from, to, amount, nonce, deadline, verifyingContract: ADDRESS }),
          now: () => 1_900_000_000,
          // The key comes from the secure storage at the moment of signing, so the signing path
          // handles the real secret.
          privateKey: () => SecureStorageService.getPrivateKey('w1'),
        },
        { token: ADDRESS, decimals: 18, from: ADDRESS, to: ADDRESS, amount: new Decimal('1.5') },
      );
      // 130 hex digits are 65 bytes, the length of an Ethereum signature with its recovery byte.
      // This shows that signing worked before the relay fails.
      expect(request._signature).toMatch(/^0x[0-9a-f]{130}$/);
      const relayed = await relayTransfer(
        {
          remote: f.remote,
          transactions: new TransactionDao(f.db),
          tokens: new TokenDao(f.db),
          chain: { waitForReceipt: async () => false },
          toast: { error: (m) => void toasts.push(m) },
          refreshBalances: async () => undefined,
        },
        request,
      );
      // The returned result and the messages meant for the user are not exceptions, so they are
      // added by hand for the scan.
      thrown.push(relayed, ...toasts);
      expect(relayed.error).toBe(true);
      expect(toasts).toHaveLength(1);
      // The failed request itself carried the signed message.
      const posted = f.backend.requests('POST', /\/ta\/transfer\/$/);
      // Exactly one transfer was posted, and with this signature, so the failure did happen to a
      // request carrying signed data.
      expect(posted.map((r) => (r.json as { _signature?: string })._signature)).toEqual([request._signature]);

      // From here on GET requests get an HTML body with an error status, a failure of a different
      // kind from the plain text above.
      f.backend.script('GET', /.*/, { status: 502, body: '<html>' });
      await attempt(() => f.remote.getWalletTokens(ADDRESS));
      await attempt(() => f.remote.updateTxStatus(`0x${'cd'.repeat(32)}`));
    } finally {
      await f.stop();
    }
  });

  test('websocket events of the wallet', async () => {
    const backend = await new FakeBackend().start();
    const { db } = reopen(freshPlatform());
    // The balance refresh gets just a wallet and a token as arguments, so the database is
    // registered and the settings are set before the service starts.
    registry.reset();
    registry.put(ZavoDatabase, db);
    // A chain node nobody answers: the balance refresh after a transaction fails.
    setAppSettingsForTests({ rpcUrl: 'http://127.0.0.1:9' });
    // The wallet the events are about, with its key, phrase and PIN record stored.
    await new WalletDao(db).insertWallet(
      new Wallet({ id: 'w1', name: 'Main', isImported: true, isSynced: false }),
    );
    await SecureStorageService.storePrivateKey('w1', KEY);
    await SecureStorageService.storeMnemonic('w1', PHRASE);
    await SecureStorageService.storePinRecord(await hashPin(PIN, 2));
    await new TokenDao(db).insertToken(tokenRow(TOKEN));
    await new BalanceDao(db).insertBalance(balanceRow(ADDRESS, TOKEN));
    const refreshed: string[] = [];
    // Counted apart from the list above: that one grows when a refresh starts, this one when it
    // ends.
    let refreshesDone = 0;
    const service = new WebsocketService({
      deviceId: async () => 'dev-1',
      socketUrl: (id) => `ws://127.0.0.1:${backend.port}/${id}/`,
      database: db,
      // The app's own balance refresh, noted on the way in.
      updateBalance: (wallet, token) => {
        refreshed.push(`${wallet} ${token}`);
        // Using finally counts a failed refresh too, and the failure is still passed on to the
        // service.
        return updateBalance(wallet, token).finally(() => void refreshesDone++);
      },
      socketClass: WebSocket as unknown as WebSocketConstructor,
    }).init();
    const hash = `0x${'ef'.repeat(32)}`;
    // Builds the text anew on each call, so a polling wait sees lines logged in the meantime.
    const loggedText = () => deepText(logged).join('\n');
    try {
      // Must come before the first send, as a message sent earlier would have no socket to go to.
      await until(() => service.state === WebSocketState.connected, 'the socket');
      // The malformed message goes first; the events after it are still handled, so it must not
      // end the service.
      expect(backend.sendWs('/dev-1/', 'not json')).toBeGreaterThan(0);
      backend.sendWs('/dev-1/', {
        event: 'new_transaction',
        data: {
          hash,
          date: '2024-05-01T10:00:00Z',
          token: TOKEN,
          amount: '1.5',
          amount_usd: '1.5',
          status: 'success',
          chain_id: 56,
          from_address: ADDRESS,
          to_address: OTHER,
          transaction_type: 'transfer',
        },
      });
      backend.sendWs('/dev-1/', {
        event: 'new_price',
        data: { address: TOKEN, price: 'NaN', price_change: '0', price_change_percent: '0' },
      });
      // Each path ran: the row stored and both balances asked for, the bad price refused.
      await until(() => refreshed.length === 2, 'the balance refreshes', 10_000);
      expect(await new TransactionDao(db).getTransaction(hash)).not.toBeNull();
      // The sender's balance is asked for first, then the receiver's, although only the sender has
      // a balance row here.
      expect(refreshed).toEqual([`${ADDRESS} ${TOKEN}`, `${OTHER} ${TOKEN}`]);
      await until(() => /Event "new_price" not applied/.test(loggedText()), 'the refused price');
      // The refresh read the chain (which did not answer) and came to its end.
      await until(() => refreshesDone === 2, 'the balance refreshes to end', 10_000);
    } finally {
      // The service is closed before the database and the backend it works with, so no event
      // arrives for a closed database.
      service.onClose();
      registry.reset();
      setAppSettingsForTests(null);
      await db.close();
      await backend.stop();
    }
  });
});
