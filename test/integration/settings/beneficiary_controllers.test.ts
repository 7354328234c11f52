// The address book's controllers over real SQLite, the memory platform's stores and the fake
// backend: entries stored checksummed, one row per address whatever its letter case, the name
// search, the send flow's unnamed rows left out, deletes local only; the add page's address
// check, the contract warning and a failed contract look-up giving Save back with a message.
import { BeneficiaryDao } from '../../../src/data/database/daos/daos';
import { Beneficiary } from '../../../src/data/database/tables';
import {
  AddBeneficiaryController,
  type SaveOutcome,
} from '../../../src/features/settings/app/controller/add_beneficiary_controller';
import { ValidateState } from '../../../src/utils/validate_state';
import { BeneficiaryController, unknownAddressName } from '../../../src/core/beneficiary_controller';
import { StorageKeys } from '../../../src/services/storage_constants';
import { ButtonStates } from '../../../src/utils/enum_constants';
import { setUpAppBackend } from '../../harness/app_services';
import { until } from '../../harness/ws_helpers';

/**
 * The checksum form of this address has no lower-case letters, so it differs from LOWER in every
 * letter.
 */
const CHECKSUMMED = '0x52908400098527886E0F7030069857D2E4169EE7';
const LOWER = CHECKSUMMED.toLowerCase();
const OTHER = '0x8617E340B3D01FA5F11F306F4090FD50E238070D';

const app = setUpAppBackend();

// Entries belong to the active wallet, and the fake backend keeps posted ones under that id, which
// is why the tests look under "w1". Clearing them keeps one test's posts from satisfying the next
// test's wait.
beforeEach(async () => {
  await app.storage.storeItem(StorageKeys.activeWallet, 'w1');
  app.state.beneficiaries.clear();
});

/**
 * Gives a started list controller over the shared database, together with the messages it shows.
 * onInit is called by hand because no page is mounted here to do it.
 */
function book() {
  const toasts: string[] = [];
  const c = new BeneficiaryController({
    storage: app.storage,
    beneficiaries: new BeneficiaryDao(app.db),
    remote: app.remote,
    toast: { success: (m) => void toasts.push(m) },
    deletedText: () => 'Address Deleted',
  });
  c.onInit();
  app.closing(c);
  return { c, toasts };
}

/**
 * Gives a started add controller. The params stand for what the page was opened with; the chain
 * answers "not a contract" unless a test passes another one.
 */
function adder(
  params: { name?: string; address?: string } = {},
  chain: { isContractAddress(a: string): Promise<boolean> } = { isContractAddress: async () => false },
) {
  const toasts: string[] = [];
  const c = new AddBeneficiaryController({
    storage: app.storage,
    beneficiaries: new BeneficiaryDao(app.db),
    remote: app.remote,
    chain,
    toast: { error: (m) => void toasts.push(m) },
    checkFailedText: () => 'check failed',
    params,
  });
  c.onInit();
  app.closing(c);
  return { c, toasts };
}

/**
 * Fills both fields the way typing would and only then saves. Each call makes a new controller, so
 * no state is left from an earlier entry.
 */
async function add(name: string, address: string, params: { name?: string } = {}): Promise<SaveOutcome> {
  const { c } = adder(params);
  c.nameController.text = name;
  c.addressController.text = address;
  return c.save();
}

describe('address book', () => {
  test('a lower-case address is stored checksummed and posted; the same address in another case is one row', async () => {
    const { c } = book();
    // The blanks around the name are trimmed before storing, as the next expectation on "Alice"
    // shows.
    expect(await add(' Alice ', LOWER)).toBe('saved');
    // The list follows the table asynchronously, so the test waits for it and doesn't read it
    // right after the save.
    await until(() => c.beneficiaries.length === 1, 'the entry');
    expect([c.beneficiaries[0].name, c.beneficiaries[0].address]).toEqual(['Alice', CHECKSUMMED]);
    // The post is awaited separately, since a save reported as done doesn't mean that the backend
    // already has the entry.
    await until(() => (app.state.beneficiaries.get('w1') ?? []).length === 1, 'the post');
    expect(app.state.beneficiaries.get('w1')).toEqual([{ name: 'Alice', address: CHECKSUMMED }]);

    // Goes straight to the DAO, without the controller's own address handling. The lower-case
    // address must still hit the existing row, so the name changes and the count stays at one.
    await new BeneficiaryDao(app.db).insertBeneficiary(new Beneficiary({ name: 'Alice B', address: LOWER }));
    await until(() => c.beneficiaries[0]?.name === 'Alice B', 'the renamed entry');
    expect(c.beneficiaries).toHaveLength(1);
  });

  test('search by name in any case, unnamed rows left out, delete is local and says so', async () => {
    const dao = new BeneficiaryDao(app.db);
    await dao.insertBeneficiary(new Beneficiary({ name: 'Mary Jane', address: CHECKSUMMED }));
    await dao.insertBeneficiary(new Beneficiary({ name: unknownAddressName, address: OTHER }));
    // Differs from the placeholder name only in letter case and is kept, so the filter compares
    // exactly: two of the three rows are shown.
    await dao.insertBeneficiary(
      new Beneficiary({ name: 'unknown address', address: '0x1111111111111111111111111111111111111111' }),
    );
    const { c, toasts } = book();
    await until(() => c.beneficiaries.length === 2, 'the entries');
    expect(c.beneficiaries.map((b) => b.name)).toEqual(['Mary Jane', 'unknown address']);
    // The text "0x5290" begins a stored address and yet finds nothing, because only names are
    // searched. "mar" shows that part of a name is enough.
    for (const [text, names] of [
      ['JANE', ['Mary Jane']],
      ['mar', ['Mary Jane']],
      ['0x5290', []],
      ['zzz', []],
    ] as const) {
      c.searchController.text = text;
      // Read directly after setting the text, so the filter has to apply synchronously.
      expect(c.shown.map((b) => b.name)).toEqual(names);
    }
    c.searchController.text = '';
    expect(c.shown).toHaveLength(2);
    await c.deleteBeneficiary(c.beneficiaries[0]);
    await until(() => c.beneficiaries.length === 1, 'the delete');
    expect(toasts).toEqual(['Address Deleted']);
    // Checked after the row is gone and the message shown: the backend received no delete request.
    expect(app.backend.requests('DELETE')).toEqual([]);
  });
});

describe('adding an address', () => {
  // All lower case carries no checksum and passes, while mixed case must match it exactly; turning
  // a single E into e breaks it. A blank is not trimmed from an address, unlike from a name.
  test.each([
    ['checksummed', CHECKSUMMED, ValidateState.success, ButtonStates.enabled],
    ['all lower case', LOWER, ValidateState.success, ButtonStates.enabled],
    [
      'a wrong mix of cases',
      `0x${CHECKSUMMED.slice(2).replace('E', 'e')}`,
      ValidateState.invalid,
      ButtonStates.disabled,
    ],
    ['with a blank around it', ` ${CHECKSUMMED}`, ValidateState.invalid, ButtonStates.disabled],
    ['too short', '0x1234', ValidateState.invalid, ButtonStates.disabled],
  ])('an address %s', (_what, address, validate, button) => {
    const { c } = adder({ address });
    // Nothing was typed, so the check has already run during onInit on the address from the
    // parameters.
    expect([c.validateState, c.buttonState]).toEqual([validate, button]);
  });

  // The placeholder is emptied so that the user doesn't save it as a real name. Edit mode still
  // holds, as it depends on a name having been passed and not on the field's text.
  test('opened without parameters nothing is checked; "Unknown Address" starts empty in edit mode', () => {
    const plain = adder();
    expect([plain.c.validateState, plain.c.buttonState, plain.c.isEdit]).toEqual([
      ValidateState.none,
      ButtonStates.disabled,
      false,
    ]);
    const unnamed = adder({ name: unknownAddressName, address: CHECKSUMMED });
    expect([unnamed.c.nameController.text, unnamed.c.isEdit]).toEqual(['', true]);
  });

  test('a contract address asks first outside edit mode and is saved at once in edit mode', async () => {
    const contract = { isContractAddress: async () => true };
    const fresh = adder({ address: CHECKSUMMED }, contract);
    fresh.c.nameController.text = 'Pool';
    // This outcome is a question to the user and not an error: the button stays enabled and no row
    // is written until there is an answer.
    expect(await fresh.c.save()).toBe('contract');
    expect(fresh.c.buttonState).toBe(ButtonStates.enabled);
    expect(await new BeneficiaryDao(app.db).getBeneficiary(CHECKSUMMED)).toBeNull();
    // Passing a name as well means edit mode, where the same contract address raises no question.
    const edit = adder({ name: 'Pool', address: CHECKSUMMED }, contract);
    expect(await edit.c.save()).toBe('saved');
    await until(() => app.state.beneficiaries.get('w1')?.length === 1, 'the post');
  });

  test('a failed contract look-up saves nothing, gives Save back and says so', async () => {
    const { c, toasts } = adder(
      { address: CHECKSUMMED },
      { isContractAddress: () => Promise.reject(new Error('no network')) },
    );
    c.nameController.text = 'Bob';
    // The rejected look-up doesn't reach the caller: save resolves with an outcome of its own, so
    // the page has no exception to handle.
    expect(await c.save()).toBe('checkFailed');
    expect(c.buttonState).toBe(ButtonStates.enabled);
    expect(toasts).toEqual(['check failed']);
    // The typed address stays in the field, so another try needs no new input.
    expect(c.addressController.text).toBe(CHECKSUMMED);
    expect(await new BeneficiaryDao(app.db).getBeneficiary(CHECKSUMMED)).toBeNull();
  });
});
