// Every path that stores a backend or socket record reads it by the same rules: a negative price
// or amount, a text that is no address where an address belongs, a text or hash of a megabyte,
// an unknown status or chain id each refuse the record (or the row that holds the value) on
// every path that stores it, and the valid record is then stored as it came. The loopback fake
// backend and device socket, real SQLite files.
import { observable } from 'mobx';

import { SprayDao, TransactionDao } from '../../../src/data/database/daos/daos';
import { Transaction } from '../../../src/data/database/tables';
import type { ZavoDatabase } from '../../../src/data/database/database';
import { applyPartyEvent } from '../../../src/features/spray/spray_details/party_events';
import { guestMap } from '../../../src/features/spray/spray_details/party_guests';
import { PartyConfirmations } from '../../../src/features/spray/spray_details/party_confirmations';
import { relayTransfer } from '../../../src/features/token/controllers/gasless_transfer';
import { setBalanceCreatorForTests } from '../../../src/services/remote_service';
import { updateTokensMetaData } from '../../../src/services/startup_jobs';
import { WebSocketState } from '../../../src/services/ws_service';
import { ButtonStates } from '../../../src/utils/enum_constants';
import { updateSpray } from '../../../src/utils/util_logics';
import { json } from '../../harness/fake_backend';
import { tokenRecord } from '../../harness/fake_backend_routes';
import { HASH, OTHER, remoteFixture, TOKEN, WALLET, type RemoteFixture } from '../../harness/remote_fixture';
import { eventually, until, wsFixture, type WsFixture } from '../../harness/ws_helpers';

type Json = Record<string, unknown>;

/**
 * One million ASCII characters, so the size is the same in characters and in bytes. The same
 * string also serves as an unknown status and an unreadable price further down.
 */
const MEGABYTE = 'x'.repeat(1_000_000);
/**
 * It has the right prefix and hexadecimal digits, but five of them where a 20-byte address needs
 * forty, so a check of the prefix or the digits alone would let it through.
 */
const NOT_ADDRESS = '0x12345';

let f: RemoteFixture;
let fx: WsFixture;
beforeAll(async () => {
  // Each fixture installs a platform of its own: the socket's file is opened before the other's.
  fx = await wsFixture();
  // The result is not used. Awaiting a trivial query makes sure that this database has been opened
  // before `remoteFixture` runs.
  await fx.db.executor.select('SELECT 1', []);
  await until(() => fx.service.state === WebSocketState.connected, 'the open');
  f = await remoteFixture();
  await f.db.executor.select('SELECT 1', []);
  // The replacement does nothing and holds for the whole module, which is why `afterAll` hands
  // back null before it stops the fixtures.
  setBalanceCreatorForTests(async () => undefined);
});
afterAll(async () => {
  setBalanceCreatorForTests(null);
  await f.stop();
  await fx.stop();
});

const TABLES = ['transactions', 'sprays', 'prices', 'market_datas', 'meta_datas', 'tokens', 'beneficiaries'];
// Both files are emptied because the paths of one kind can write to either of them. Rows left from
// an earlier case would make "nothing was stored" fail, or let the valid record seem stored before
// it was sent.
beforeEach(async () => {
  f.backend.clearScripts();
  for (const db of [f.db, fx.db])
    for (const table of [...TABLES, 'notifications'])
      await db.executor.write(`DELETE FROM ${table}`, [], [table]);
});

/**
 * The script matches any method and any URL, so a path gets this body for whatever request it
 * makes, and one script can serve several requests in a row. Tests that change the answer midway
 * call `clearScripts` first.
 */
const answer = (body: unknown) => f.backend.script('*', /.*/, json(body));
/**
 * Rows come back as arrays in the column order of the SELECT, so the expected values are compared
 * by position. Reordering the columns of a query means reordering its `storedValid` too.
 */
const select = (db: ZavoDatabase, sql: string) =>
  db.executor.select(sql, []).then((rows) => rows.map((r) => Object.values(r)));

/** Sends a frame on the device socket and waits until its handler has refused it. */
async function refusedOnSocket(frame: Json): Promise<void> {
  // The logs pile up over the whole run, so the refusals are counted before the frame is sent.
  // Waiting for just any "not applied" line would end at once on one left by an earlier case.
  const before = fx.logs.filter((l) => l.includes('not applied')).length;
  fx.send(frame);
  await until(() => fx.logs.filter((l) => l.includes('not applied')).length > before, 'the refusal');
}

/** One path that stores a kind of record: it is handed the record and says which file it wrote. */
interface StoringPath {
  name: string;
  /**
   * A function, because the kinds are built while the module loads and the fixtures exist only
   * once `beforeAll` has run. Reading `f.db` directly here would fail on an undefined fixture.
   */
  db: () => ZavoDatabase;
  /** Hands the record to the path; `refused` says the record is expected to be refused. */
  store(record: Json, refused: boolean): Promise<void>;
}

interface Violation {
  rule: string;
  /**
   * Changes the record in place, so it must be handed a copy that nobody else uses. The return
   * value of the assignment is ignored.
   */
  change: (record: Json) => void;
  /** What of the record is refused: all of it, or only the row of its price or market data. */
  refuses?: 'prices' | 'market';
}

interface RecordKind {
  kind: string;
  valid: () => Json;
  /** What the paths stored of such records, comparable as plain values. */
  stored: (db: ZavoDatabase) => Promise<unknown>;
  /** `stored` once the valid record is stored, and what is left of it when part of it is refused. */
  storedValid: unknown;
  /**
   * Needed as soon as one violation of the kind sets `refuses`: the test calls it with a non-null
   * assertion, so a kind that lacks it would throw there.
   */
  storedWithout?: (refuses: 'prices' | 'market') => unknown;
  /** `stored` when nothing of the record was kept. */
  storedNone: unknown;
  /**
   * Each violation is run against each path of the kind, so a rule added here must hold on all of
   * them.
   */
  violations: Violation[];
  paths: StoringPath[];
}

/**
 * A spread would still share nested objects such as `price` or `meta_data`. The JSON round trip
 * copies them as well and loses nothing, since the records hold only JSON values.
 */
const deep = (record: Json): Json => JSON.parse(JSON.stringify(record)) as Json;
/**
 * Returns the nested object itself and not a copy, so an assignment through it changes the record
 * it came from.
 */
const inner = (record: Json, key: string) => record[key] as Json;

// ---- Token records --------------------------------------------------------------------------

const tokenRows = async (db: ZavoDatabase) => ({
  tokens: await select(db, 'SELECT name, symbol, address, chain_id FROM tokens'),
  prices: await select(db, 'SELECT token_address, amount_usd FROM prices'),
  market: await select(db, 'SELECT token_address, liquidity, volume FROM market_datas'),
});
/**
 * This file passes no liquidity or volume to `tokenRecord`, so 250000 and 1000000 are what that
 * helper fills in. Changing them there means changing them here and in `marketAnswers`.
 */
const validTokens = {
  tokens: [['Tether USD', 'USDT', TOKEN, 56]],
  prices: [[TOKEN, '1.0002']],
  market: [[TOKEN, '250000', '1000000']],
};

const tokenRecords: RecordKind = {
  kind: 'a token record',
  valid: () =>
    tokenRecord({ address: TOKEN, name: 'Tether USD', symbol: 'USDT', decimals: 18, priceUsd: '1.0002' }),
  stored: tokenRows,
  storedValid: validTokens,
  // The values of `refuses` are also keys of what `tokenRows` returns. With 'prices' the result
  // keeps the token and market rows and has `prices: []`.
  storedWithout: (refuses) => ({ ...validTokens, [refuses]: [] }),
  storedNone: { tokens: [], prices: [], market: [] },
  violations: [
    { rule: 'a negative price', change: (r) => (inner(r, 'price').amount_usd = '-1'), refuses: 'prices' },
    {
      rule: 'a negative liquidity',
      // Only the market row is lost here: the token and its price of 1.0002 are still expected in
      // their tables.
      change: (r) => (inner(r, 'marketdata').liquidity = '-0.5'),
      refuses: 'market',
    },
    {
      rule: 'a non-address as its address',
      // The market data names its token a second time in `token_id`. Were only `address` changed,
      // the nested part would still carry a valid address, and the case expects all three tables
      // to stay empty.
      change: (r) => {
        r.address = NOT_ADDRESS;
        inner(r, 'marketdata').token_id = NOT_ADDRESS;
      },
    },
    { rule: 'a name of a megabyte', change: (r) => (r.name = MEGABYTE) },
    { rule: 'a symbol of a megabyte', change: (r) => (r.symbol = MEGABYTE) },
    { rule: 'a logo link of a megabyte', change: (r) => (inner(r, 'meta_data').logo_url = MEGABYTE) },
    { rule: 'an unknown chain id', change: (r) => (r.chain_id = 1) },
  ],
  paths: [
    {
      name: 'the token search',
      db: () => f.db,
      // `refused` is not needed: the call is awaited in both cases and the tables are read
      // afterwards. A refused record must not make the call reject, because that would fail the
      // test.
      store: async (record) => {
        answer([record]);
        await f.remote.getTokens('');
      },
    },
    {
      name: "the wallet's token list",
      db: () => f.db,
      store: async (record) => {
        answer([record]);
        await f.remote.getWalletTokens(WALLET);
      },
    },
  ],
};

// ---- A token's market data on its own ---------------------------------------------------------

const marketRows = (db: ZavoDatabase) =>
  select(db, 'SELECT token_address, liquidity, volume FROM market_datas');
const marketAnswers: RecordKind = {
  kind: "a token's market data",
  // The same shape that is nested in a token record, here answered as a single object and not in a
  // list. The tokens table is empty at this point, so the market row has to be stored without a
  // token row beside it.
  valid: () => inner(tokenRecord({ address: TOKEN, name: 'T', symbol: 'T', decimals: 18 }), 'marketdata'),
  stored: marketRows,
  storedValid: [[TOKEN, '250000', '1000000']],
  storedNone: [],
  violations: [
    { rule: 'a negative liquidity', change: (r) => (r.liquidity = '-1') },
    { rule: 'a negative volume', change: (r) => (r.volume = -3) },
    { rule: 'a non-address as its token', change: (r) => (r.token_id = NOT_ADDRESS) },
  ],
  paths: [
    {
      name: 'the market data refresh',
      db: () => f.db,
      store: async (record) => {
        answer(record);
        await f.remote.getMarketData(TOKEN);
      },
    },
  ],
};

// ---- Transactions -----------------------------------------------------------------------------

const transactionRows = (db: ZavoDatabase) =>
  select(
    db,
    'SELECT hash, token, amount, amount_usd, status, chain_id, to_address, from_address, transaction_type FROM transactions',
  );

/**
 * The wrong values are chosen to fail one check each: the token has two characters too many, one
 * hash is cut to 40 characters, and the huge hash is still proper hexadecimal, so only its length
 * can refuse it. Negative values come both as text and as a number.
 */
const transactions: RecordKind = {
  kind: 'a transaction',
  valid: () => ({
    date: '2024-05-01T10:00:00Z',
    hash: HASH,
    token: TOKEN,
    amount: '1.25',
    amount_usd: '1.24',
    status: 'success',
    chain_id: 56,
    to_address: OTHER,
    from_address: WALLET,
    transaction_type: 'transfer',
    meta_data: { received_amount: '1.25' },
  }),
  stored: transactionRows,
  storedValid: [[HASH, TOKEN, '1.25', '1.24', 'success', 56, OTHER, WALLET, 'transfer']],
  storedNone: [],
  violations: [
    { rule: 'a negative amount', change: (r) => (r.amount = '-1.25') },
    { rule: 'a negative dollar value', change: (r) => (r.amount_usd = -2) },
    { rule: 'a non-address as its receiver', change: (r) => (r.to_address = NOT_ADDRESS) },
    { rule: 'a non-address as its sender', change: (r) => (r.from_address = 'BNB') },
    { rule: 'a non-address as its token', change: (r) => (r.token = `${TOKEN}00`) },
    { rule: 'a hash of a megabyte', change: (r) => (r.hash = `0x${'ab'.repeat(500_000)}`) },
    { rule: 'a hash of another length', change: (r) => (r.hash = HASH.slice(0, 40)) },
    { rule: 'a type of a megabyte', change: (r) => (r.transaction_type = MEGABYTE) },
    { rule: 'details of a megabyte', change: (r) => (r.meta_data = { note: MEGABYTE }) },
    { rule: 'an unknown status', change: (r) => (r.status = 'exploded') },
    { rule: 'an unknown chain id', change: (r) => (r.chain_id = 1) },
  ],
  paths: [
    {
      name: "the wallet's transaction list, stored as the wallet page stores it",
      db: () => f.db,
      // `getTxns` only returns the list, so the insert is done here. `?? []` covers an answer
      // without data. A bad transaction has to be dropped or refused without a throw, since an
      // error from the insert would fail the test.
      store: async (record) => {
        answer([record]);
        const list = await f.remote.getTxns(WALLET);
        for (const tx of list.data ?? []) await new TransactionDao(f.db).insertTransaction(tx);
      },
    },
    {
      name: 'the device socket',
      db: () => fx.db,
      store: async (record, refused) => {
        // The refusal is awaited because the table is still empty right after sending: the check
        // would pass before the handler had even seen the frame. A valid frame needs no wait, as
        // the test polls until its row appears.
        if (refused) return refusedOnSocket({ event: 'new_transaction', data: record });
        fx.send({ event: 'new_transaction', data: record });
      },
    },
    {
      name: "the relayer's answer to a transfer",
      db: () => f.db,
      // Only the remote and the transaction table are real; the token list, receipt, toast and
      // balance refresh are stubs that finish at once. The request asks for an amount of 1 while
      // the answer says 1.25, and 1.25 is expected in the table, so the stored values must come
      // from the relayer's record.
      store: async (record) => {
        answer({ tx: record });
        await relayTransfer(
          {
            remote: f.remote,
            transactions: new TransactionDao(f.db),
            tokens: { getTokensForWallet: async () => [] },
            chain: { waitForReceipt: async () => ({}) as never },
            toast: { error: () => undefined },
            refreshBalances: async () => undefined,
          },
          {
            _token: TOKEN,
            _from: WALLET,
            _to: OTHER,
            _amount: '1',
            _nonce: 0,
            _deadline: 0,
            _signature: '0xsig',
          },
        );
      },
    },
  ],
};

// ---- Parties ----------------------------------------------------------------------------------

const partyRows = (db: ZavoDatabase) =>
  select(db, 'SELECT name, creator, code, token_address, amount, status FROM sprays');

/**
 * All fields are flat, so the shallow spread in `valid` is enough to keep a violation from leaking
 * into this shared object.
 */
const party = {
  name: 'Friday',
  creator: WALLET,
  code: 'PARTY1',
  token_address: TOKEN,
  amount: '2.5',
  max_participants: 10,
  privacy: 'private',
  status: 'ongoing',
  date: '2024-05-01T10:00:00Z',
};

/** The party page's state the party socket's events change. */
const partyState = () => ({
  sprayCode: 'PARTY1',
  participants: observable.map<string, string>(),
  feeQuote: null,
  payoutError: null,
  sprayAnimState: ButtonStates.loading,
  payout: null,
});

/** The party socket's handling of one event, with the party page's state and a real spray table. */
function partySocketEvent(event: Json): void {
  // Each event gets a fresh state, so nothing carries over between calls. A refusal is thrown
  // synchronously, which the callers check with `toThrow`, while the write of an accepted party is
  // not awaited and is found by polling.
  applyPartyEvent(partyState(), event, {
    sprays: new SprayDao(f.db),
    toast: { error: () => undefined },
    confirmations: new PartyConfirmations(1000),
  });
}

const parties: RecordKind = {
  kind: 'a party',
  valid: () => ({ ...party }),
  stored: partyRows,
  storedValid: [['Friday', WALLET, 'PARTY1', TOKEN, '2.5', 'ongoing']],
  storedNone: [],
  violations: [
    { rule: 'a negative amount', change: (r) => (r.amount = '-2.5') },
    { rule: 'a non-address as its host', change: (r) => (r.creator = NOT_ADDRESS) },
    { rule: 'a non-address as its token', change: (r) => (r.token_address = 'BNB') },
    { rule: 'a name of a megabyte', change: (r) => (r.name = MEGABYTE) },
    { rule: 'a code of a megabyte', change: (r) => (r.code = MEGABYTE) },
    { rule: 'an unknown status', change: (r) => (r.status = 'exploded') },
  ],
  paths: [
    {
      name: 'the party list refresh',
      db: () => f.db,
      store: async (record) => {
        answer([record]);
        // It is handed neither a remote nor a database, so it works on what the fixture has
        // installed, and its rows are looked for in `f.db`.
        await updateSpray(WALLET);
      },
    },
    {
      name: 'the device socket',
      db: () => fx.db,
      store: async (record, refused) => {
        if (refused) return refusedOnSocket({ event: 'spray_update', data: record });
        fx.send({ event: 'spray_update', data: record });
      },
    },
    {
      name: "the party socket's update",
      db: () => f.db,
      store: async (record, refused) => {
        const event = { event: 'spray_update', data: record };
        if (refused) expect(() => partySocketEvent(event)).toThrow();
        else partySocketEvent(event);
      },
    },
    {
      name: "the party socket's last batch report",
      db: () => f.db,
      store: async (record, refused) => {
        // Here the party sits one level deeper, under `spray` next to the message, and must meet
        // the same rules as in a plain update.
        const event = { event: 'spray_batch', data: { msg: 'spray done', spray: record } };
        if (refused) expect(() => partySocketEvent(event)).toThrow();
        else partySocketEvent(event);
      },
    },
  ],
};

// ---- Address book, notifications, prices --------------------------------------------------------

const beneficiaries: RecordKind = {
  kind: 'a saved address',
  valid: () => ({ name: 'Ada', address: OTHER }),
  stored: (db) => select(db, 'SELECT name, address FROM beneficiaries'),
  storedValid: [['Ada', OTHER]],
  storedNone: [],
  violations: [
    { rule: 'a non-address', change: (r) => (r.address = NOT_ADDRESS) },
    { rule: 'a name of a megabyte', change: (r) => (r.name = MEGABYTE) },
  ],
  paths: [
    {
      name: 'the address book download',
      db: () => f.db,
      store: async (record) => {
        answer([record]);
        await f.remote.getBeneficiaries('wallet-1');
      },
    },
  ],
};

const notifications: RecordKind = {
  kind: 'a notification',
  valid: () => ({
    id: 'n-1',
    title: 'USDT Received',
    content: 'You received 1.25 USDT',
    created_at: '2024-05-01T10:00:00Z',
    is_read: false,
    data_id: HASH,
    type: 'token_received',
    logo: null,
    emblem: 'https://assets.example.invalid/usdt.png',
  }),
  // The null `logo` of the record is read back as an empty text. The creation date and the read
  // flag are not selected, so these cases say nothing about them.
  stored: (db) => select(db, 'SELECT id, title, content, data_id, type, logo, emblem FROM notifications'),
  storedValid: [
    [
      'n-1',
      'USDT Received',
      'You received 1.25 USDT',
      HASH,
      'token_received',
      '',
      'https://assets.example.invalid/usdt.png',
    ],
  ],
  storedNone: [],
  violations: [
    { rule: 'a title of a megabyte', change: (r) => (r.title = MEGABYTE) },
    { rule: 'a content of a megabyte', change: (r) => (r.content = MEGABYTE) },
    { rule: 'an id of a megabyte', change: (r) => (r.id = MEGABYTE) },
    { rule: 'a payload of a megabyte', change: (r) => (r.data_id = MEGABYTE) },
    { rule: 'an emblem of a megabyte', change: (r) => (r.emblem = MEGABYTE) },
  ],
  paths: [
    {
      name: 'the notification download',
      db: () => f.db,
      store: async (record) => {
        answer([record]);
        await f.remote.getNotifications();
      },
    },
  ],
};

/**
 * Must match the row the test inserts for this kind. With a price already there, a refused update
 * shows as 7 staying in place and a valid one as that single row turning into 1.5.
 */
const PRICE_BEFORE = [[TOKEN, '7', '1']];
const livePrices: RecordKind = {
  kind: 'a live price',
  // A price may not be negative, but its change may: a fall from 1.75 to 1.5 is -0.25, or about
  // -14.28 percent. A sign check on all the numbers would wrongly refuse this record.
  valid: () => ({ address: TOKEN, price: '1.5', price_change: '-0.25', price_change_percent: '-14.28' }),
  stored: (db) => select(db, 'SELECT token_address, amount_usd, price_change FROM prices'),
  storedValid: [[TOKEN, '1.5', '-0.25']],
  // The stored price stays.
  storedNone: PRICE_BEFORE,
  violations: [
    { rule: 'a negative price', change: (r) => (r.price = '-1.5') },
    { rule: 'a non-address', change: (r) => (r.address = NOT_ADDRESS) },
  ],
  paths: [
    {
      name: 'the device socket',
      db: () => fx.db,
      store: async (record, refused) => {
        if (refused) return refusedOnSocket({ event: 'new_price', data: record });
        fx.send({ event: 'new_price', data: record });
      },
    },
  ],
};

/**
 * A kind runs only if it is listed here.
 */
const KINDS = [tokenRecords, marketAnswers, transactions, parties, beneficiaries, notifications, livePrices];

/**
 * Pairs each path with each violation of its kind: the six party rules on four paths make 24
 * cases. The three texts come first because they fill the `%s` places of the title in that order.
 */
const cases = KINDS.flatMap((k) =>
  k.paths.flatMap((path) => k.violations.map((v) => [k.kind, v.rule, path.name, k, path, v] as const)),
);

test.each(cases)('%s with %s is refused by %s; the valid one is stored as it came', async (...c) => {
  const [, , , kind, path, violation] = c;
  const db = path.db();
  // The row goes into the same file the path writes to, which for this kind is the socket's.
  if (kind === livePrices) {
    await db.executor.write(
      "INSERT INTO prices (token_address, amount_usd, price_change, price_change_percent) VALUES (?, '7', '1', '2')",
      [TOKEN],
      ['prices'],
    );
  }
  const bad = deep(kind.valid());
  violation.change(bad);
  await path.store(bad, true);
  // A partial refusal leaves the other rows of the record; otherwise the tables must look as they
  // did before.
  const left = violation.refuses ? kind.storedWithout!(violation.refuses) : kind.storedNone;
  await eventually(async () => expect(await kind.stored(db)).toEqual(left));

  // The tables are not emptied in between, so a refused record must leave nothing that blocks the
  // valid one with the same key. After a partial refusal this also fills in the row that was left
  // out. It proves as well that the path really stores, so the earlier emptiness was due to the
  // violation.
  await path.store(kind.valid(), false);
  await eventually(async () => expect(await kind.stored(db)).toEqual(kind.storedValid));
});

// ---- Answers the app reads before a caller stores them --------------------------------------------

describe('a party answer holding a refused value is unreadable, so nothing of it is stored', () => {
  test.each(parties.violations)('$rule', async ({ change }) => {
    const bad = deep(party);
    change(bad);
    answer(bad);
    // One scripted answer serves all three calls, which run one after the other. Each must resolve
    // with an error result and no data; a rejection would end the test.
    for (const r of [
      await f.remote.getSpray('PARTY1'),
      await f.remote.joinSpray('PARTY1', WALLET, 'Ada'),
      await f.remote.createSpray('Friday', WALLET, '2.5', 10, TOKEN, 'private'),
    ])
      expect(r).toMatchObject({ error: true, data: undefined });
    f.backend.clearScripts();
    answer(party);
    // The same party without the change is readable, so the errors above come from the refused
    // value. The amount goes in as the text '2.5' and `toJson` gives it as a number.
    expect((await f.remote.getSpray('PARTY1')).data?.toJson()).toMatchObject({
      creator: WALLET,
      amount: 2.5,
    });
  });
});

// The refusal is per row: the first falls for its spend, the second for its address, and the third
// is still listed with 12.5.
test('a referral with a negative spend or a non-address is left out of the list', async () => {
  answer([
    { address: OTHER, total_spend: '-12.5' },
    { address: NOT_ADDRESS, total_spend: '1' },
    { address: TOKEN, total_spend: '12.5' },
  ]);
  const r = await f.remote.getReferrals(WALLET);
  expect(r.data?.map((x) => [x.address, x.totalSpend.toFixed()])).toEqual([[TOKEN, '12.5']]);
});

test('a transaction status the app does not know leaves the stored status as it is', async () => {
  const dao = new TransactionDao(f.db);
  answer([transactions.valid()]);
  // The record is read through the real list call and then stored as 'pending', so that an ignored
  // status and the later 'success' can be told apart.
  for (const tx of (await f.remote.getTxns(WALLET)).data ?? [])
    await dao.insertTransaction(Transaction.fromJson({ ...tx.toJson(), status: 'pending' }));
  f.backend.clearScripts();
  answer({ hash: HASH, status: 'exploded' });
  await f.remote.updateTxStatus(HASH);
  f.backend.clearScripts();
  answer({ hash: HASH, status: MEGABYTE });
  await f.remote.updateTxStatus(HASH);
  // Covers both attempts at once: neither the unknown word nor the megabyte has replaced
  // 'pending'.
  expect((await dao.getTransaction(HASH))?.status).toBe('pending');
  f.backend.clearScripts();
  // A known status does change the row, which shows that the two earlier updates were ignored for
  // their value and not because the hash was not found.
  answer({ hash: HASH, status: 'success' });
  await f.remote.updateTxStatus(HASH);
  await eventually(async () => expect((await dao.getTransaction(HASH))?.status).toBe('success'));
});

describe('records kept outside the tables', () => {
  test("a guest whose nickname is a megabyte is left out of the party's guest list", async () => {
    answer({ [OTHER]: MEGABYTE, [WALLET]: 'Ada' });
    const listed = await f.remote.getParticipants('PARTY1');
    expect([...guestMap(listed.data)]).toEqual([[WALLET, 'Ada']]);

    // Both joins go to one state. Unlike a refused party update, the join with the huge name must
    // not throw, or the loop would never reach the second guest.
    const state = partyState();
    const events = new SprayDao(f.db);
    for (const [address, name] of [
      [OTHER, MEGABYTE],
      [WALLET, 'Ada'],
    ])
      applyPartyEvent(
        state,
        { event: 'join_spray', data: { wallet_address: address, name } },
        { sprays: events, toast: { error: () => undefined }, confirmations: new PartyConfirmations(1000) },
      );
    expect([...state.participants]).toEqual([[WALLET, 'Ada']]);
  });

  test('a price series with a negative or unreadable price keeps the stored series; a valid one is stored as it came', async () => {
    const key = `prices:${TOKEN}:1D`;
    // `pricesSettled` is awaited as well, so the storage can be read directly after a refresh
    // without polling.
    const refresh = async (points: unknown[]) => {
      f.backend.clearScripts();
      answer(points);
      await f.remote.getPrices(TOKEN, '1D');
      await f.remote.pricesSettled(TOKEN, '1D');
    };
    await refresh([
      [1, '0.51'],
      [2, ' 0.52'],
    ]);
    // The series is stored by position: the first element of each point is not kept. The leading
    // space in the second price shows that the text is stored untouched and not rewritten from a
    // parsed number.
    expect(f.storage.getItem(key)).toEqual({ 0: '0.51', 1: ' 0.52' });
    // The first point is a valid 0.6 each time. Position 0 must nevertheless stay at 0.51, so one
    // bad price refuses the whole series and not just its own point.
    for (const bad of ['-0.5', 'NaN', MEGABYTE]) {
      await refresh([
        [1, '0.6'],
        [2, bad],
      ]);
      expect(f.storage.getItem(key)).toEqual({ 0: '0.51', 1: ' 0.52' });
    }
  });

  test("the start-up metadata refresh leaves a token's metadata as stored when its website or links are a megabyte", async () => {
    // The answers below name no token, so the refresh can only take the address from this table.
    // Without the row there would be nothing to refresh and the empty checks would prove nothing.
    await f.db.executor.write(
      "INSERT INTO tokens (name, symbol, decimals, address, logo_url, is_default, chain_id) VALUES ('Tether USD', 'USDT', 18, ?, '', 0, 56)",
      [TOKEN],
      ['tokens'],
    );
    const meta = () => select(f.db, 'SELECT token_address, website, community_links FROM meta_datas');
    // Each answer has one oversized field and leaves the other empty, so the website and the links
    // are checked separately.
    for (const bad of [
      { website: MEGABYTE, community_links: [] },
      { website: '', community_links: [{ platform: 'x', link: MEGABYTE }] },
    ]) {
      f.backend.clearScripts();
      answer(bad);
      await updateTokensMetaData();
      expect(await meta()).toEqual([]);
    }
    f.backend.clearScripts();
    answer({
      website: 'https://tether.example',
      community_links: [{ platform: 'x', link: 'https://x.example' }],
    });
    await updateTokensMetaData();
    // The links are kept in one column as JSON text, so the expected value is the exact string,
    // key order included.
    await eventually(async () =>
      expect(await meta()).toEqual([
        [TOKEN, 'https://tether.example', '[{"platform":"x","link":"https://x.example"}]'],
      ]),
    );
  });
});
