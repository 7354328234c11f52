// What goes out: paths, bodies with their key order and JSON types, the device header, and
// the values that are refused before anything is sent.
import { registry } from '../../../src/services/registry';
import { WebsocketService } from '../../../src/services/ws_service';
import { json, text } from '../../harness/fake_backend';
import {
  HASH,
  OTHER,
  recordSubscriptions,
  remoteFixture,
  TOKEN,
  WALLET,
  type RemoteFixture,
} from '../../harness/remote_fixture';

/**
 * Set in `beforeAll`. The tables below are built earlier, so their calls are closures that look at
 * `f` only when the test runs.
 */
let f: RemoteFixture;
beforeAll(async () => {
  f = await remoteFixture();
  // An empty object answers whatever no script covers. It need not suit the operation: most tests
  // here look at the request and ignore the result. It is set once as a route, apart from the
  // scripts that are cleared before each test.
  f.backend.route('*', /.*/, json({}));
});
afterAll(() => f.stop());
beforeEach(() => {
  f.backend.log.length = 0;
  f.backend.clearScripts();
});

const last = () => f.backend.log[f.backend.log.length - 1];
/**
 * 1005 is chosen because 90 % of it is not whole: 904.5, which goes out as 904. A rounding up
 * would show as 905.
 */
const quote = { path: [TOKEN, OTHER], feeTiers: [500, 2500], amountOut: '1005', dex: OTHER };

describe('request bodies keep their key order and JSON types', () => {
  // The raw bodies are compared as text, since parsing them first would hide key order and the
  // difference between "7" and 7. Amounts go out as strings: 1234567890123456789012 is beyond what
  // a JavaScript number holds exactly. Nonce and deadline are JSON numbers.
  test.each([
    [
      'transfer',
      () => f.remote.transfer(TOKEN, WALLET, OTHER, 1234567890123456789012n, 7, 1700000000, '0xsig'),
      '/ta/transfer/',
      `{"_token":"${TOKEN}","_from":"${WALLET}","_to":"${OTHER}","_amount":"1234567890123456789012","_nonce":7,"_deadline":1700000000,"_signature":"0xsig"}`,
    ],
    [
      'estimateTransferGas',
      () => f.remote.estimateTransferGas(TOKEN, WALLET, OTHER, '5', 0, 1, '0xsig'),
      '/ta/transfer/estimate-fees/',
      `{"_token":"${TOKEN}","_from":"${WALLET}","_to":"${OTHER}","_amount":"5","_nonce":0,"_deadline":1,"_signature":"0xsig"}`,
    ],
    [
      'swap (amount out 1005 gives a minimum of 904)',
      () => f.remote.swap(quote, WALLET, 10n ** 18n, 3, 99, '0xsig'),
      '/ta/swap/',
      `{"_amount_in":"1000000000000000000","_amount_out_min":"904","_user":"${WALLET}","_path":["${TOKEN}","${OTHER}"],"_fee_tiers":[500,2500],"_dex":"${OTHER}","_nonce":3,"_deadline":99,"_signature":"0xsig"}`,
    ],
    [
      'estimateSwapGas (amount out 1000 gives 900)',
      () => f.remote.estimateSwapGas({ ...quote, amountOut: '1000' }, WALLET, '10', 0, 1, '0xsig'),
      '/ta/swap/estimate-fees/',
      `{"_amount_in":"10","_amount_out_min":"900","_user":"${WALLET}","_path":["${TOKEN}","${OTHER}"],"_fee_tiers":[500,2500],"_dex":"${OTHER}","_nonce":0,"_deadline":1,"_signature":"0xsig"}`,
    ],
    [
      'estimateGas ("tx_type" is the number 2)',
      () => f.remote.estimateGas(WALLET, WALLET, TOKEN, '2500000'),
      '/ta/estimate-gas/',
      `{"from_address":"${WALLET}","to_address":"${WALLET}","amount":"2500000","token_address":"${TOKEN}","tx_type":2}`,
    ],
    [
      'approve with only the swap approval',
      () => f.remote.approve('', '0xf86b'),
      '/wallet/approve/',
      '{"ravozuderu_approve":"","zovivuvo_approve":"0xf86b"}',
    ],
    [
      'syncWallets',
      () => f.remote.syncWallets([WALLET, OTHER]),
      '/device/sync/',
      `{"wallets":["${WALLET}","${OTHER}"]}`,
    ],
    [
      'leaveSpray',
      () => f.remote.leaveSpray('ABC123', WALLET),
      '/spray/leave/',
      `{"code":"ABC123","wallet_address":"${WALLET}"}`,
    ],
    [
      'addBeneficiary',
      () => f.remote.addBeneficiary('Ada', OTHER, 'f00d'),
      '/beneficiaries/',
      `{"name":"Ada","address":"${OTHER}","owner":"f00d"}`,
    ],
  ])('%s', async (_name, call, path, raw) => {
    // The result is not looked at, because the empty object given as the answer does not read for
    // every operation. What counts is the request that was logged.
    await call();
    expect(last()).toMatchObject({ method: 'POST', path, rawBody: raw });
    // The exact value, without a charset after it.
    expect(last().headers['content-type']).toBe('application/json');
  });

  test('registerFCMToken sends the current token under both "token" and "old_token", whatever was stored before', async () => {
    await f.remote.registerFCMToken('new-token');
    expect(last().rawBody).toBe('{"token":"new-token","old_token":"new-token"}');
    // Puts a different token into storage, so the repeated call shows that `old_token` follows the
    // argument and not the stored value.
    await f.storage.storeItem('fcm-token', 'older-token');
    await f.remote.registerFCMToken('new-token');
    expect(last().rawBody).toBe('{"token":"new-token","old_token":"new-token"}');
    // Storage is shared by the tests of this file and is not reset before each one, so the entry
    // is cleared by hand.
    await f.storage.storeItem('fcm-token', null);
  });

  test('calls without a body send none', async () => {
    await f.remote.registerWallet(WALLET);
    await f.remote.addReferrer(WALLET, 'REF-1');
    // Wallet and referral code travel in the path alone. The raw body is the empty string, not an
    // empty JSON object.
    expect(f.backend.log.map((r) => [r.method, r.path, r.rawBody])).toEqual([
      ['POST', `/device/wallet/${WALLET}/register/`, ''],
      ['POST', `/referrals/${WALLET}/add-referrer/REF-1/`, ''],
    ]);
  });
});

test('every request carries "DEVICE-ID"; query values are encoded', async () => {
  await f.remote.getNonce(WALLET);
  await f.remote.getPrices(TOKEN, '1W & more');
  // `getPrices` comes back before its request is done. Waiting here keeps the log in order, so
  // that entry 1 is the price request. It sends nothing itself: three requests are expected.
  await f.remote.pricesSettled(TOKEN, '1W & more');
  await f.remote.checkUpdateStatus('1.0.0');
  expect(f.backend.log.map((r) => r.headers['device-id'])).toEqual(
    Array(3).fill(expect.stringMatching(/^[0-9a-f]{64}$/)),
  );
  // The query is shown decoded. Sent without encoding, the & would end the value after '1W ' and
  // start another parameter.
  expect(f.backend.log[1]).toMatchObject({
    path: `/tokens/${TOKEN}/prices/`,
    query: { timeframe: '1W & more' },
  });
});

describe('values spliced into paths are checked before anything is sent', () => {
  // Each of these values would become part of a URL path, where a slash, a dot segment or a
  // question mark could lead the request to another path or add a query. The message quotes the
  // refused value as it was given, even when it is empty.
  test.each([
    [
      'an address with a path in it',
      () => f.remote.registerWallet('0x../../device/contracts'),
      'Invalid address: "0x../../device/contracts"',
    ],
    ['a short address', () => f.remote.getTxns('0x1234'), 'Invalid address: "0x1234"'],
    ['an empty address', () => f.remote.getNonce(''), 'Invalid address: ""'],
    ['a party code with a slash', () => f.remote.getSpray('AB/../x'), 'Invalid party code: "AB/../x"'],
    [
      'a referral code with a query',
      () => f.remote.addReferrer(WALLET, 'X?y=1'),
      'Invalid referral code: "X?y=1"',
    ],
    ['an amount with a fraction', () => f.remote.getQuote(TOKEN, OTHER, '1.5'), 'Invalid amount: "1.5"'],
    [
      'a token pair member that is not an address',
      () => f.remote.getQuote('BNB', OTHER, '15'),
      'Invalid address: "BNB"',
    ],
    ['an owner with a slash', () => f.remote.getBeneficiaries('a/b'), 'Invalid wallet id: "a/b"'],
  ])('%s', async (_name, call, message) => {
    const r = await call();
    expect(r).toMatchObject({ error: true, errorMessage: message });
    // An error alone could also come from the answer. The empty log proves that the value was
    // refused before a request was made.
    expect(f.backend.log).toHaveLength(0);
  });

  // These calls give no result object, so a caller learns nothing of a refused value. They resolve
  // with undefined, and the empty log is the only trace.
  test('background refreshes with bad values send nothing and do not fail', async () => {
    await expect(f.remote.updateTxStatus('0x12')).resolves.toBeUndefined();
    await expect(f.remote.getPrices('nope', '1D')).resolves.toBeUndefined();
    await expect(f.remote.getWalletTokens('')).resolves.toBeUndefined();
    await expect(f.remote.getMarketData('')).resolves.toBeUndefined();
    expect(f.backend.log).toHaveLength(0);
  });

  // The counterpart of the refusals above: the checks let proper values through, and each stands
  // in its path unchanged.
  test('well-formed values reach their paths', async () => {
    await f.remote.getQuote(TOKEN, OTHER, '1000000');
    await f.remote.updateTxStatus(HASH);
    await f.remote.getParticipants('Q7X2KP');
    expect(f.backend.log.map((r) => r.path)).toEqual([
      `/ta/swap/get-quote/${TOKEN}/${OTHER}/1000000/`,
      `/ta/${HASH}/update/`,
      '/spray/Q7X2KP/participants/',
    ]);
  });
});

describe('live-update subscriptions', () => {
  const channels: string[] = [];
  // Recording starts only for this block, so subscriptions made by the tests above are not in the
  // list.
  beforeAll(() => {
    recordSubscriptions(channels);
  });
  // Takes the service out of the registry again once the block is done, since the registry is
  // shared and does not belong to the fixture.
  afterAll(() => registry.delete(WebsocketService, { force: true }));
  // Emptied in place, because the recorder holds on to this very array.
  beforeEach(() => (channels.length = 0));

  test('registerWallet and registerToken subscribe after a 200, also when the body then fails to read', async () => {
    // The pattern matches the end of both registration paths, so one script answers the wallet and
    // the token call.
    f.backend.script('POST', /register\/$/, text('ok'));
    expect((await f.remote.registerWallet(WALLET)).data).toBe('ok');
    // The same text that `registerWallet` hands on as its data fails here, because a token
    // registration has to answer with a JSON object.
    const token = await f.remote.registerToken(TOKEN);
    expect(token).toMatchObject({
      error: true,
      errorMessage: 'Expected a JSON object but the answer holds text',
    });
    // Both channels are there although the second call reported an error: the subscription depends
    // on the status, not on the body. The prefixes differ in case, 'Wallet:' and 'token:'.
    expect(channels).toEqual([`Wallet:${WALLET}`, `token:${TOKEN}`]);
  });

  test('no subscription after a failed answer', async () => {
    // The status is the only thing that matters here; with the same kind of text body and a 200,
    // the test above did subscribe.
    f.backend.script('POST', /register\/$/, text('nope', 500));
    await f.remote.registerWallet(WALLET);
    await f.remote.registerToken(TOKEN);
    expect(channels).toEqual([]);
  });
});
