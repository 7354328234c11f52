// Status-200 answers: what each operation makes of them, what it writes, and the answers of
// the right status but another shape.
import { Decimal } from 'decimal.js';

import { setBalanceCreatorForTests, type RemoteService } from '../../../src/services/remote_service';
import { json, text, type Reply } from '../../harness/fake_backend';
import { tokenRecord } from '../../harness/fake_backend_routes';
import {
  HASH,
  OTHER,
  recordSubscriptions,
  remoteFixture,
  TOKEN,
  WALLET,
  type RemoteFixture,
} from '../../harness/remote_fixture';

let f: RemoteFixture;
/**
 * The recorder set up in beforeAll keeps writing into this same array, so it has to be emptied in
 * place between tests. Assigning a new array would leave the tests looking at one that nothing
 * fills.
 */
const channels: string[] = [];
beforeAll(async () => {
  f = await remoteFixture();
  recordSubscriptions(channels);
});
afterAll(() => f.stop());
// Scripts made by `answer` match every request, so one left over would also answer the next test.
// The log is emptied because tests read it by index and by length. The database is not touched
// here: rows written by one test are still there for the next unless that test deletes them.
beforeEach(() => {
  f.backend.clearScripts();
  f.backend.log.length = 0;
  channels.length = 0;
});

/**
 * The wildcard method and pattern take any request, so these tests fix what is done with an answer
 * and not where the request went.
 */
const answer = (reply: Reply) => f.backend.script('*', /.*/, reply);
/**
 * Reads the database directly, past the service, so an expectation sees what was stored and not
 * what the service returned.
 */
const rows = (sql: string) => f.db.executor.select(sql);

/**
 * The first result of `sql` that passes `ok`, read again after every write to `table`: resolves
 * when the write the operation started has landed.
 */
function rowsOnceWritten(
  table: string,
  sql: string,
  ok: (r: Record<string, unknown>[]) => boolean,
): Promise<Record<string, unknown>[]> {
  // There is no time limit in here: if no read ever passes `ok`, the promise stays pending and the
  // test ends by the runner's own timeout.
  return new Promise((resolve, reject) => {
    // Stays null until `subscribe` has returned, and the first rows may be delivered before that.
    let stop: (() => void) | null = null;
    let done = false;
    stop = f.db
      .watch([table], () => rows(sql))
      .subscribe(
        (r) => {
          // Once a result has matched, later reads are ignored, since more of them can arrive
          // before the subscription has ended.
          if (done || !ok(r)) return;
          done = true;
          resolve(r);
          // Unsubscribing waits for a microtask because the match may come while `subscribe` is
          // still running. By then the call has returned and `stop` is set; called directly, it
          // could still be null and the watch would stay open.
          queueMicrotask(() => stop?.());
        },
        (e) => reject(e),
      );
  });
}

/**
 * A complete party record. Tests that need a faulty one spread it and set a single member to
 * undefined, so that member alone explains the failure.
 */
const spray = {
  name: 'Party',
  creator: WALLET,
  code: 'Q7X2KP',
  token_address: TOKEN,
  amount: '1.5',
  max_participants: 10,
  privacy: 'private',
  status: 'ongoing',
  date: '2024-05-01T10:00:00Z',
};

// Each operation has its own reading of a 200 answer, so the same body can be good for one and
// refused by another. The first table holds answers that read, the second those that do not.
describe('conversions of status-200 answers', () => {
  // Each row holds a title, the scripted reply, the call and the expected `data`. Strings given to
  // `json` carry their own quotes, as in '"21000"', which keeps a JSON string apart from a JSON
  // number such as 12. The expected '{ok: true}' and '{message: bye}' are a text form of the
  // decoded object, without quotes, and not JSON.
  test.each<[string, Reply, (r: RemoteService) => Promise<{ data?: unknown; error: boolean }>, unknown]>([
    [
      'registerFCMToken gives the body text form',
      json({ ok: true }),
      (r) => r.registerFCMToken('t'),
      '{ok: true}',
    ],
    [
      'getCurrentContractAddresses turns every value into text',
      json({ ravozuderu: OTHER, zovivuvo: TOKEN, version: 3 }),
      (r) => r.getCurrentContractAddresses(),
      { ravozuderu: OTHER, zovivuvo: TOKEN, version: '3' },
    ],
    ['syncWallets gives the text', text('synced'), (r) => r.syncWallets([]), 'synced'],
    [
      'unRegisterWallet decodes a text that holds JSON',
      text('{"message":"bye"}'),
      (r) => r.unRegisterWallet(WALLET),
      '{message: bye}',
    ],
    [
      'registerToken without body gives no data',
      { status: 200, body: '' },
      (r) => r.registerToken(TOKEN),
      undefined,
    ],
    [
      'getTokenTax',
      json({ buy_tax: 5, sell_tax: 0, transfer_tax: 1 }),
      (r) => r.getTokenTax(TOKEN),
      { buy_tax: 5, sell_tax: 0, transfer_tax: 1 },
    ],
    [
      'getTokenMetaData',
      json({ website: 'https://x.example' }),
      (r) => r.getTokenMetaData(TOKEN),
      { website: 'https://x.example' },
    ],
    ['getNonce reads a JSON integer', json(12), (r) => r.getNonce(WALLET), 12],
    [
      'getNonce without body gives no data',
      { status: 200, body: '', contentType: 'application/json' },
      (r) => r.getNonce(WALLET),
      undefined,
    ],
    [
      'estimateTransferGas reads a JSON string at full precision',
      json('"123456789012345678901234567890"'),
      (r) => r.estimateTransferGas(TOKEN, WALLET, OTHER, '1', 0, 1, '0x'),
      123456789012345678901234567890n,
    ],
    ['estimateGas', json('"21000"'), (r) => r.estimateGas(WALLET, WALLET, TOKEN, '1'), 21000n],
    [
      'transfer gives the object',
      json({ tx: { hash: HASH } }),
      (r) => r.transfer(TOKEN, WALLET, OTHER, '1', 0, 1, '0x'),
      { tx: { hash: HASH } },
    ],
    ['approve gives no data', json({ ok: 1 }), (r) => r.approve('0x1', '0x2'), undefined],
    ['addReferrer gives true', text(''), (r) => r.addReferrer(WALLET, 'ABC'), true],
    ['addBeneficiary gives true', text('saved'), (r) => r.addBeneficiary('Ada', OTHER, 'w'), true],
    ['getParticipants', json({ [OTHER]: 'ada' }), (r) => r.getParticipants('Q7X2KP'), { [OTHER]: 'ada' }],
    ['getSprays with an empty list', json([]), (r) => r.getSprays(WALLET), []],
  ])('%s', async (_name, reply, call, data) => {
    answer(reply);
    // The rows are built before `beforeAll` runs, when `f` is still unset. That is why each call
    // takes the service as a parameter and gets it only here.
    const r = await call(f.remote);
    // Needed beside the data check: some rows expect undefined, which a failed call without data
    // would satisfy as well.
    expect(r.error).toBe(false);
    expect(r.data).toEqual(data);
  });

  // These replies have status 200 too, so the error can only come from reading the body. Patterns
  // with ^ and $ fix the whole message; the looser ones ask only that the member or kind of value
  // at fault is named.
  test.each<
    [string, Reply, (r: RemoteService) => Promise<{ errorMessage?: string; error: boolean }>, RegExp]
  >([
    [
      'getNonce refuses digits as text',
      text('12'),
      (r) => r.getNonce(WALLET),
      /^Expected a JSON integer but the answer holds text$/,
    ],
    [
      'a fee that is a JSON number, not a string',
      json(21000),
      (r) =>
        r.estimateSwapGas(
          { path: [TOKEN, OTHER], feeTiers: [1], amountOut: '1', dex: OTHER },
          WALLET,
          '1',
          0,
          1,
          '0x',
        ),
      /^Expected text but the answer holds a JSON integer$/,
    ],
    [
      'a fee string that is no integer',
      json('"1.5"'),
      (r) => r.estimateGas(WALLET, WALLET, TOKEN, '1'),
      /^Expected an integer but the answer holds "1.5"$/,
    ],
    [
      'getTokenTax with a value that is not an integer',
      json({ buy_tax: 1.5 }),
      (r) => r.getTokenTax(TOKEN),
      /JSON number/,
    ],
    [
      'unRegisterWallet with an already decoded body',
      json({ message: 'bye' }),
      (r) => r.unRegisterWallet(WALLET),
      /^Expected text/,
    ],
    ['unRegisterWallet with text that is not JSON', text('bye'), (r) => r.unRegisterWallet(WALLET), /JSON/],
    [
      'getQuote without "dex"',
      json({ path: [TOKEN], fee_tiers: [1], amountOut: '5' }),
      (r) => r.getQuote(TOKEN, OTHER, '1'),
      /Quote "dex"/,
    ],
    [
      'getTxns with a record lacking "hash"',
      json([{ date: 1, token: TOKEN }]),
      (r) => r.getTxns(WALLET),
      /hash/,
    ],
    ['getSpray lacking "code"', json({ ...spray, code: undefined }), (r) => r.getSpray('Q7X2KP'), /code/],
    [
      'getReferrals with an address that is not text',
      json([{ address: 5 }]),
      (r) => r.getReferrals(WALLET),
      /^Expected text but the answer holds a JSON integer$/,
    ],
  ])('%s is a reading failure', async (_name, reply, call, message) => {
    answer(reply);
    const r = await call(f.remote);
    // A body that does not read comes back as a result with `error` set. The call does not throw,
    // so callers have to look at the flag.
    expect(r.error).toBe(true);
    expect(r.errorMessage).toMatch(message);
  });

  test('getQuote, getTxns and getReferrals read their records', async () => {
    answer(json({ path: [TOKEN, OTHER], fee_tiers: [500], amountOut: '998', dex: OTHER }));
    const q = await f.remote.getQuote(TOKEN, OTHER, '1000');
    // `toJson` gives back the names used in the answer, such as `fee_tiers`, so this is a round
    // trip: a member lost or renamed while reading would show up here.
    expect(q.data?.toJson()).toEqual({
      path: [TOKEN, OTHER],
      fee_tiers: [500],
      amountOut: '998',
      dex: OTHER,
    });
    // The earlier script matches every path, so it is removed before the next operation gets its
    // own answer.
    f.backend.clearScripts();
    // `amount` is text and `amount_usd` a number on purpose: both forms of a figure are readable.
    const tx = {
      date: '2024-05-01T10:00:00Z',
      hash: HASH,
      token: TOKEN,
      amount: '1.25',
      amount_usd: 1.25,
      status: 'success',
      chain_id: 56,
      to_address: OTHER,
      from_address: WALLET,
      transaction_type: 'transfer',
    };
    // The records differ only in their hash, so the expected pairs show that both were kept and in
    // the order of the answer.
    answer(json([tx, { ...tx, hash: `0x${'cd'.repeat(32)}` }]));
    const txns = await f.remote.getTxns(WALLET);
    expect(txns.data?.map((t) => [t.hash, t.amount.toFixed()])).toEqual([
      [HASH, '1.25'],
      [`0x${'cd'.repeat(32)}`, '1.25'],
    ]);
    f.backend.clearScripts();
    // Three forms of the same figure: decimal text, text that is no number, and a plain number.
    // The first and the last are read, as 12.5 and 3.
    answer(
      json([
        { address: OTHER, total_spend: '12.5' },
        { address: WALLET, total_spend: 'n/a' },
        { address: TOKEN, total_spend: 3 },
      ]),
    );
    const refs = await f.remote.getReferrals(WALLET);
    // The referral whose spend does not read is left out, not shown as zero.
    expect(refs.data?.map((r) => [r.address, r.totalSpend.toFixed()])).toEqual([
      [OTHER, '12.5'],
      [TOKEN, '3'],
    ]);
  });
});

describe('the version check', () => {
  // The last column says whether an update is required. Any other version text counts, not only a
  // newer one: against '1.2.0', both '1.3.0' and the lower '1.1.9' give true. Surrounding quotes
  // and a trailing line feed do not make a version different, and an answer that holds no version
  // text gives false.
  test.each([
    ['a JSON string equal to the version', json('"1.2.0"'), false],
    ['plain text equal to the version', text('1.2.0'), false],
    ['plain text with a line feed', text('1.2.0\n'), false],
    ['a quoted version in a text body', text('"1.2.0"'), false],
    ['another version', json('"1.3.0"'), true],
    ['another version in plain text', text('1.1.9'), true],
    ['a JSON object does not force an update', json({ version: '1.3.0' }), false],
    ['a number does not force an update', json(2), false],
    ['an empty answer does not force an update', text(''), false],
  ])('%s', async (_name, reply, required) => {
    answer(reply);
    const r = await f.remote.checkUpdateStatus('1.2.0');
    // Holds for the object, the number and the empty body as well: an answer without a usable
    // version is not reported as a failure.
    expect(r.error).toBe(false);
    expect(r.data?.isUpdateRequired).toBe(required);
  });
});

describe('writes', () => {
  const cake = {
    address: '0x0E09FaBB73Bd3Ade0a17ECC321fD13a19e81cE82',
    name: 'Cake',
    symbol: 'CAKE',
    decimals: 18,
  };
  // The dollar values noted beside the records fit twice the liquidity times the price: 2 × 10 ×
  // 0.5 = 10 for CAKE and 2 × 25 × 1 = 50 for OTH. The records stand in an order that is not
  // sorted, so a list passed through as it came would fail the sorting test.
  const records = [
    tokenRecord({ ...cake, liquidity: '10', priceUsd: '0.5' }), // 10 USD
    tokenRecord({
      address: TOKEN,
      name: 'Tether',
      symbol: 'USDT',
      decimals: 18,
      liquidity: '0',
      priceUsd: '1',
    }), // 0 USD
    tokenRecord({
      address: OTHER,
      name: 'Other',
      symbol: 'OTH',
      decimals: 6,
      liquidity: '25',
      priceUsd: '1',
    }), // 50 USD
  ];

  test('getTokens stores every token found and sorts by USD liquidity, highest first', async () => {
    answer(json(records));
    const r = await f.remote.getTokens('o');
    expect(r.error).toBe(false);
    // The answer had CAKE, USDT, OTH; by 50, 10 and 0 dollars the result is OTH, CAKE, USDT.
    expect(r.data?.map((t) => t.token.symbol)).toEqual(['OTH', 'CAKE', 'USDT']);
    expect(f.backend.log[0].query).toEqual({ search: 'o' });
    // processToken waited for its writes: the rows are there when the answer is.
    const tokens = await rows('SELECT symbol FROM tokens ORDER BY symbol');
    // The query sorts by symbol, so this order says nothing about liquidity, which orders only the
    // returned list.
    expect(tokens.map((t) => t.symbol)).toEqual(['CAKE', 'OTH', 'USDT']);
    // The three counts cover whole tables. They hold as long as no test placed before this one
    // stores a token, a price or market data.
    expect((await rows('SELECT COUNT(*) AS n FROM prices'))[0].n).toBe(3);
    expect((await rows('SELECT COUNT(*) AS n FROM market_datas'))[0].n).toBe(3);
    expect((await rows('SELECT COUNT(*) AS n FROM meta_datas'))[0].n).toBe(3);
  });

  test('getTokens with no records gives an empty list; a record without "meta_data" stops the rest', async () => {
    answer(json([]));
    expect(await f.remote.getTokens('')).toMatchObject({ error: false, data: [] });
    f.backend.clearScripts();
    // The test before this one stored all three tokens. Without the delete they would still be
    // there, and the last expectation could not tell which records this call wrote.
    await f.db.executor.write('DELETE FROM tokens', [], ['tokens']);
    // The faulty record goes in the middle: the one before it shows what is kept, the one after it
    // shows that reading went no further.
    const broken = { ...records[1], meta_data: undefined };
    answer(json([records[0], broken, records[2]]));
    const r = await f.remote.getTokens('');
    expect(r).toMatchObject({ error: true, errorMessage: expect.stringContaining('meta_data') });
    // Records are stored one by one and nothing is rolled back. CAKE was written before the fault
    // was met and stays, although the call as a whole reports an error and gives the caller no
    // list to use.
    expect((await rows('SELECT symbol FROM tokens')).map((t) => t.symbol)).toEqual(['CAKE']);
  });

  // A token's decimals are a uint8: 3e7 of them made one stored balance 30 MB long.
  test.each([[-1], [256], [30_000_000], [1.5], ['18'], [null]])(
    'a record with decimals %p is refused as unreadable, and nothing of it stored',
    async (decimals) => {
      // Starts from an empty table, so that the empty result at the end proves the refusal and
      // does not depend on what earlier tests stored.
      await f.db.executor.write('DELETE FROM tokens', [], ['tokens']);
      answer(json([{ ...records[1], decimals }]));
      const r = await f.remote.getTokens('');
      // The value is taken strictly: the text '18' and null are refused just like a number out of
      // range, and 1.5 is not rounded.
      expect(r).toMatchObject({ error: true, errorMessage: expect.stringContaining('decimals') });
      expect(await rows('SELECT symbol FROM tokens')).toEqual([]);
    },
  );

  // Both ends are included: 0 and 255 read, while their neighbours -1 and 256 are refused in the
  // table above.
  test.each([[0], [255]])('decimals %p, at the edge of a uint8, read', async (decimals) => {
    answer(json([{ ...records[1], decimals }]));
    const r = await f.remote.getTokens('');
    expect(r.data?.map((t) => t.token.decimals)).toEqual([decimals]);
  });

  test('getWalletTokens creates each token, then the balance rows of them all', async () => {
    const created: string[] = [];
    // The replacement records a balance only after waiting 5 ms. The list can therefore be
    // complete right after `getWalletTokens` only if that call waits for the balances it starts.
    setBalanceCreatorForTests(async (wallet, token) => {
      await new Promise((r) => setTimeout(r, 5));
      created.push(`${wallet}:${token.symbol}`);
    });
    try {
      answer(json(records));
      await f.remote.getWalletTokens(WALLET);
      // The order is that of the answer; the sorting by liquidity seen in `getTokens` does not
      // apply here.
      expect(created).toEqual([`${WALLET}:CAKE`, `${WALLET}:USDT`, `${WALLET}:OTH`]);
      // An empty wallet sends nothing, so the log still holds only the request of the first call.
      await f.remote.getWalletTokens('');
      expect(f.backend.log).toHaveLength(1);
    } finally {
      // The replacement is not tied to this test, so it is removed in `finally`, also when an
      // expectation above has failed.
      setBalanceCreatorForTests(null);
    }
  });

  test('getPrices stores the series by position; a later failure keeps it', async () => {
    // `getPrices` does not wait for the answer, so a test that looks at storage straight after it
    // would be too early. `pricesSettled` with the same token and timeframe waits for that refresh
    // to end.
    const prices = async () => {
      await f.remote.getPrices(TOKEN, '1D');
      await f.remote.pricesSettled(TOKEN, '1D');
    };
    answer(
      json([
        [1, '0.51'],
        [2, '0.52'],
      ]),
    );
    await prices();
    // The keys count positions from 0. The first number of each pair, here 1 and 2, is not stored:
    // [1, '0.51'] becomes entry 0.
    expect(f.storage.getItem(`prices:${TOKEN}:1D`)).toEqual({ 0: '0.51', 1: '0.52' });
    f.backend.clearScripts();
    answer(text('down', 500));
    await prices();
    answer(json([[1, 0.5]]));
    await prices();
    expect(f.storage.getItem(`prices:${TOKEN}:1D`)).toEqual({ 0: '0.51', 1: '0.52' });
  });

  test('getPrices returns before the answer arrives; the series is stored when it does', async () => {
    // The `!` tells the compiler that `release` gets its value. It does so at once, since a
    // promise runs its executor while it is being constructed.
    let release!: () => void;
    const arrived = new Promise<void>((r) => (release = r));
    // A reply may be a function. This one holds the answer back until `release` is called, which
    // makes the order of events certain without any timer.
    f.backend.script('GET', /\/prices\/$/, async () => {
      await arrived;
      return json([[1, '0.7']]);
    });
    // Were this call to wait for the answer, the test would hang here, because `release` comes
    // only after it.
    await f.remote.getPrices(TOKEN, '1W');
    // The key includes the timeframe, so the 1D series stored by the test above does not count as
    // a value for 1W.
    expect(f.storage.getItem(`prices:${TOKEN}:1W`)).toBeNull();
    release();
    await f.remote.pricesSettled(TOKEN, '1W');
    expect(f.storage.getItem(`prices:${TOKEN}:1W`)).toEqual({ 0: '0.7' });
  });

  test('getMarketData, getNotifications, getBeneficiaries and updateTxStatus write their rows', async () => {
    // The three taxes are 0, 1 and 2, so a value written to the wrong column would be noticed when
    // `sell_tax` is read back as 2.
    answer(
      json({
        token_id: TOKEN,
        total_supply: '100',
        circulating_supply: '50',
        volume: '7',
        liquidity: '3',
        transfer_tax: 0,
        buy_tax: 1,
        sell_tax: 2,
      }),
    );
    // The row may land after this call has returned, which is why the expectations at the end of
    // the test use `rowsOnceWritten` instead of a plain read.
    await f.remote.getMarketData(TOKEN);
    f.backend.clearScripts();
    // `logo` is null here and is stored as an empty text, as the expected row for n1 shows.
    const note = {
      id: 'n1',
      title: 'Received',
      content: 'You got 1 USDT',
      type: 'token_received',
      is_read: false,
      created_at: '2024-05-01T10:00:00Z',
      data_id: HASH,
      logo: null,
      emblem: 'e.png',
    };
    // n3 has text where a boolean belongs. n1 and n2 are stored; n4 is well formed but comes after
    // the faulty record and is not. Unlike the referrals above, where only the unreadable one is
    // left out, reading ends at the first fault.
    answer(
      json([
        note,
        { ...note, id: 'n2', logo: 'l.png' },
        { ...note, id: 'n3', is_read: 'no' },
        { ...note, id: 'n4' },
      ]),
    );
    await f.remote.getNotifications();
    f.backend.clearScripts();
    answer(
      json([
        { name: 'Ada', address: OTHER },
        { name: 'Bo', address: TOKEN },
      ]),
    );
    expect((await f.remote.getBeneficiaries('f00d')).data).toBe(true);
    f.backend.clearScripts();
    // The operation changes the status of a transaction that is already stored, so a pending one
    // is put in place first. The final argument names the table that was written.
    await f.db.executor.write(
      "INSERT INTO transactions (date, hash, token, amount, amount_usd, status, chain_id, to_address, from_address, transaction_type) VALUES (0, ?, ?, '1', '1', 'pending', 56, ?, ?, 'transfer')",
      [HASH, TOKEN, OTHER, WALLET],
      ['transactions'],
    );
    answer(json({ status: 'success' }));
    await f.remote.updateTxStatus(HASH);

    expect(
      (
        await rowsOnceWritten(
          'market_datas',
          'SELECT sell_tax FROM market_datas WHERE token_address = ' + `'${TOKEN}'`,
          (r) => r.length === 1,
        )
      )[0].sell_tax,
    ).toBe(2);
    const notes = await rowsOnceWritten(
      'notifications',
      'SELECT id, logo, emblem FROM notifications ORDER BY id',
      (r) => r.length === 2,
    );
    expect(notes).toEqual([
      { id: 'n1', logo: '', emblem: 'e.png' },
      { id: 'n2', logo: 'l.png', emblem: 'e.png' },
    ]);
    expect(
      (
        await rowsOnceWritten(
          'beneficiaries',
          'SELECT name FROM beneficiaries ORDER BY name',
          (r) => r.length === 2,
        )
      ).map((b) => b.name),
    ).toEqual(['Ada', 'Bo']);
    // The row was there from the start, so waiting for a row count would prove nothing. The
    // condition waits for the status to turn from 'pending' to 'success'.
    expect(
      (
        await rowsOnceWritten(
          'transactions',
          'SELECT status FROM transactions',
          (r) => r[0]?.status === 'success',
        )
      )[0].status,
    ).toBe('success');
  });
});

describe('parties', () => {
  test('createSpray and joinSpray read the party and subscribe to its channel', async () => {
    answer(json(spray));
    const created = await f.remote.createSpray('Party', WALLET, '1.5', 10, TOKEN, 'private');
    expect(created.data?.code).toBe('Q7X2KP');
    // The amount arrives as text and is held as a Decimal, so it does not pass through a binary
    // fraction on the way.
    expect(created.data?.amount).toEqual(new Decimal('1.5'));
    // Compared as raw text because that also fixes key order and types: the amount is a JSON
    // string and `max_participants` a number. The parameters come in another order than the keys,
    // with the limit ahead of the token.
    expect(f.backend.log[0].rawBody).toBe(
      `{"name":"Party","creator":"${WALLET}","amount":"1.5","max_participants":10,"token_address":"${TOKEN}","privacy":"private"}`,
    );
    // The one scripted answer serves both calls, which is why creating and joining give the same
    // party.
    const joined = await f.remote.joinSpray('Q7X2KP', OTHER, 'ada');
    expect(joined.data?.code).toBe('Q7X2KP');
    expect(f.backend.log[1].rawBody).toBe(`{"code":"Q7X2KP","wallet_address":"${OTHER}","name":"ada"}`);
    // Creating and joining each subscribe on their own, so the same channel is recorded twice.
    expect(channels).toEqual(['spray:Q7X2KP', 'spray:Q7X2KP']);
  });

  test('a party answer lacking a member subscribes to nothing', async () => {
    answer(json({ ...spray, status: undefined }));
    expect((await f.remote.joinSpray('Q7X2KP', OTHER, 'ada')).error).toBe(true);
    expect((await f.remote.createSpray('Party', WALLET, '1.5', 10, TOKEN, 'private')).error).toBe(true);
    // For parties the subscription comes after a successful read, since the channel name needs the
    // code. Registering a wallet or token differs: there a 200 is enough.
    expect(channels).toEqual([]);
  });
});
