// The PIN pages' controller: a new PIN taken twice, the flows that follow a match, the verify
// page's check against the stored PIN with the lock page's wrong-entry count, biometrics, and a
// PIN kept in the clear by an old version.
import { PinConfirmationController } from '../../../src/core/pin_confirmation_controller';
import { checkPin } from '../../../src/core/pin_record';
import { clearPinRecord, matchStoredPin, readPinRecord } from '../../../src/core/pin_store';
import {
  PinsController,
  PinsControllers,
  pinParameters,
  type PinNavigator,
  type PinPageParameters,
  type PinsControllerDeps,
} from '../../../src/features/settings/app/controller/pins_controller';
import { englishTexts } from '../../../src/l10n/app_localizations_en';
import type { NavigateOptions } from '../../../src/routes/navigation';
import { SecureStorageService } from '../../../src/services/secure_storage_service';
import type { StorageService } from '../../../src/services/storage_service';
import { freshStorage, hashPin, mem, TEST_COST } from '../lock/helpers';

/**
 * Two different six-digit PINs: a record of OLD is stored before each test, and NEW is what the
 * tests change it to. Neither equals the '000000' and '999999' used as wrong entries.
 */
const OLD = '246810';
const NEW = '135790';

/**
 * The kind of navigation, then the page name or the result as text, then the options if there were
 * any.
 */
type Call = [string, string?, NavigateOptions?];

/** Records every navigation; a page opened to be waited on closes at once. */
function recordingNavigator(): PinNavigator & { calls: Call[] } {
  const calls: Call[] = [];
  return {
    calls,
    // `void` drops the number that push returns, so the recorder resolves to nothing, as if the
    // page had closed without a result.
    toNamed: async (name, ...opts) => void calls.push(['toNamed', name, opts[0]]),
    offNamed: async (name, ...opts) => void calls.push(['offNamed', name, opts[0]]),
    // Target and stopping page are joined into one text, as in '/newWallet until /main', to fit
    // the shape of the other calls.
    offNamedUntil: async (name, until, ...opts) =>
      void calls.push(['offNamedUntil', `${name} until ${until}`, opts[0]]),
    back: (result) => void calls.push(['back', String(result)]),
  };
}

let storage: StorageService;
let nav: ReturnType<typeof recordingNavigator>;
let errors: string[];
/**
 * Each page made by a helper leaves its onClose here, to be run when the test ends.
 */
let closing: (() => void)[];

beforeEach(async () => {
  jest.useFakeTimers();
  storage = await freshStorage({ pin: await hashPin(OLD, TEST_COST) });
  nav = recordingNavigator();
  errors = [];
  closing = [];
});
afterEach(() => {
  // Pages are closed while the fake clock is still installed, so anything they cancel belongs to
  // the clock it was set on.
  for (const c of closing) c();
  jest.useRealTimers();
});

/**
 * A page without a PIN confirmation of its own, used for the creation and second-entry steps; it
 * shares the store, navigator and error list of the test.
 */
function page(p: PinPageParameters): PinsController {
  const c = new PinsController(pinParameters(p), {
    storage,
    navigator: nav,
    showError: (m) => void errors.push(m),
  });
  closing.push(() => c.onClose());
  return c;
}

/** The verify page, as its route makes it: its check goes through a PIN confirmation that does not unlock the app. */
function verifyPage(onResumed?: PinsControllerDeps['onResumed']): PinsController {
  const pages = new PinsControllers({
    storage,
    navigator: nav,
    onResumed,
    showError: (m) => void errors.push(m),
    // The confirmation works on the same store as a lock page would, so the wrong-entry count and
    // the lockout are common to both. Its unlock does nothing, so a right PIN shows in the
    // recorded navigation.
    newGate: () => new PinConfirmationController({ storage, unlock: () => undefined }),
  });
  const c = pages.forVerify(pinParameters({ title: 'Verify', reason: 'confirmPin' }));
  c.onInit();
  closing.push(() => c.onClose());
  return c;
}

/** Four wrong entries on a lock page of its own: the lockout begins. */
async function lockOutElsewhere(): Promise<void> {
  // This controller shares nothing but the store with a verify page, so a lockout seen there must
  // have come through the store.
  const lockPage = new PinConfirmationController({ storage, unlock: () => undefined });
  lockPage.onInit();
  closing.push(() => lockPage.onClose());
  for (let i = 0; i < 4; i++) await settle(lockPage.submitPin('000000'));
  expect(lockPage.entryLocked).toBe(true);
}

/**
 * The promise passed in has already started. Moving the fake clock 1.5 seconds on lets its timers
 * fire; with the clock standing still, awaiting an entry that waits on a timer would never end.
 */
async function settle<T>(p: Promise<T>): Promise<T> {
  await jest.advanceTimersByTimeAsync(1500);
  return p;
}

/** Enters `pin` on a creation page and answers the confirmation page it opened. */
async function create(pin: string, action: PinPageParameters['action']): Promise<PinsController> {
  await settle(page({ title: 'Create', reason: 'createPin', action }).performAction(pin));
  // Taking the call off the list leaves the list empty, so later checks see just what the
  // confirmation page does.
  const [kind, name, opts] = nav.calls.pop()!;
  expect([kind, name]).toEqual(['offNamed', '/confirm_pin']);
  const params = opts!.parameters!;
  expect(params).toMatchObject({
    title: englishTexts.confirmPasscode,
    description: englishTexts.enterCurrentPasscodeNote,
    reason: 'confirmPin',
    action,
  });
  // The first entry travels as a record of the PIN, never as its digits.
  expect(params.pin).not.toContain(pin);
  expect(await checkPin(pin, params.pin)).toBe(true);
  // The recorded parameters become the next page's own, as they would on a real navigation, so the
  // second entry is checked against the record made from the first.
  return page(params as unknown as PinPageParameters);
}

describe('taking a new PIN', () => {
  test('changing the PIN: a matching second entry replaces the record and closes the page with true', async () => {
    const confirm = await create(NEW, 'updatePin');
    // After the first entry the stored record still matches OLD; nothing is replaced until the
    // second entry agrees.
    expect(await checkPin(OLD, (await readPinRecord(storage)) as string)).toBe(true);
    expect(await settle(confirm._confirmPin(NEW))).toBe(true);
    expect(nav.calls).toEqual([['back', 'true']]);
    expect(await matchStoredPin(NEW, storage)).toBe(true);
    expect(await matchStoredPin(OLD, storage)).toBe(false);
    expect(errors).toEqual([]);
  });

  test('a second entry that differs is refused: the page stays, the stored PIN is unchanged', async () => {
    const before = await readPinRecord(storage);
    const confirm = await create(NEW, 'updatePin');
    expect(await settle(confirm._confirmPin('999999'))).toBe(false);
    expect(errors).toEqual([englishTexts.passcodeNot]);
    expect(nav.calls).toEqual([]);
    // The record's text is compared, not just whether OLD matches, so even a new record of the
    // same PIN would fail here.
    expect(await readPinRecord(storage)).toBe(before);
    // The same page still takes the right entry afterwards.
    expect(await settle(confirm._confirmPin(NEW))).toBe(true);
  });

  // Each row lists the calls in order. The onboarding actions open the biometric page first and
  // then the page for the action; 'none' goes back with true, leaving the caller to go on.
  test.each([
    [
      'importWallet',
      [
        ['offNamed', '/biometric_page'],
        ['offNamed', '/onboard_using_seed_phrase'],
      ],
    ],
    [
      'privateKey',
      [
        ['offNamed', '/biometric_page'],
        ['offNamed', '/onboard_using_private_key'],
      ],
    ],
    [
      'createWallet',
      [
        ['offNamed', '/biometric_page'],
        ['offNamedUntil', '/newWallet until /main'],
      ],
    ],
    ['none', [['back', 'true']]],
  ] as const)(
    'onboarding action %s: the pages that follow, and the PIN stored unless "none"',
    async (action, expected) => {
      // Onboarding starts without a PIN. Clearing OLD also makes the last check show what this
      // flow stored by itself.
      await clearPinRecord(storage);
      const confirm = await create(NEW, action);
      await settle(confirm._confirmPin(NEW));
      expect(nav.calls.map(([k, n]) => [k, n])).toEqual(expected);
      // The second call is the one to the new-wallet page, and it has to carry the action along.
      if (action === 'createWallet') expect(nav.calls[1][2]?.parameters).toEqual({ action: 'createWallet' });
      expect(await matchStoredPin(NEW, storage)).toBe(action !== 'none');
    },
  );

  test('an empty entry is refused with its own message', async () => {
    // Awaited without moving the clock, so the refusal must come without waiting on a timer.
    await page({ title: 'Create', reason: 'createPin', action: 'updatePin' }).performAction('');
    expect(errors).toEqual([englishTexts.passcodeInvalid]);
    expect(nav.calls).toEqual([]);
  });

  test('reasons other than createPin and confirmPin make a completed entry do nothing', async () => {
    for (const reason of ['changePin', 'login'] as const)
      await settle(page({ title: 'x', reason, action: 'updatePin' }).performAction(NEW));
    expect(nav.calls).toEqual([]);
    // OLD still matching shows that the entry of NEW was not stored under either reason.
    expect(await matchStoredPin(OLD, storage)).toBe(true);
  });
});

describe('the verify page', () => {
  test('the stored PIN closes it with true and clears the wrong-entry count', async () => {
    const verify = verifyPage();
    // One wrong entry brings the count to 1, and the right PIN afterwards sets it back to 0, so
    // earlier mistakes do not add up toward a later lockout.
    expect(await settle(verify._confirmPin('000000'))).toBe(false);
    expect(storage.getItem('counter_key')).toBe(1);
    expect(await settle(verify._confirmPin(OLD))).toBe(true);
    expect(nav.calls).toEqual([['back', 'true']]);
    expect(storage.getItem('counter_key')).toBe(0);
  });

  test('wrong entries count toward the lock page lockout, and entry is refused while it runs', async () => {
    const verify = verifyPage();
    for (let i = 1; i <= 4; i++) {
      expect(await settle(verify._confirmPin('000000'))).toBe(false);
      expect(storage.getItem('counter_key')).toBe(i);
    }
    expect(errors).toEqual(Array(4).fill(englishTexts.passcodeNot));
    // The fourth wrong entry writes the lockout as a text that begins with a date and a space. It
    // lies in the store, so it outlasts the page.
    expect(storage.getItem('lock_key')).toMatch(/^\d{4}-\d{2}-\d{2} /);
    // The right PIN during the lockout is not even checked.
    expect(await settle(verify._confirmPin(OLD))).toBe(false);
    expect(nav.calls).toEqual([]);
    // A lock page opened now resumes the same lockout.
    const lockPage = new PinConfirmationController({ storage, unlock: () => undefined });
    lockPage.onInit();
    closing.push(() => lockPage.onClose());
    expect(lockPage.entryLocked).toBe(true);
  });

  test('its PIN confirmation runs with the page: a lockout begun before or elsewhere holds, at once and after a resume', async () => {
    await lockOutElsewhere();
    // The page is made while the lockout is running and has to be locked right after onInit,
    // before any time passes.
    expect(verifyPage().gate!.entryLocked).toBe(true);
    // Ten minutes are longer than this lockout lasts, so the next page starts unlocked.
    await jest.advanceTimersByTimeAsync(10 * 60_000);

    // Stands in for the app's resume events: the page adds its callback and gets back a function
    // that takes it out again.
    const resumes = new Set<() => void>();
    const verify = verifyPage((resume) => {
      resumes.add(resume);
      return () => resumes.delete(resume);
    });
    await settle(Promise.resolve());
    expect(verify.gate!.entryLocked).toBe(false);
    // Begun on another screen over the same store while this page is open: followed at once.
    await lockOutElsewhere();
    expect(verify.gate!.entryLocked).toBe(true);
    // A resume makes the page look again, and that must not lift a lockout that is still running.
    for (const resume of resumes) resume();
    await settle(Promise.resolve());
    expect(verify.gate!.entryLocked).toBe(true);
    verify.onClose();
    // Closing has to remove the resume callback, or a closed page would go on being called.
    expect(resumes.size).toBe(0);
  });

  test('the biometric key does nothing unless biometrics are allowed, then closes the page with true', async () => {
    const verify = verifyPage();
    // Biometrics being available is not enough: until isBiometricAllowed is stored, no prompt is
    // shown at all.
    mem().biometrics.available = true;
    await verify.authenticateUser();
    expect(nav.calls).toEqual([]);
    expect(mem().biometrics.prompts).toEqual([]);
    await storage.storeItem('isBiometricAllowed', true);
    // A cancelled prompt leaves the page open, so the user can still type the PIN or try again.
    mem().biometrics.results = [{ success: false, error: 'user_cancel' }];
    await verify.authenticateUser();
    expect(nav.calls).toEqual([]);
    mem().biometrics.results = [{ success: true }];
    await verify.authenticateUser();
    expect(nav.calls).toEqual([['back', 'true']]);
  });
});

describe('a PIN kept in the clear by an old version', () => {
  test('matches an equal entry once and is replaced by a record of it', async () => {
    await storage.storeItem('pin', OLD);
    expect(await matchStoredPin('000000', storage)).toBe(false);
    // A wrong entry leaves the clear value as it was; the change to a record needs an entry that
    // matches.
    expect(await readPinRecord(storage)).toBe(OLD);
    expect(await matchStoredPin(OLD, storage)).toBe(true);
    const record = (await readPinRecord(storage)) as string;
    expect(record).not.toContain(OLD);
    expect(await checkPin(OLD, record)).toBe(true);
    // The clear copy is gone from the key-value store, and the record lies in the secure store
    // under the hashed name of 'pin'.
    expect(mem().keyValue.data.has('pin')).toBe(false);
    expect(mem().secureStore.entries.get(SecureStorageService._generateKeyHash('pin'))).toBe(record);
  });

  test('the verify page accepts it and leaves a record behind', async () => {
    await storage.storeItem('pin', OLD);
    expect(await settle(verifyPage()._confirmPin(OLD))).toBe(true);
    expect(await checkPin(OLD, (await readPinRecord(storage)) as string)).toBe(true);
  });

  // Near misses: five digits, seven digits, six letters, and a space with five digits, which has
  // the right length. The entry equals the stored value each time, so equality alone must not
  // count as a match, and the value stays unconverted.
  test.each([['12345'], ['1234567'], ['abcdef'], [' 24681']])(
    'a stored value %p that is neither record nor six digits matches nothing',
    async (value) => {
      await storage.storeItem('pin', value);
      expect(await matchStoredPin(value, storage)).toBe(false);
      expect(await readPinRecord(storage)).toBe(value);
    },
  );
});
