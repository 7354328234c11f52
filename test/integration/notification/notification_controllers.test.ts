// The notification list and the two detail controllers over real SQLite, the memory platform's
// stores and the fake backend: where a tapped notification leads, the pending status asked for
// on a timer with back-off and a bound (and not written again while unchanged), the detail
// titles and values, and the spray detail's amounts and failures.
import { Decimal } from 'decimal.js';
import { privateKeyToAccount } from 'viem/accounts';

import {
  NotificationDao,
  PriceDao,
  TokenDao,
  TransactionDao,
  WalletDao,
} from '../../../src/data/database/daos/daos';
import { Notification, Price, Token, Transaction, Wallet } from '../../../src/data/database/tables';
import {
  NotificationController,
  transactionLoadFailed,
  transactionNotFound,
} from '../../../src/features/notification/app/controller/notification_controller';
import {
  sprayNotFound,
  sprayLoadFailed,
  sprayTokenNotFound,
  SprayTransactionDetailController,
} from '../../../src/features/notification/app/controller/spray_transaction_detail_controller';
import {
  statusPollDelaysMs,
  statusPollLimit,
  type Schedule,
} from '../../../src/features/notification/app/controller/status_poller';
import { TransactionDetailController } from '../../../src/features/notification/app/controller/transaction_detail_controller';
import { SecureStorageService } from '../../../src/services/secure_storage_service';
import { StorageKeys } from '../../../src/services/storage_constants';
import { TransferType } from '../../../src/utils/enum_constants';
import { setUpAppBackend } from '../../harness/app_services';
import { settle, until } from '../../harness/ws_helpers';

const KEY = `0x${'c4'.repeat(32)}` as const;
/**
 * Derived from KEY, so the address the controllers find for the stored wallet equals the one used
 * as sender, receiver or host in the tests.
 */
const WALLET = privateKeyToAccount(KEY).address;
const OTHER = '0x2222222222222222222222222222222222222222';
const TOKEN = '0x0E09FaBB73Bd3Ade0a17ECC321fD13a19e81cE82';
const OUT = '0x55d398326f99059fF775485246999027B3197955';
const H1 = `0x${'ab'.repeat(32)}`;
const H2 = `0x${'de'.repeat(32)}`;

const app = setUpAppBackend();

// Empties the backend's lists and then makes w1 the active wallet. The wallet row holds no
// address: the key stored under the same id ties w1 to WALLET. Both tokens are stored too, since
// titles and swap sides need their symbols.
beforeEach(async () => {
  app.state.transactions = [];
  app.state.sprays.clear();
  await new WalletDao(app.db).insertWallet(
    new Wallet({ id: 'w1', name: 'Main', isImported: false, isSynced: false }),
  );
  await SecureStorageService.storePrivateKey('w1', KEY);
  await app.storage.storeItem(StorageKeys.activeWallet, 'w1');
  await new TokenDao(app.db).insertToken(
    new Token({
      name: 'PancakeSwap Token',
      symbol: 'CAKE',
      decimals: 18,
      address: TOKEN,
      logoUrl: '',
      isDefault: false,
      chainId: 56,
    }),
  );
  await new TokenDao(app.db).insertToken(
    new Token({
      name: 'Tether',
      symbol: 'USDT',
      decimals: 18,
      address: OUT,
      logoUrl: '',
      isDefault: false,
      chainId: 56,
    }),
  );
});

/**
 * By default a finished transfer of 2.5 CAKE from WALLET to OTHER, which makes it a sent one. The
 * given fields are spread last and so win. The dollar amount 0 is the case of no known value.
 */
function tx(hash: string, fields: Partial<ConstructorParameters<typeof Transaction>[0]> = {}): Transaction {
  return new Transaction({
    date: new Date(1_700_000_000_000),
    hash,
    token: TOKEN,
    amount: new Decimal('2.5'),
    amountUsd: new Decimal(0),
    status: 'success',
    chainId: 56,
    toAddress: OTHER,
    fromAddress: WALLET,
    transactionType: 'transfer',
    metaData: {},
    ...fields,
  });
}

/**
 * dataId is what a tap follows: a spray code for spray types, a transaction hash for transfers and
 * swaps.
 */
function note(id: string, type: string, dataId = 'x', time = new Date(1_700_000_000_000)): Notification {
  return new Notification({
    id,
    title: `title ${id}`,
    content: 'body',
    time,
    isRead: false,
    dataId,
    type,
    logo: '',
    emblem: '',
  });
}

/** A scheduler the test runs by hand: it keeps the pauses asked for. */
function manualSchedule() {
  const waiting: { run: () => void; ms: number }[] = [];
  const schedule: Schedule = (run, ms) => {
    const entry = { run, ms };
    waiting.push(entry);
    // Cancelling takes a waiting entry out of the list, so an empty list tells the tests that no
    // timer is pending.
    return () => void waiting.splice(waiting.indexOf(entry), 1);
  };
  return {
    schedule,
    waiting,
    /** Runs the one waiting timer. */
    fire() {
      // Exactly one timer may wait, so two polls running side by side would fail here. The entry
      // leaves the list before it runs, and a pause asked for during the run is then the only one
      // left.
      expect(waiting).toHaveLength(1);
      waiting.shift()!.run();
    },
  };
}

describe('notification taps', () => {
  // Builds the list controller with recorders in place of the page, the toast and the detail
  // sheet, so a test can tell which of the three a tap led to. With lookupFails the transaction
  // look-up of this one DAO object rejects; the database itself stays intact.
  function list(lookupFails = false) {
    const calls: unknown[][] = [];
    const toasts: string[] = [];
    const sheets: string[] = [];
    const transactions = new TransactionDao(app.db);
    if (lookupFails) transactions.getTransaction = () => Promise.reject(new Error('disk'));
    const c = new NotificationController({
      storage: app.storage,
      wallets: new WalletDao(app.db),
      notifications: new NotificationDao(app.db),
      transactions,
      remote: app.remote,
      // Keeps the route and its arguments as a pair, so a tap on a spray is recorded as the route
      // followed by CODE42.
      navigate: (route, ...opts) =>
        void calls.push([route, (opts[0] as { arguments?: unknown } | undefined)?.arguments]),
      navigator: { back: () => void calls.push(['back']) },
      toast: { error: (m) => void toasts.push(m) },
      showDetail: (n) => void sheets.push(n.id),
    });
    c.onInit();
    app.closing(c);
    return { c, calls, toasts, sheets };
  }

  // The third column is the expected route with its argument, the fourth is 'sheet' or the text of
  // a toast. weekly_spray_digest, for instance, is no known type but contains "spray", so it opens
  // the spray page with CODE42. TOKEN_SWAPPED is recognised despite its capitals, finds no
  // transaction with the hash CODE42 and ends in a toast.
  test.each([
    ['a spray type', 'spray_received', ['/spray_transaction_detail', 'CODE42'], null],
    ['a spray type in upper case', 'SPRAY_RECEIVED', ['/spray_transaction_detail', 'CODE42'], null],
    ['an unknown type naming spray', 'weekly_spray_digest', ['/spray_transaction_detail', 'CODE42'], null],
    ['a type of no transfer', 'marketing_campaign', null, 'sheet'],
    ['an empty type', '', null, 'sheet'],
    ['an unknown type', 'price_alert', null, 'sheet'],
    ['a transfer without its transaction', 'token_sent', null, transactionNotFound],
    ['a swap in upper case without its transaction', 'TOKEN_SWAPPED', null, transactionNotFound],
  ])('%s', async (_what, type, route, other) => {
    const { c, calls, toasts, sheets } = list();
    await c.open(note('n1', type, 'CODE42'));
    // The three recorders are checked together, so a tap must have its one expected effect and
    // neither of the others.
    expect(calls).toEqual(route ? [route] : []);
    expect(sheets).toEqual(other === 'sheet' ? ['n1'] : []);
    expect(toasts).toEqual(other && other !== 'sheet' ? [other] : []);
  });

  test('a stored transaction opens its detail page; a failing look-up says so', async () => {
    await new TransactionDao(app.db).insertTransaction(tx('0xfeed'));
    const { c, calls } = list();
    await c.open(note('n1', 'Token_Received', '0xfeed'));
    expect(calls).toHaveLength(1);
    expect(calls[0][0]).toBe('/transaction_detail');
    // The page receives the Transaction object read from the database and not just its hash.
    expect((calls[0][1] as Transaction).hash).toBe('0xfeed');

    // The row 0xfeed is stored this time as well, so the message must speak of a failed look-up
    // and not of a missing transaction.
    const failing = list(true);
    await failing.c.open(note('n2', 'token_sent', '0xfeed'));
    expect(failing.toasts).toEqual([transactionLoadFailed]);
  });

  test('groups by day, newest stored first, and follows rows written later; no wallet leaves', async () => {
    const dao = new NotificationDao(app.db);
    // Months count from 0, so at(5) is noon on 5 March 2025 in local time, well away from a change
    // of day.
    const at = (d: number) => new Date(2025, 2, d, 12);
    await dao.insertNotification(note('A', 'spray', 'x', at(5)));
    await dao.insertNotification(note('B', 'spray', 'x', at(6)));
    const { c, calls } = list();
    await until(() => c.notifications.length === 2, 'the stored rows');
    // C has the same time as A but is written later, after the list has already shown two rows, so
    // it can arrive only through the watched query.
    await dao.insertNotification(note('C', 'spray', 'x', at(5)));
    await until(() => c.notifications.length === 3, 'the later row');
    // Newest stored first, the rows are C, B, A. Mar 5 opens with C, Mar 6 follows with B, and A
    // joins the group of C.
    expect(c.groups.map(([day, ns]) => [day, ns.map((n) => n.id)])).toEqual([
      ['Mar 5, 2025', ['C', 'A']],
      ['Mar 6, 2025', ['B']],
    ]);
    expect(calls).toEqual([]);
    // No wallet row has the id nobody, so a controller started now finds no active wallet and goes
    // back.
    await app.storage.storeItem(StorageKeys.activeWallet, 'nobody');
    const gone = list();
    await until(() => gone.calls.length > 0, 'the page to close');
    expect(gone.calls).toEqual([['back']]);
  });
});

describe('transaction detail', () => {
  // Builds the detail controller with a counting wrapper around the real status request. Without a
  // schedule argument the controller falls back on its own timing, so the tests pass one they fire
  // by hand.
  function detail(arg: Transaction, schedule?: Schedule) {
    let requests = 0;
    let answers = 0;
    const c = new TransactionDetailController({
      storage: app.storage,
      wallets: new WalletDao(app.db),
      tokens: new TokenDao(app.db),
      transactions: new TransactionDao(app.db),
      remote: {
        // A request is counted when it starts and an answer when it settles, failed ones included.
        // The two numbers let a test wait for the end of a request that no pause follows.
        updateTxStatus: (hash) => {
          requests += 1;
          return app.remote.updateTxStatus(hash).finally(() => void (answers += 1));
        },
      },
      navigator: { back: () => undefined },
      transaction: arg,
      schedule,
    });
    c.onInit();
    app.closing(c);
    return { c, requests: () => requests, answers: () => answers };
  }

  // The transaction is pending both in the database and on the backend. Two answers bring nothing
  // new, the third brings the final status, and the test counts requests, pauses and deliveries of
  // the row on the way.
  test.each(['success', 'failed'])(
    'a pending transaction is asked for at once, then after growing pauses, until it ends as %s',
    async (end) => {
      const pending = tx(H1, { status: 'pending' });
      await new TransactionDao(app.db).insertTransaction(pending);
      app.state.addTransaction({ hash: H1, status: 'pending' });
      let deliveries = 0;
      // Watches the same row through a DAO of its own. The stored row is delivered once at the
      // start, so a count above 1 means that something was written.
      app.closing({
        onClose: new TransactionDao(app.db).watchTransaction(H1).subscribe(() => void deliveries++),
      });
      const timers = manualSchedule();
      const { c, requests } = detail(pending, timers.schedule);
      await until(() => timers.waiting.length === 1, 'the first pause');
      // The first request needed no timer: it was already made when the first pause was asked for.
      expect(requests()).toBe(1);
      expect(timers.waiting[0].ms).toBe(statusPollDelaysMs[0]);
      timers.fire();
      await until(() => timers.waiting.length === 1, 'the second pause');
      expect(timers.waiting[0].ms).toBe(statusPollDelaysMs[1]);
      // Gives late deliveries time to arrive; without it a needless write could go unnoticed by
      // the count below.
      await settle();
      // The unchanged "pending" answers wrote nothing: the row was delivered once.
      expect(deliveries).toBe(1);

      app.state.addTransaction({ hash: H1, status: end });
      timers.fire();
      await until(() => c.tx.status === end, 'the new status');
      await settle();
      // One request at once and one after each of the two pauses make three. The final status asks
      // for no further pause, and its single write raises the deliveries from 1 to 2.
      expect(requests()).toBe(3);
      expect(timers.waiting).toEqual([]);
      expect(deliveries).toBe(2);
    },
  );

  test('a transaction that stays pending is asked for a bounded number of times', async () => {
    const pending = tx(H2, { status: 'pending' });
    await new TransactionDao(app.db).insertTransaction(pending);
    app.state.addTransaction({ hash: H2, status: 'pending' });
    const timers = manualSchedule();
    const { requests, answers } = detail(pending, timers.schedule);
    const pauses: number[] = [];
    // Each answer is followed at once by the next pause, except the last one.
    for (;;) {
      // Waits for one of two ends: another pause is asked for, or the last permitted answer has
      // come. Waiting for a pause alone would time out after the last answer.
      await until(
        () => timers.waiting.length === 1 || answers() === statusPollLimit,
        'the next pause or the last answer',
      );
      if (timers.waiting.length === 0) break;
      pauses.push(timers.waiting[0].ms);
      timers.fire();
    }
    expect(requests()).toBe(statusPollLimit);
    // The first request is made without a pause, so the pauses number one less than the requests:
    // a limit of 5, say, would give 4.
    expect(pauses).toHaveLength(statusPollLimit - 1);
    // The sorted copy equals the list, so a pause is never shorter than the one before, though it
    // may be equal. The comparison function is needed because sort would otherwise order the
    // numbers as text.
    expect([...pauses].sort((a, b) => a - b)).toEqual(pauses);
  });

  test('a finished transaction asks nothing; closing stops a running poll', async () => {
    const done = detail(tx('0x01'), manualSchedule().schedule);
    // The loaded token shows that the controller has got through its start, so zero requests means
    // none was made and not that it is too early to tell.
    await until(() => done.c.token !== null, 'the token');
    expect(done.requests()).toBe(0);

    const timers = manualSchedule();
    const p = detail(tx('0x02', { status: 'pending' }), timers.schedule);
    await until(() => timers.waiting.length === 1, 'the first pause');
    // Closing during a pause must cancel the waiting timer, otherwise the poll would go on for a
    // page that is gone.
    p.c.onClose();
    expect(timers.waiting).toEqual([]);
  });

  // The kind of a transfer follows from comparing its two addresses with the wallet: sender is
  // sent, receiver is received, neither gives no kind and an empty title. For swap and spray the
  // transaction type decides. In the swap row amount_in '3' is read as 3, while amount_out 'x' is
  // no number and becomes 0.
  test.each([
    ['sent', tx('0x1'), TransferType.sent, 'Sent CAKE', '0', '0'],
    [
      'received',
      tx('0x2', { fromAddress: OTHER, toAddress: WALLET }),
      TransferType.received,
      'Received CAKE',
      '0',
      '0',
    ],
    ['neither side', tx('0x3', { fromAddress: OTHER, toAddress: OTHER }), TransferType.none, '', '0', '0'],
    [
      'swap',
      tx('0x4', {
        transactionType: 'swap',
        metaData: { token_in: TOKEN, token_out: OUT, amount_in: '3', amount_out: 'x' },
      }),
      TransferType.swap,
      'Swap Details',
      '3',
      '0',
    ],
    ['spray', tx('0x5', { transactionType: 'spray' }), TransferType.spray, 'Spray Details', '0', '0'],
  ])(
    'a %s transaction: kind, title and swap amounts',
    async (_what, arg, type, title, amountIn, amountOut) => {
      const { c } = detail(arg, manualSchedule().schedule);
      // The wallet address and token load after the start, and the kind and the title depend on
      // them, so the checks wait for both.
      await until(() => c.walletAddress !== '' && c.token !== null, 'the wallet and token');
      await until(() => c.type === type, 'the kind');
      expect(c.title).toBe(title);
      expect([c.amountIn.toString(), c.amountOut.toString()]).toEqual([amountIn, amountOut]);
      // The two swap tokens are found in the database by the addresses token_in and token_out from
      // the metadata.
      if (type === TransferType.swap)
        expect([c.tokenIn?.symbol, c.tokenOut?.symbol]).toEqual(['CAKE', 'USDT']);
    },
  );

  // The stored dollar amount 0 must come out as null. The token amount is 2.5 in both cases, so
  // showing it as dollars would be noticed, and 4.2 shows that a real value passes through.
  test('a missing dollar value is no value, not the token amount; a stored one is kept', async () => {
    const none = detail(tx('0x6'), manualSchedule().schedule);
    await until(() => none.c.transaction !== null, 'the row');
    expect(none.c.amountUsd).toBeNull();
    const some = detail(tx('0x7', { amountUsd: new Decimal('4.2') }), manualSchedule().schedule);
    await until(() => some.c.transaction !== null, 'the row');
    expect(some.c.amountUsd?.toString()).toBe('4.2');
  });
});

describe('spray detail', () => {
  // Puts a party on the backend with 5 tokens for each guest and three guests. max_participants is
  // 10, so a total computed from the places instead of the guests would give 50 and not 15.
  function party(code: string, creator: string) {
    app.state.sprays.set(code, {
      record: {
        name: 'Party',
        creator,
        code,
        token_address: TOKEN,
        amount: '5',
        max_participants: 10,
        privacy: 'public',
        status: 'completed',
        date: '2025-03-05T12:00:00Z',
      },
      participants: new Map([
        ['0x01', 'a'],
        ['0x02', 'b'],
        ['0x03', 'c'],
      ]),
    });
  }

  function sprayDetail(code: unknown) {
    const toasts: string[] = [];
    const c = new SprayTransactionDetailController({
      storage: app.storage,
      wallets: new WalletDao(app.db),
      tokens: new TokenDao(app.db),
      prices: new PriceDao(app.db),
      remote: app.remote,
      navigator: { back: () => undefined },
      toast: { error: (m) => void toasts.push(m) },
      code,
    });
    c.onInit();
    app.closing(c);
    return { c, toasts };
  }

  // A guest gains one share: 5 tokens, at a price of 2 worth 10 dollars. The host pays for the
  // three guests: 3 times 5 is 15 tokens or 30 dollars. The creator is compared letter for letter,
  // so the wallet's own address in lower case gets the guest's figures.
  test.each([
    ['a guest', OTHER, '+ 5', '10'],
    ['the host', WALLET, '- 15', '30'],
    ['a host in other letter case counts as a guest', WALLET.toLowerCase(), '+ 5', '10'],
  ])('%s', async (_what, creator, amount, usd) => {
    await new PriceDao(app.db).insertPrice(
      new Price({
        tokenAddress: TOKEN,
        amountUsd: new Decimal(2),
        priceChange: new Decimal(0),
        priceChangePercent: new Decimal(0),
      }),
    );
    party('ABC123', creator);
    const { c } = sprayDetail('ABC123');
    // The wallet comes first, since host or guest is decided by comparing it with the creator.
    await until(() => c.walletAddress !== '', 'the wallet');
    await c.getSpray();
    // Guests and price may arrive after getSpray has returned. The host's total needs the three
    // guests, and the dollar value needs the price.
    await until(() => Object.keys(c.participants).length === 3 && c.price !== null, 'the guests and price');
    expect(c.sprayAmount).toBe(amount);
    expect(c.sprayAmountUsd?.toString()).toBe(usd);
  });

  // Two kinds of failure are kept apart: an unknown code or token leaves a text in error and shows
  // no toast, while a missing code leaves error empty and shows a toast.
  test.each([
    ['an unknown code', 'NOPE00', sprayNotFound, []],
    ['a party whose token is not stored', 'TOK000', sprayTokenNotFound, []],
    ['no code', undefined, '', [sprayLoadFailed]],
  ])('%s', async (_what, code, error, toasts) => {
    party('TOK000', OTHER);
    // This address has no row in tokens, so the party itself is found and the look-up of its token
    // is what fails.
    app.state.sprays.get('TOK000')!.record.token_address = '0x3333333333333333333333333333333333333333';
    const d = sprayDetail(code);
    await d.c.getSpray();
    expect(d.c.spray).toBeNull();
    expect(d.c.error).toBe(error);
    expect(d.toasts).toEqual(toasts);
    // No page is left loading for ever.
    expect(d.c.error !== '' || d.c.failed).toBe(true);
  });

  test("the token's logo is the stored one", async () => {
    // The set-up has stored this address with an empty logo. The second insert must replace that
    // row, and the backend's party record carries no logo, so the expected address can come only
    // from the database.
    await new TokenDao(app.db).insertToken(
      new Token({
        name: 'PancakeSwap Token',
        symbol: 'CAKE',
        decimals: 18,
        address: TOKEN,
        logoUrl: 'https://logo.example/cake.png',
        isDefault: false,
        chainId: 56,
      }),
    );
    party('LOGO00', OTHER);
    const { c } = sprayDetail('LOGO00');
    await c.getSpray();
    expect(c.spray).not.toBeNull();
    expect(c.tokenImage).toBe('https://logo.example/cake.png');
  });

  test('no price row shows no value', async () => {
    party('NOP000', OTHER);
    const { c } = sprayDetail('NOP000');
    await c.getSpray();
    expect(c.spray).not.toBeNull();
    // No price has been stored for the token in this test. The result is null and not 0, so an
    // unknown value cannot be taken for a worthless one.
    expect(c.sprayAmountUsd).toBeNull();
  });
});
