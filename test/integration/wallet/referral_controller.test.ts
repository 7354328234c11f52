// The referral controller over real SQLite, the memory platform's stores and the stateful fake
// backend on loopback: it follows the active wallet and loads its info and referred wallets,
// keeps what it has when a load fails or answers for a wallet no longer active, and names a
// referrer by a typed code (upper-cased, checked) or a scanned one (checked as read, one at a time).
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';

import { bsc } from '../../../src/chain_core/src/chain/defaults';
import { WalletDao } from '../../../src/data/database/daos/daos';
import { Wallet } from '../../../src/data/database/tables';
import {
  ReferralController,
  type ReferralControllerDeps,
} from '../../../src/features/wallet/controllers/referral_controller';
import { ReferralTexts } from '../../../src/features/wallet/referral_texts';
import { SecureStorageService } from '../../../src/services/secure_storage_service';
import { StorageKeys } from '../../../src/services/storage_constants';
import { ButtonStates } from '../../../src/utils/enum_constants';
import { setUpAppBackend } from '../../harness/app_services';
import { settle, until } from '../../harness/ws_helpers';

const app = setUpAppBackend();

/**
 * Generated anew each time the file loads, so no expectation may hard-code an address. Each
 * property name doubles as the wallet's id: the same `alice` names the database row, the stored
 * key and the value written as the active wallet.
 */
const keys = { alice: generatePrivateKey(), bob: generatePrivateKey(), carol: generatePrivateKey() };
/**
 * viem returns mixed-case checksummed addresses. Request paths are expected to carry them in that
 * form, while the fake's `referred` entries and the referrer it reports use lower case, hence the
 * `toLowerCase()` calls in the tests.
 */
const address = {
  alice: privateKeyToAccount(keys.alice).address,
  bob: privateKeyToAccount(keys.bob).address,
  carol: privateKeyToAccount(keys.carol).address,
};

// Clearing both maps keeps a referrer set in one test from making the next test's add fail. No
// wallet is made active here; a test does that itself, usually through `openFor`.
beforeEach(async () => {
  app.state.referrals.clear();
  app.state.referred.clear();
  for (const [id, key] of Object.entries(keys)) {
    await new WalletDao(app.db).insertWallet(
      new Wallet({ id, name: id, isImported: false, isSynced: false }),
    );
    // Stored under the same id as the row, because the controller's `secrets.getPrivateKey` looks
    // the key up by wallet id.
    await SecureStorageService.storePrivateKey(id, key);
  }
  // This row exists but has no key behind it, so no address can be derived for it. The wallet
  // switch test relies on that.
  await new WalletDao(app.db).insertWallet(
    new Wallet({ id: 'keyless', name: 'keyless', isImported: false, isSynced: false }),
  );
});

/**
 * Builds the controller without calling `onInit`, so a test can store the active wallet first or
 * leave it out. `overrides` is spread last and can replace any dependency. Toasts land in one
 * array with their kind as a prefix, so a single `toEqual` checks kind, text, order and number.
 */
function referralController(overrides: Partial<ReferralControllerDeps> = {}) {
  const toasts: string[] = [];
  const c = new ReferralController({
    remote: app.remote,
    storage: app.storage,
    wallets: new WalletDao(app.db),
    secrets: { getPrivateKey: (id) => SecureStorageService.getPrivateKey(id) },
    addressOf: (key) => bsc.getAddressFromPk(key),
    toast: {
      error: (m) => void toasts.push(`error: ${m}`),
      success: (m) => void toasts.push(`success: ${m}`),
    },
    ...overrides,
  });
  app.closing(c);
  return { c, toasts };
}

/** A controller following `wallet`, with its first info and list loaded. */
async function openFor(wallet: keyof typeof keys, overrides: Partial<ReferralControllerDeps> = {}) {
  // Written before `onInit`, so the controller starts on this wallet instead of meeting it as a
  // later switch.
  await app.storage.storeItem(StorageKeys.activeWallet, wallet);
  const made = referralController(overrides);
  made.c.onInit();
  // An undefined code marks info that has not loaded yet. The list is a separate request, so the
  // `settle` after this gives it time to finish, and tests that read rows still wait for them
  // explicitly.
  await until(() => made.c.referralInfo.code !== undefined, 'the referral info');
  await settle();
  return made;
}

/**
 * Counting received requests lets a test prove that nothing was sent as well as that something
 * was. The exact numbers expected below need the count to start from zero in each test.
 */
const infoGets = (a: string) => app.backend.requests('GET', `/referrals/${a}/get-referral-info/`).length;
const listGets = (a: string) => app.backend.requests('GET', `/referrals/${a}/get-referrals/`).length;
/**
 * The pattern leaves address and code open, so a request for the wrong wallet or with a malformed
 * code would be counted too.
 */
const adds = () => app.backend.requests('POST', /\/add-referrer\//);

/** Holds the next add-referrer answer until `release` is called. */
function holdNextAdd(): () => void {
  // A promise executor runs synchronously, so `release` is assigned before the function returns;
  // the `!` tells TypeScript so.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  // The final 1 limits the script to one request, after which the fake answers by its own state
  // again. The held answer is a refusal, so no referrer is recorded and a later add with the same
  // code can still succeed.
  app.backend.script(
    'POST',
    /\/add-referrer\//,
    async () => {
      await gate;
      return { status: 400, body: { detail: 'Held, then refused.' }, contentType: 'application/json' };
    },
    1,
  );
  return release;
}

describe('loading', () => {
  test('follows the active wallet: its code, referrer, figures and referred wallets; the spend capped at 100 only where asked', async () => {
    // Earnings and referred wallets are set before `openFor`, since the first load has to find
    // them.
    app.state.referralOf(address.alice).earnings = 12.5;
    app.state.referred.set(
      address.alice.toLowerCase(),
      new Map([
        [address.bob.toLowerCase(), '150'],
        [address.carol.toLowerCase(), '25'],
      ]),
    );
    const { c } = await openFor('alice');
    expect(c.walletAddress).toBe(address.alice);
    // `referral_count` is never set by the test: the 2 comes from the two entries placed in the
    // `referred` map.
    expect(c.referralInfo).toEqual({
      code: app.state.referralOf(address.alice).code,
      referrer: null,
      referral_count: 2,
      earnings: 12.5,
    });
    await until(() => c.referrals.length === 2, 'the referrals');
    expect(c.referrals.map((r) => [r.address, r.totalSpend.toFixed()])).toEqual([
      [address.bob.toLowerCase(), '150'],
      [address.carol.toLowerCase(), '25'],
    ]);
    // The rows keep the full spend and only `getTotalSpend` applies the cap: 150 becomes 100,
    // while 25 is below the limit and stays 25.
    expect([c.getTotalSpend(0).toFixed(), c.getTotalSpend(1).toFixed()]).toEqual(['100', '25']);
  });

  test('a wallet switch reloads for the new address; the same wallet again, or one without a key, reloads nothing', async () => {
    const { c } = await openFor('alice');
    await app.storage.storeItem(StorageKeys.activeWallet, 'bob');
    // The info is recognised as Bob's by his code. The `settle` that follows lets his list request
    // arrive as well, otherwise the last count could still be 0.
    await until(() => c.referralInfo.code === app.state.referralOf(address.bob).code, "bob's info");
    await settle();
    const counts = () => [
      infoGets(address.alice),
      listGets(address.alice),
      infoGets(address.bob),
      listGets(address.bob),
    ];
    // One info and one list request per wallet: Alice's from `openFor`, Bob's from the switch.
    expect(counts()).toEqual([1, 1, 1, 1]);
    // Three writes that must not load anything: the id already active, an id whose row has no key,
    // and an id with no row at all.
    await app.storage.storeItem(StorageKeys.activeWallet, 'bob');
    await app.storage.storeItem(StorageKeys.activeWallet, 'keyless');
    await app.storage.storeItem(StorageKeys.activeWallet, 'no-such-wallet');
    // Absence gives no event to wait for, so a fixed pause leaves time for an unwanted request to
    // show up in the counts.
    await settle(100);
    expect(counts()).toEqual([1, 1, 1, 1]);
    expect(c.walletAddress).toBe(address.bob);
  });

  test('failed loads keep what is shown; so do answers that come for a wallet no longer active', async () => {
    app.state.referred.set(address.alice.toLowerCase(), new Map([[address.bob.toLowerCase(), '3']]));
    const { c } = await openFor('alice');
    await until(() => c.referrals.length === 1, 'the referrals');
    // Kept as a reference: the `toBe` below compares identity, so a failed load may not even swap
    // the object for an equal copy.
    const before = c.referralInfo;
    // The two loads fail in different ways, one with an HTTP error and one with a broken
    // connection. Awaiting both through `Promise.all` also shows that neither rejects, as a
    // rejection would fail the test there.
    app.backend.script('GET', /\/get-referral-info\//, { status: 500, body: 'down' }, 1);
    app.backend.script('GET', /\/get-referrals\//, { drop: true }, 1);
    await Promise.all([c.getReferralInfo(c.walletAddress), c.getReferrals(c.walletAddress)]);
    expect(c.referralInfo).toBe(before);
    expect(c.referrals).toHaveLength(1);

    // Alice's slow answer comes after Bob's: Bob's stays.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    app.backend.script(
      'GET',
      `/referrals/${address.alice}/get-referral-info/`,
      async () => {
        await gate;
        return { status: 200, body: { code: 'OLD000' }, contentType: 'application/json' };
      },
      1,
    );
    const slow = c.getReferralInfo(address.alice);
    // The third info request for Alice, after the one from `openFor` and the one answered with
    // 500. Waiting until the backend has it ensures that it is in flight before the switch to Bob.
    await until(() => infoGets(address.alice) === 3, "alice's slow request");
    await app.storage.storeItem(StorageKeys.activeWallet, 'bob');
    await until(() => c.referralInfo.code === app.state.referralOf(address.bob).code, "bob's info");
    release();
    // Awaited so that the late answer has been fully handled before the check. Without this the
    // code could still be Bob's merely because `OLD000` had not arrived yet.
    await slow;
    expect(c.referralInfo.code).toBe(app.state.referralOf(address.bob).code);
  });

  test('closing ends the wallet subscription', async () => {
    const { c } = await openFor('alice');
    c.onClose();
    await app.storage.storeItem(StorageKeys.activeWallet, 'bob');
    await settle(100);
    expect(infoGets(address.bob)).toBe(0);
    expect(c.walletAddress).toBe(address.alice);
  });
});

describe('adding a referrer by a typed code', () => {
  test("a lower-case code goes out upper-cased; success says so and shows the referrer; a second try shows the backend's reason", async () => {
    const bobCode = app.state.referralOf(address.bob).code;
    const { c, toasts } = await openFor('alice');
    // Holds the answer so that the loading state can be observed. Unlike `holdNextAdd` it ends in
    // a 200, yet the fake records no referrer, which leaves the real add further down free to
    // succeed.
    const release = (() => {
      let r!: () => void;
      const gate = new Promise<void>((res) => (r = res));
      app.backend.script(
        'POST',
        /\/add-referrer\//,
        async (req) => {
          await gate;
          return { status: 200, body: { message: 'ok', seen: req.path }, contentType: 'application/json' };
        },
        1,
      );
      return r;
    })();
    // The blanks and the lower case are both put right before sending: ` abc123 ` would go out as
    // `ABC123`, as the path check below confirms for Bob's code.
    const pending = c.addReferrer(c.walletAddress, ` ${bobCode.toLowerCase()} `);
    await until(() => adds().length === 1, 'the request');
    expect(c.continueButtonState).toBe(ButtonStates.loading);
    release();
    expect(await pending).toBe('added');
    expect(adds()[0].path).toBe(`/referrals/${address.alice}/add-referrer/${bobCode}/`);
    expect(c.continueButtonState).toBe(ButtonStates.enabled);

    // Now for real: the scripted answer above did not change the fake's state.
    expect(await c.addReferrer(c.walletAddress, bobCode.toLowerCase())).toBe('added');
    // Waits rather than asserting at once, so the test does not depend on whether the info is
    // reloaded before or after `added` is returned.
    await until(() => c.referralInfo.referrer === address.bob.toLowerCase(), 'the referrer shown');
    expect(await c.addReferrer(c.walletAddress, bobCode)).toBe('failed');
    expect(toasts).toEqual([
      `success: ${ReferralTexts.added}`,
      `success: ${ReferralTexts.added}`,
      'error: A referrer is already set.',
    ]);
    expect(c.continueButtonState).toBe(ButtonStates.enabled);
  });

  // The codes with a sign, a slash and a query are all six characters long, so length alone would
  // let them through and only the character check can refuse them. A slash or question mark would
  // also change the request's path.
  test.each([
    ['five characters', 'ABC12'],
    ['seven characters', 'ABC1234'],
    ['a sign', 'AB-123'],
    ['a slash', 'AB/123'],
    ['a query', 'A?x=12'],
    ['nothing', ''],
  ])('a code with %s is refused before anything is sent', async (_, code) => {
    const { c, toasts } = await openFor('alice');
    // `refused` means the controller stopped before sending; `failed`, used in the next table,
    // means that the request was made and did not succeed.
    expect(await c.addReferrer(c.walletAddress, code)).toBe('refused');
    expect(adds()).toEqual([]);
    expect(toasts).toEqual([`error: ${ReferralTexts.invalidCode}`]);
  });

  test.each([
    [
      "an unknown code, with the backend's detail",
      { status: 404, body: { detail: 'Invalid referral code.' }, contentType: 'application/json' },
      'Invalid referral code.',
    ],
    [
      'a refusal without a detail',
      { status: 400, body: {}, contentType: 'application/json' },
      ReferralTexts.anError,
    ],
    ['a dropped connection', { drop: true }, null],
  ])('%s fails with a message and gives the button back', async (_, reply, message) => {
    const { c, toasts } = await openFor('alice');
    app.backend.script('POST', /\/add-referrer\//, reply, 1);
    expect(await c.addReferrer(c.walletAddress, 'ZZZ999')).toBe('failed');
    expect(toasts).toHaveLength(1);
    // A null message stands for a failure whose wording is not fixed here, so any non-empty error
    // text will do.
    if (message) expect(toasts[0]).toBe(`error: ${message}`);
    else expect(toasts[0]).toMatch(/^error: .+/);
    expect(c.continueButtonState).toBe(ButtonStates.enabled);
    expect(c.referralInfo.referrer).toBeNull();
  });

  test('without an active wallet address nothing is sent', async () => {
    // Built directly instead of through `openFor`, so no active wallet is stored. `ABC123` is well
    // formed, which leaves the missing address as the only ground for refusal.
    const { c, toasts } = referralController();
    c.onInit();
    expect(await c.addReferrer(c.walletAddress, 'ABC123')).toBe('refused');
    expect(await c.scanReferrer(c.walletAddress, 'ABC123')).toBe('refused');
    expect(adds()).toEqual([]);
    expect(toasts).toEqual([`error: ${ReferralTexts.noWallet}`, `error: ${ReferralTexts.noWallet}`]);
  });
});

describe('adding a referrer by a scanned code', () => {
  test('one scan is sent once while others are ignored; after its answer a new scan is taken', async () => {
    const bobCode = app.state.referralOf(address.bob).code;
    const { c, toasts } = await openFor('alice');
    const release = holdNextAdd();
    const first = c.scanReferrer(c.walletAddress, bobCode);
    // Read straight after the call with no await between, so both flags have to be set
    // synchronously. If they were set later, a second scan in the same tick could get past them.
    expect([c.isLoading, c.isProcessing]).toEqual([true, true]);
    // Null marks an ignored scan, as distinct from a refused one. One repeat carries a different
    // code, so the block covers any scan while one is running. Both return while the first is
    // still held, so they are not queued behind it.
    const repeats = await Promise.all([
      c.scanReferrer(c.walletAddress, bobCode),
      c.scanReferrer(c.walletAddress, 'OTHER1'),
    ]);
    expect(repeats).toEqual([null, null]);
    await until(() => adds().length === 1, 'the request');
    release();
    expect(await first).toBe('failed');
    expect([c.isLoading, c.isProcessing]).toEqual([false, false]);
    expect(adds()).toHaveLength(1);

    // The one-time script is used up, so the fake now handles the same code itself and records the
    // referrer. Two requests in total show that the ignored scans were not sent later.
    expect(await c.scanReferrer(c.walletAddress, bobCode)).toBe('added');
    expect(adds()).toHaveLength(2);
    await until(() => c.referralInfo.referrer === address.bob.toLowerCase(), 'the referrer shown');
    expect(toasts).toEqual(['error: Held, then refused.', `success: ${ReferralTexts.added}`]);
  });

  test.each([
    ['lower-case letters (a scanned code is not upper-cased)', 'abc123'],
    ['a blank around it', ' ABC123'],
    ['a link', 'https://example.com/ABC123'],
    ['five characters', 'ABC12'],
  ])(
    'a code with %s is refused with a message, nothing is sent, and the next scan is taken',
    async (_, code) => {
      const { c, toasts } = await openFor('alice');
      expect(await c.scanReferrer(c.walletAddress, code)).toBe('refused');
      expect(adds()).toEqual([]);
      expect(toasts).toEqual([`error: ${ReferralTexts.invalidCode}`]);
      expect([c.isLoading, c.isProcessing]).toEqual([false, false]);
      // A well-formed code that the fake does not know. Getting `failed` instead of null shows
      // that the refusal released the scanner, and the single request counted belongs to this
      // second scan.
      expect(await c.scanReferrer(c.walletAddress, 'ZZZ999')).toBe('failed');
      expect(adds()).toHaveLength(1);
    },
  );

  test('a submission that throws says "An error occurred" and accepts a new scan', async () => {
    // Only `addReferrer` throws; the loads are passed to the real remote because `openFor` waits
    // for the info. The arrow functions keep `app.remote` as the receiver of those calls.
    const throwing: ReferralControllerDeps['remote'] = {
      getReferralInfo: (a) => app.remote.getReferralInfo(a),
      getReferrals: (a) => app.remote.getReferrals(a),
      addReferrer: async () => {
        throw new Error('socket gone');
      },
    };
    const { c, toasts } = await openFor('alice', { remote: throwing });
    expect(await c.scanReferrer(c.walletAddress, 'ABC123')).toBe('failed');
    expect(toasts).toEqual([`error: ${ReferralTexts.anError}`]);
    expect([c.isLoading, c.isProcessing]).toEqual([false, false]);
    // The same error leaves `addReferrer` as a rejection, so it is `scanReferrer` that turns it
    // into a toast and `failed`. A direct caller has to handle the rejection itself, but the
    // button is enabled again either way.
    await expect(c.addReferrer(c.walletAddress, 'ABC123')).rejects.toThrow('socket gone');
    expect(c.continueButtonState).toBe(ButtonStates.enabled);
  });
});
