/*
 * Pushes JSON events down an open device socket and checks what the service leaves behind: rows in
 * the database, balance refreshes asked for, and log lines. Every test starts on a fixture of its
 * own whose socket is already connected. Handlers run asynchronously after a send, so tests that
 * expect a write poll for it, while tests that expect none wait for a log line or a fixed time
 * before they look.
 */
import { Decimal } from 'decimal.js';

import { PriceDao, SprayDao, TransactionDao } from '../../../src/data/database/daos/daos';
import { Price } from '../../../src/data/database/tables';
import { WebSocketState } from '../../../src/services/ws_service';
import { UNREADABLE_FIGURES } from '../../harness/answer_figures';
import { eventually, settle, until, wsFixture, type WsFixture } from '../../harness/ws_helpers';

/**
 * Addresses are in mixed case because the tests compare stored values exactly, so a handler that
 * changed the case would fail them.
 */
const WALLET = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const OTHER = '0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC';
const TOKEN = '0x55d398326f99059fF775485246999027B3197955';
const HASH = `0x${'ab'.repeat(32)}`;

/**
 * Replaced before each test; counts such as `fx.logs.length === 1` depend on the logs starting
 * empty.
 */
let fx: WsFixture;

beforeEach(async () => {
  fx = await wsFixture();
  await until(() => fx.service.state === WebSocketState.connected, 'the open');
});

afterEach(() => fx.stop());

/**
 * `over` is spread last, so it wins over the defaults. Setting a member to undefined removes it
 * from the frame, since JSON drops undefined members: that is how the 'no "hash"' case is made.
 */
const txData = (over: Record<string, unknown> = {}) => ({
  date: '2026-03-01T10:00:00Z',
  hash: HASH,
  token: TOKEN,
  amount: '12.5',
  amount_usd: '12.49',
  status: 'pending',
  chain_id: 56,
  to_address: OTHER,
  from_address: WALLET,
  transaction_type: 'transfer',
  meta_data: {},
  ...over,
});

describe('"new_transaction"', () => {
  test('stores the transaction (replacing one with the same hash) and refreshes sender, then receiver', async () => {
    const dao = new TransactionDao(fx.db);
    fx.send({ event: 'new_transaction', data: txData() });
    // Two refreshes mark the end of the handler's work, so the row read next must already be
    // stored.
    await eventually(async () => expect(fx.balanceUpdates).toHaveLength(2));
    const tx = (await dao.getTransaction(HASH))!;
    expect([tx.amount.toString(), tx.status, tx.fromAddress, tx.toAddress, tx.token]).toEqual([
      '12.5',
      'pending',
      WALLET,
      OTHER,
      TOKEN,
    ]);
    // Array comparison is ordered, so this also fails if the receiver is refreshed before the
    // sender.
    expect(fx.balanceUpdates).toEqual([
      [WALLET, TOKEN],
      [OTHER, TOKEN],
    ]);
    expect(fx.logs[0]).toBe(`Received transaction data: ${JSON.stringify(txData())}`);
    expect(fx.logs[1]).toMatch(/^Transaction added to DB: /);

    // Same hash, new status: the lookup by hash would keep answering 'pending' if the second event
    // were ignored.
    fx.send({ event: 'new_transaction', data: txData({ status: 'success' }) });
    await eventually(async () => expect((await dao.getTransaction(HASH))!.status).toBe('success'));
  });

  test.each([
    ['no "hash"', txData({ hash: undefined })],
    ['a "hash" that is not text', txData({ hash: 42 })],
  ])('with %s writes nothing and refreshes no balance', async (_, data) => {
    fx.send({ event: 'new_transaction', data });
    // The first log line only shows that the event arrived. The settle after it gives a wrong
    // write or refresh time to happen before the checks.
    await until(() => fx.logs.length === 1, 'the handler');
    await settle();
    // Selects without a hash filter, so a row stored under a converted key such as '42' would be
    // found too.
    expect(await fx.db.executor.select('SELECT hash FROM transactions;')).toEqual([]);
    expect(fx.balanceUpdates).toEqual([]);
  });

  test.each(UNREADABLE_FIGURES)(
    'with an amount that is %s writes nothing, refreshes no balance and says why',
    async (_, amount) => {
      fx.send({ event: 'new_transaction', data: txData({ amount }) });
      // Two lines are expected: the received data first, then the reason for the refusal.
      await until(() => fx.logs.length === 2, 'the handler');
      expect(fx.logs[1]).toMatch(/^Event "new_transaction" not applied: Unreadable decimal for "amount"/);
      expect(await fx.db.executor.select('SELECT hash FROM transactions;')).toEqual([]);
      expect(fx.balanceUpdates).toEqual([]);
    },
  );
});

describe('"new_price"', () => {
  const price = (f: WsFixture) => new PriceDao(f.db).watchPrice(TOKEN).get();

  // The handler changes existing rows only, so a row must be there first. Its price of 1 differs
  // from the prices sent below, which makes an unwanted write visible.
  beforeEach(async () => {
    await new PriceDao(fx.db).insertPrice(
      new Price({
        tokenAddress: TOKEN,
        amountUsd: new Decimal('1'),
        priceChange: new Decimal('0'),
        priceChangePercent: new Decimal('0'),
      }),
    );
  });

  // The lower-case address must still find the row stored in mixed case. The price has 18
  // decimals, more than a JavaScript number can hold, so it survives only if its text goes
  // straight into a Decimal. One change is sent as a JSON number and the other as text; both forms
  // must be read.
  test('replaces the three figures of the stored row, read exactly as decimals', async () => {
    fx.send({
      event: 'new_price',
      data: {
        address: TOKEN.toLowerCase(),
        price: '0.999812345678901234',
        price_change: -0.0002,
        price_change_percent: '-0.02',
      },
    });
    await eventually(async () => expect((await price(fx)).amountUsd.toString()).toBe('0.999812345678901234'));
    const p = await price(fx);
    expect([p.priceChange.toString(), p.priceChangePercent.toString()]).toEqual(['-0.0002', '-0.02']);
  });

  // Apart from the first case, one field is bad and the others are good. With '-Infinity' as the
  // change, for example, the price of 5 is valid, so a partial update would show as 5 instead of
  // 1.
  test.each([
    [
      'a token without a price row',
      { address: OTHER, price: '5', price_change: '1', price_change_percent: '1' },
    ],
    ['"price" missing', { address: TOKEN, price_change: '1', price_change_percent: '1' }],
    [
      '"price_change_percent" unreadable',
      { address: TOKEN, price: '5', price_change: '1', price_change_percent: 'n/a' },
    ],
    ['"address" not text', { address: 7, price: '5', price_change: '1', price_change_percent: '1' }],
    ['"price" NaN', { address: TOKEN, price: 'NaN', price_change: '1', price_change_percent: '1' }],
    ['"price" negative', { address: TOKEN, price: '-0.5', price_change: '1', price_change_percent: '1' }],
    ['"price" Infinity', { address: TOKEN, price: 'Infinity', price_change: '1', price_change_percent: '1' }],
    [
      '"price_change" -Infinity',
      { address: TOKEN, price: '5', price_change: '-Infinity', price_change_percent: '1' },
    ],
    [
      '"price_change_percent" hexadecimal',
      { address: TOKEN, price: '5', price_change: '1', price_change_percent: '0x1f' },
    ],
    ['"price" a JSON boolean', { address: TOKEN, price: true, price_change: '1', price_change_percent: '1' }],
  ])('for %s writes nothing', async (_, data) => {
    fx.send({ event: 'new_price', data });
    // A refused price gives the test no signal to wait for, hence a fixed wait.
    await settle(100);
    // The stored row still reads (one "NaN" would make every token list of the wallet throw).
    expect((await price(fx)).amountUsd.toString()).toBe('1');
    // Catches an insert for OTHER, which the price check on TOKEN could not see.
    expect(await fx.db.executor.select('SELECT token_address FROM prices;')).toHaveLength(1);
  });
});

describe('"spray_update"', () => {
  // Dates come in three forms: epoch milliseconds (1767225600000 is 2026-01-01T00:00:00Z), null
  // and ISO text.
  const spray = (status: string) => ({
    name: 'Friday',
    creator: WALLET,
    code: 'ABC123',
    token_address: TOKEN,
    amount: '2.5',
    max_participants: 10,
    privacy: 'public',
    status,
    date: 1767225600000,
    start_date: null,
    exp_date: '2026-01-02T00:00:00Z',
  });

  test('inserts the party, and a later update replaces it', async () => {
    const dao = new SprayDao(fx.db);
    fx.send({ event: 'spray_update', data: spray('ongoing') });
    // The `?.` covers polls made before the row exists: they compare undefined with 'ongoing' and
    // fail until the insert lands.
    await eventually(async () =>
      expect((await dao.getSprayWithToken('ABC123'))?.spray.status).toBe('ongoing'),
    );
    fx.send({ event: 'spray_update', data: spray('cancelled') });
    await eventually(async () =>
      expect((await dao.getSprayWithToken('ABC123'))?.spray.status).toBe('cancelled'),
    );
    const s = (await dao.getSprayWithToken('ABC123'))!.spray;
    expect([s.amount.toString(), s.maxParticipants, s.creator]).toEqual(['2.5', 10, WALLET]);
  });
});
