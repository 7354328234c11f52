// Every operation that answers an envelope, against every kind of failed answer: the error
// flag, the absent data and the exact message of the operation's message family.
import { APIResponse, type RemoteService } from '../../../src/services/remote_service';
import { json, text, type Reply } from '../../harness/fake_backend';
import { until } from '../../harness/ws_helpers';
import { sha256Hex } from '../../../src/signing/util/hash';
import { OTHER, remoteFixture, TOKEN, WALLET, type RemoteFixture } from '../../harness/remote_fixture';

/**
 * How an operation turns a failed answer into its message. 'bodyText' writes out whatever the body
 * holds, 'textBody' accepts a body only if it is text, and 'detail' and 'details' read the member
 * of that name from a JSON object. An operation moved to another family changes what users of the
 * envelope see.
 */
type Family = 'bodyText' | 'textBody' | 'detail' | 'details';

/**
 * The smallest complete quote for the swap calls: two tokens form one hop, so there is one fee
 * tier.
 */
const quote = { path: [TOKEN, OTHER], feeTiers: [2500], amountOut: '1000', dex: OTHER };

/**
 * Each row names an operation, its family and a call with plausible arguments. The list serves
 * three groups of tests, so a new row is at once checked against each failed answer, a dropped
 * connection and broken JSON.
 */
const operations: [string, Family, (r: RemoteService) => Promise<APIResponse<unknown>>][] = [
  ['registerFCMToken', 'bodyText', (r) => r.registerFCMToken('fcm-1')],
  ['registerWallet', 'bodyText', (r) => r.registerWallet(WALLET)],
  [
    'estimateTransferGas',
    'bodyText',
    (r) => r.estimateTransferGas(TOKEN, WALLET, OTHER, '100', 0, 1, '0xsig'),
  ],
  ['transfer', 'bodyText', (r) => r.transfer(TOKEN, WALLET, OTHER, '100', 0, 1, '0xsig')],
  ['estimateSwapGas', 'bodyText', (r) => r.estimateSwapGas(quote, WALLET, '100', 0, 1, '0xsig')],
  ['swap', 'bodyText', (r) => r.swap(quote, WALLET, '100', 0, 1, '0xsig')],
  ['estimateGas', 'bodyText', (r) => r.estimateGas(WALLET, WALLET, TOKEN, '100')],
  ['createSpray', 'bodyText', (r) => r.createSpray('Party', WALLET, '1.5', 10, TOKEN, 'private')],
  ['getTokens', 'textBody', (r) => r.getTokens('cake')],
  ['getTxns', 'textBody', (r) => r.getTxns(WALLET)],
  ['getQuote', 'textBody', (r) => r.getQuote(TOKEN, OTHER, '1000')],
  ['getReferrals', 'textBody', (r) => r.getReferrals(WALLET)],
  ['getBeneficiaries', 'textBody', (r) => r.getBeneficiaries('f00d')],
  ['joinSpray', 'detail', (r) => r.joinSpray('ABC123', WALLET, 'ada')],
  ['getSprays', 'detail', (r) => r.getSprays(WALLET)],
  ['getSpray', 'detail', (r) => r.getSpray('ABC123')],
  ['getCurrentContractAddresses', 'textBody', (r) => r.getCurrentContractAddresses()],
  ['syncWallets', 'textBody', (r) => r.syncWallets([WALLET])],
  ['unRegisterWallet', 'textBody', (r) => r.unRegisterWallet(WALLET)],
  ['registerToken', 'textBody', (r) => r.registerToken(TOKEN)],
  ['getTokenTax', 'textBody', (r) => r.getTokenTax(TOKEN)],
  ['getTokenMetaData', 'textBody', (r) => r.getTokenMetaData(TOKEN)],
  ['getNonce', 'textBody', (r) => r.getNonce(WALLET)],
  ['checkUpdateStatus', 'textBody', (r) => r.checkUpdateStatus('1.0.0')],
  ['getReferralInfo', 'textBody', (r) => r.getReferralInfo(WALLET)],
  ['addBeneficiary', 'textBody', (r) => r.addBeneficiary('Ada', OTHER, 'w1')],
  ['leaveSpray', 'detail', (r) => r.leaveSpray('ABC123', WALLET)],
  ['getParticipants', 'detail', (r) => r.getParticipants('ABC123')],
  ['addReferrer', 'detail', (r) => r.addReferrer(WALLET, 'REF123')],
  ['approve', 'details', (r) => r.approve('0x01', '')],
];

/**
 * The messages name the shape that was found, so a wrong body can be told from a missing one. For
 * the 'detail' family the same wording applies to the member: { detail: 7 } gives "a JSON
 * integer".
 */
const notText = (shape: string) => `Expected text but the answer holds ${shape}`;
/**
 * Used where a member should be read but the body is no object. The JSON string "forbidden" counts
 * as text here, just like a plain text body.
 */
const notObject = (shape: string) => `Expected a JSON object but the answer holds ${shape}`;

// [case, reply, expected errorMessage per family (undefined: absent)]
const answers: [string, Reply, Record<Family, string | undefined>][] = [
  [
    '404 JSON object with "detail"',
    json({ detail: 'Not found.' }, 404),
    {
      bodyText: '{detail: Not found.}',
      textBody: notText('a JSON object'),
      detail: 'Not found.',
      details: undefined,
    },
  ],
  [
    '400 JSON object with "details"',
    json({ details: 'nonce too low' }, 400),
    {
      bodyText: '{details: nonce too low}',
      textBody: notText('a JSON object'),
      detail: undefined,
      details: 'nonce too low',
    },
  ],
  [
    '400 JSON object whose "detail" is not text',
    json({ detail: 7, code: null }, 400),
    {
      bodyText: '{detail: 7, code: null}',
      textBody: notText('a JSON object'),
      detail: notText('a JSON integer'),
      details: undefined,
    },
  ],
  [
    '500 plain text',
    text('Internal Server Error', 500),
    {
      bodyText: 'Internal Server Error',
      textBody: 'Internal Server Error',
      detail: notObject('text'),
      details: notObject('text'),
    },
  ],
  [
    '500 HTML',
    text('<h1>Bad gateway</h1>', 500, 'text/html; charset=utf-8'),
    {
      bodyText: '<h1>Bad gateway</h1>',
      textBody: '<h1>Bad gateway</h1>',
      detail: notObject('text'),
      details: notObject('text'),
    },
  ],
  [
    '503 JSON list',
    json(['busy', 2, true, { retry: 'later' }], 503),
    {
      bodyText: '[busy, 2, true, {retry: later}]',
      textBody: notText('a JSON list'),
      detail: notObject('a JSON list'),
      details: notObject('a JSON list'),
    },
  ],
  [
    '502 without body',
    { status: 502, body: '', contentType: 'application/json' },
    { bodyText: 'null', textBody: undefined, detail: notObject('no body'), details: notObject('no body') },
  ],
  [
    '201 is not success',
    json({ detail: 'Created' }, 201),
    {
      bodyText: '{detail: Created}',
      textBody: notText('a JSON object'),
      detail: 'Created',
      details: undefined,
    },
  ],
  [
    '403 JSON string',
    json('"forbidden"', 403),
    { bodyText: 'forbidden', textBody: 'forbidden', detail: notObject('text'), details: notObject('text') },
  ],
];

describe('failed answers give the message of the operation family', () => {
  let f: RemoteFixture;
  beforeAll(async () => {
    // One fixture serves the whole group, since nine answers times thirty operations would
    // otherwise start a backend 270 times.
    f = await remoteFixture();
  });
  afterAll(() => f.stop());
  // Removes the catch-all reply of the finished test, so that it cannot answer the requests of the
  // next one.
  afterEach(() => f.backend.clearScripts());

  // Take the 404 with { detail: 'Not found.' }. transfer reports '{detail: Not found.}', getSpray
  // reports 'Not found.', getNonce reports that it expected text, and approve has no message
  // because "details" is absent.
  describe.each(answers)('%s', (_name, reply, expected) => {
    test.each(operations)('%s (%s)', async (_op, family, call) => {
      // Matches any method and path, so the table needs no knowledge of the route behind an
      // operation.
      f.backend.script('*', /.*/, reply);
      const r = await call(f.remote);
      expect(r).toBeInstanceOf(APIResponse);
      // Picks out the three members that matter. toEqual treats an undefined member like an absent
      // one, so a family without a message passes in either form.
      expect({ error: r.error, data: r.data, errorMessage: r.errorMessage }).toEqual({
        error: true,
        data: undefined,
        errorMessage: expected[family],
      });
    });
  });

  test.each(operations)(
    'a dropped connection gives the transport failure text: %s',
    async (_op, _family, call) => {
      f.backend.script('*', /.*/, { drop: true });
      const r = await call(f.remote);
      expect(r.error).toBe(true);
      expect(r.data).toBeUndefined();
      // Several wordings are allowed because the text comes from the HTTP client and depends on
      // the moment at which the connection ended.
      expect(r.errorMessage).toMatch(/fetch failed|socket|other side closed/i);
    },
  );

  test('a JSON content type with a body that is not JSON is a reading failure, for every family', async () => {
    // The content type promises JSON, so the body has to be parsed before any family can look into
    // it. That is why all families share one message here.
    f.backend.script('*', /.*/, { status: 500, body: '{oops', contentType: 'application/json' });
    for (const [, , call] of operations) {
      const r = await call(f.remote);
      // Just the prefix is fixed; the rest is the parser's own wording, which differs between
      // engines.
      expect(r.errorMessage).toMatch(/^The answer is not valid JSON: /);
    }
  });
});

describe('time-out and the device header', () => {
  test('an answer that does not come within the time-out gives an error envelope', async () => {
    // 150 milliseconds keep the test short, and the message states them in seconds as 0.15.
    const f = await remoteFixture({ timeoutMs: 150 });
    try {
      // The answer would come long after the test's own time-out: only the client's ends the wait.
      f.backend.script('GET', '/wallet/:a/get-nonce/', { ...json(3), delayMs: 120_000 });
      const r = await f.remote.getNonce(WALLET);
      expect(r).toMatchObject({ error: true, errorMessage: 'The request got no answer within 0.15 seconds' });
    } finally {
      // Stops the fixture even when an assertion throws, since this group has no shared afterEach
      // to do it.
      await f.stop();
    }
  });

  test('requests wait for the device identifier; a failed lookup sends nothing and is asked again', async () => {
    // Starts as an empty function so that it can be called before the second lookup exists; the
    // promise made in that lookup then puts its own resolver here.
    let release: (id: string) => void = () => undefined;
    let lookups = 0;
    const f = await remoteFixture({
      deviceId: () => {
        lookups++;
        // The first lookup is rejected and the second stays open until the test releases it, which
        // makes both states observable.
        if (lookups === 1) return Promise.reject(new Error('The device identifier is not available'));
        return new Promise<string>((resolve) => (release = resolve));
      },
    });
    try {
      f.backend.route('GET', '/wallet/:a/get-nonce/', json(4));
      // onInit's lookup failed: the first call asks again and waits for it.
      const pending = f.remote.getNonce(WALLET);
      await until(() => lookups === 2, 'the second lookup');
      // Meaningful only after the second lookup has begun: the call is under way by then, yet
      // nothing has been sent.
      expect(f.backend.log).toHaveLength(0);
      release('d'.repeat(64));
      expect((await pending).data).toBe(4);
      // One request with the released value, unchanged. An identifier supplied through deviceId is
      // sent as it is, while deviceValue below goes through the digest.
      expect(f.backend.log.map((r) => r.headers['device-id'])).toEqual(['d'.repeat(64)]);
      // Still two after the answer: the successful lookup was not followed by another for the same
      // request.
      expect(lookups).toBe(2);
    } finally {
      await f.stop();
    }
  });

  test('the platform identifier is sent as its SHA-256 hex digest; without one requests go without the header', async () => {
    const f = await remoteFixture({ deviceValue: 'device-42' });
    try {
      f.backend.route('GET', '/wallet/:a/get-nonce/', json(1));
      await f.remote.getNonce(WALLET);
      expect(f.backend.log[0].headers['device-id']).toBe(sha256Hex('device-42'));
    } finally {
      await f.stop();
    }
    // A null identifier is different from a failed lookup: the request goes out and succeeds.
    const g = await remoteFixture({ deviceValue: null });
    try {
      g.backend.route('GET', '/wallet/:a/get-nonce/', json(2));
      const r = await g.remote.getNonce(WALLET);
      expect(r).toMatchObject({ error: false, data: 2 });
      expect(g.backend.log).toHaveLength(1);
      // The header must be absent altogether; one with an empty value would fail this check.
      expect(g.backend.log[0].headers).not.toHaveProperty('device-id');
    } finally {
      await g.stop();
    }
  });
});

test('the text form of an envelope', () => {
  // Nested values print without quotes, and an absent member prints as null although it is
  // undefined in the object. Numbers held as bigint lose their suffix, so 12n reads 12.
  expect(String(APIResponse.success({ a: 'x', b: [1, null] }))).toBe(
    'APIResponse(data: {a: x, b: [1, null]}, error: false, errorMessage: null)',
  );
  expect(String(APIResponse.failure('boom'))).toBe(
    'APIResponse(data: null, error: true, errorMessage: boom)',
  );
  expect(String(APIResponse.success(12n))).toBe('APIResponse(data: 12, error: false, errorMessage: null)');
});
