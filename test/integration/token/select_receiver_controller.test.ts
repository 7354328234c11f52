// The receiver page's logic over real SQLite and the local chain: every way of choosing a
// receiver is checked, checksummed and warned about when it is a contract; the address book's
// recent and saved lists as the page shows them.
import { Decimal } from 'decimal.js';
import { privateKeyToAccount } from 'viem/accounts';

import { bsc } from '../../../src/chain_core/src/chain/defaults';
import { setAppSettingsForTests } from '../../../src/config/settings';
import { BeneficiaryDao, TransactionDao } from '../../../src/data/database/daos/daos';
import { openDatabase, ZavoDatabase } from '../../../src/data/database/database';
import { Beneficiary, Transaction } from '../../../src/data/database/tables';
import { ValidateState } from '../../../src/utils/validate_state';
import {
  SelectReceiverController,
  shownRows,
} from '../../../src/features/token/controllers/select_receiver_controller';
import { installPlatform } from '../../../src/platform';
import { createMemoryPlatform } from '../../harness/memory_platform';
import { registry } from '../../../src/services/registry';
import { AddressTitle, ButtonStates } from '../../../src/utils/enum_constants';
import { betterSqliteOpener } from '../../harness/better_sqlite';
import { startChainFixture, type ChainFixture } from '../../harness/chain_fixture';
import { until } from '../../harness/ws_helpers';

/**
 * Derived from a fixed key, so it is the same in every run. viem returns the address in
 * checksummed mixed case, which lets the tests pass in a lowercased copy and compare the result
 * with this constant.
 */
const PERSON = privateKeyToAccount(`0x${'11'.repeat(32)}`).address;

let chain: ChainFixture;
let db: ZavoDatabase;
let controllers: SelectReceiverController[] = [];

/**
 * Builds a controller over the current test's database, with page changes, toasts and warnings
 * recorded instead of shown. Each call has its own records, so one test can compare two
 * controllers. The count is handed out as a function because a plain number would stay at its
 * value on return, while the arrays are shared and keep filling.
 */
function open(opts: { confirm?: boolean; isContract?: (a: string) => Promise<boolean> } = {}) {
  const opened: { name: string; parameters: unknown }[] = [];
  const toasts: string[] = [];
  let warnings = 0;
  const c = new SelectReceiverController({
    beneficiaries: new BeneficiaryDao(db),
    navigator: {
      toNamed: async (name: string, ...o: unknown[]) =>
        void opened.push({ name, parameters: (o[0] as { parameters?: unknown } | undefined)?.parameters }),
    } as never,
    isContract: opts.isContract ?? ((a) => bsc.isContractAddress(a)),
    // Counted before answering, so a declined warning is recorded as well as an accepted one.
    confirmContract: async () => {
      warnings++;
      return opts.confirm ?? true;
    },
    toast: { error: (m) => void toasts.push(m) },
    invalidText: () => 'This is not a valid',
    tokenAddress: '0xToken',
  });
  c.onInit();
  controllers.push(c);
  return { c, opened, toasts, warnings: () => warnings };
}

beforeAll(async () => {
  chain = await startChainFixture();
  // Must follow the chain's start, since the URL is known only then; the default contract check
  // goes through bsc and is meant to reach this chain.
  setAppSettingsForTests({ rpcUrl: chain.anvil.url });
}, 60_000);

beforeEach(() => {
  registry.reset();
  // Installed before openDatabase, which takes no opener of its own. The empty seed leaves the
  // lists holding only what a test inserts.
  installPlatform(createMemoryPlatform(betterSqliteOpener()));
  db = registry.put(ZavoDatabase, new ZavoDatabase(openDatabase(), { loadSeed: async () => [] }));
});

afterEach(async () => {
  // Controllers are closed while the database is still open, and the list is emptied so that the
  // next test does not close them a second time.
  for (const c of controllers) c.onClose();
  controllers = [];
  registry.reset();
  await db.close();
});

afterAll(async () => {
  setAppSettingsForTests(null);
  await chain?.stop();
});

test('the field: blanks alone show no Continue; a typed address is trimmed and checksummed before the amount page opens', async () => {
  const { c, opened, warnings } = open();
  c.addressController.text = '   ';
  expect(c.hasAddress).toBe(false);
  c.addressController.text = `  ${PERSON.toLowerCase()} `;
  expect(c.hasAddress).toBe(true);
  expect(await c.onContinue()).toBe('amount');
  expect(opened).toEqual([
    { name: '/enter_token_amount', parameters: { address: PERSON, tokenAddress: '0xToken' } },
  ]);
  expect(warnings()).toBe(0);
});

// Both ways in are reduced to one function returning the outcome. The typed one uses a comma
// expression: the text is set first, then the promise of onContinue is returned.
test.each([
  ['typed', (c: SelectReceiverController, a: string) => ((c.addressController.text = a), c.onContinue())],
  ['picked from the list', (c: SelectReceiverController, a: string) => c.chooseReceiver(a)],
])(
  'a contract address %s is warned about: Cancel stays, Continue opens the amount page',
  async (_how, choose) => {
    // A contract deployed on the local chain; with no isContract override, the real code lookup
    // has to recognise it, even from the lowercased address.
    const contract = chain.relayer.address;
    const declined = open({ confirm: false });
    expect(await choose(declined.c, contract.toLowerCase())).toBe('declined');
    expect([declined.warnings(), declined.opened]).toEqual([1, []]);

    const accepted = open({ confirm: true });
    expect(await choose(accepted.c, contract.toLowerCase())).toBe('amount');
    expect(accepted.opened[0].parameters).toEqual({ address: contract, tokenAddress: '0xToken' });
  },
);

test('a text that is no address is refused with the toast; a code check that fails keeps the page and the button', async () => {
  const { c, opened, toasts } = open();
  c.addressController.text = 'not an address';
  expect(await c.onContinue()).toBe('invalid');
  expect(toasts).toEqual(['This is not a valid']);

  // The rejected lookup must come back as the outcome 'unchecked' rather than as a thrown error,
  // with the button enabled so the user can try again.
  const broken = open({ isContract: () => Promise.reject(new Error('node down')) });
  expect(await broken.c.chooseReceiver(PERSON)).toBe('unchecked');
  expect([broken.c.continueButtonState, broken.opened, broken.toasts]).toEqual([
    ButtonStates.enabled,
    [],
    [],
  ]);
  expect(opened).toEqual([]);
});

test('Recent lists paid addresses newest first, Saved the named ones; long lists are cut to 20', async () => {
  const book = new BeneficiaryDao(db);
  const txs = new TransactionDao(db);
  // Pads a small number to a full address: 1 becomes 0x, 39 zeros and a 1. The numbers used here
  // give no letters, so checksumming cannot change them.
  const a = (n: number) => `0x${n.toString(16).padStart(40, '0')}`;
  await book.insertBeneficiary(new Beneficiary({ name: 'Ada', address: a(1) }));
  // This entry is paid but carries the placeholder name, so it is expected under Recent and not
  // under Saved; Bo, never paid, is the reverse.
  await book.insertBeneficiary(new Beneficiary({ name: 'Unknown Address', address: a(2) }));
  await book.insertBeneficiary(new Beneficiary({ name: 'Bo', address: a(3) }));
  for (const [n, day] of [
    [1, 1],
    [2, 2],
  ] as const)
    await txs.insertTransaction(
      new Transaction({
        date: new Date(Date.UTC(2025, 0, day)),
        hash: `0x${n}`,
        token: a(9),
        amount: new Decimal(1),
        amountUsd: new Decimal(1),
        status: 'success',
        chainId: 56,
        toAddress: a(n),
        fromAddress: a(8),
        transactionType: 'transfer',
      }),
    );
  const { c } = open();
  // The lists fill asynchronously after onInit, so both are awaited before the rows are read;
  // Recent is the one shown at first.
  await until(() => c.recent.length === 2 && c.saved.length === 2, 'both lists');
  expect(c.rows.map((b) => b.address)).toEqual([a(2), a(1)]);
  c.setAddressTitle(AddressTitle.saved);
  expect(c.rows.map((b) => b.name)).toEqual(['Ada', 'Bo']);

  // The limit and the cut differ: 25 rows are kept whole, while 26 are cut to 20.
  const rows = (n: number) => Array.from({ length: n }, (_, i) => i);
  expect([shownRows(rows(25)).length, shownRows(rows(26)).length]).toEqual([25, 20]);
});

test('the status line under the field follows the address check: invalid, checking, valid, and gone once the field changes', async () => {
  // Assigned only once the controller calls isContract, so the test can hold the check open and
  // must not call it earlier.
  let answer!: (contract: boolean) => void;
  const { c } = open({ isContract: () => new Promise<boolean>((r) => (answer = r)) });
  c.addressController.text = '0x1234';
  // This resolves although the contract check is never answered, so a malformed address is refused
  // without waiting for it.
  expect(await c.onContinue()).toBe('invalid');
  expect(c.validateState).toBe(ValidateState.invalid);
  c.addressController.text = PERSON;
  expect(c.validateState).toBe(ValidateState.none);
  // Left unawaited on purpose: the promise cannot settle until answer is called below, and
  // awaiting it here would hang the test.
  const going = c.onContinue();
  await until(() => c.validateState === ValidateState.loading);
  answer(false);
  expect(await going).toBe('amount');
  expect(c.validateState).toBe(ValidateState.success);
  c.addressController.text = '';
  expect(c.validateState).toBe(ValidateState.none);
});
