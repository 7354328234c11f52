// Visible-token management over real SQLite, the fake backend's catalogue and the local chain:
// the search waits for a pause in typing and shows only the latest answer; switching a hit on
// stores it and writes its on-chain balance; switching a wallet row flips its stored flag.
import { Decimal } from 'decimal.js';
import { privateKeyToAccount } from 'viem/accounts';

import { setAppSettingsForTests } from '../../../src/config/settings';
import { BalanceDao, TokenDao, WalletDao } from '../../../src/data/database/daos/daos';
import { ZavoDatabase } from '../../../src/data/database/database';
import { Balance, Token, Wallet } from '../../../src/data/database/tables';
import {
  ManageTokenController,
  SEARCH_DEBOUNCE_MS,
} from '../../../src/features/wallet/controllers/manage_token_controller';
import { registry } from '../../../src/services/registry';
import { RemoteService } from '../../../src/services/remote_service';
import { SecureStorageService } from '../../../src/services/secure_storage_service';
import { StorageKeys } from '../../../src/services/storage_constants';
import { ActivityProgress } from '../../../src/utils/enum_constants';
import { putAppServices } from '../../harness/app_services';
import { startDevStack, type DevStack } from '../../harness/dev_stack';
import { json, text } from '../../harness/fake_backend';
import { countAnswers, until } from '../../harness/ws_helpers';

const KEY = `0x${'d4'.repeat(32)}` as const;
const owner = privateKeyToAccount(KEY).address;
/**
 * One whole token in the smallest units of a token with 18 decimals, so 7n * WHOLE is a balance of
 * 7.
 */
const WHOLE = 10n ** 18n;

let stack: DevStack;
let searchCoin: Token;
let services: Awaited<ReturnType<typeof putAppServices>>;
let db: ZavoDatabase;
/**
 * The controller gets a function that reads this variable, so a test can change the route's
 * argument while the controller is running.
 */
let topArgument: unknown;
/**
 * Collects what makeController creates, so that afterEach can close it even when a test fails
 * halfway.
 */
const controllers: ManageTokenController[] = [];

/**
 * Lists the search texts in the order the backend received them. The log is emptied before each
 * test, so a test sees its own requests and nothing older.
 */
const searches = () => stack.backend.requests('GET', '/tokens/').map((r) => r.query.search);

/**
 * Returns once the active wallet has been read, so no test types or switches before the controller
 * knows whose tokens it manages.
 */
async function makeController(): Promise<ManageTokenController> {
  const c = new ManageTokenController({
    database: db,
    remote: services.remote,
    storage: services.storage,
    topArgument: () => topArgument,
  });
  c.onInit();
  controllers.push(c);
  await until(() => c.activeWallet !== null, 'the active wallet');
  return c;
}

/** Types into the search field and waits until the pause has passed and the search for `text` has reached the backend. */
async function typeAndPause(c: ManageTokenController, text: string): Promise<void> {
  // Returning means the request was logged, not that its answer has arrived; callers wait for
  // searchProgress themselves. Each call in a test needs a new text, since one already in the log
  // would end the wait at once.
  c.searchController.text = text;
  await until(() => searches().includes(text), `the search for "${text}"`, SEARCH_DEBOUNCE_MS + 3000);
}

beforeAll(async () => {
  stack = await startDevStack();
  // The settings carry the addresses of the running stack, so they can be set only after it has
  // started.
  setAppSettingsForTests(stack.settings);
  // A token with a contract that no wallet lists: only a search finds it.
  const deployed = await stack.chain.deploy('TestToken', ['Search Coin', 'SRCH', 18]);
  stack.backendState.tokens.push({
    address: deployed.address,
    name: 'Search Coin',
    symbol: 'SRCH',
    decimals: 18,
    isDefault: false,
    priceUsd: '2',
    liquidity: '100',
  });
  // The chain-side price and the minted amount together decide what the switch-on test reads: 7
  // tokens at 2 dollars make 14.
  await stack.chain.write(stack.chain.balanceGetter, 'setPrice', [deployed.address, 2n, 1n]);
  await stack.mint(deployed.address, owner, 7n * WHOLE);
  searchCoin = new Token({
    name: 'Search Coin',
    symbol: 'SRCH',
    decimals: 18,
    address: deployed.address,
    logoUrl: '',
    isDefault: false,
    chainId: 56,
  });
}, 90_000);

beforeEach(async () => {
  services = await putAppServices('device-2');
  db = services.db;
  const storage = services.storage;
  await new WalletDao(db).insertWallet(
    new Wallet({ id: 'w1', name: 'Main', isImported: true, isSynced: false }),
  );
  await SecureStorageService.storePrivateKey('w1', KEY);
  // All of this has to be stored before a controller is made, as makeController waits for the
  // active wallet to turn up.
  await storage.storeItem(StorageKeys.activeWallet, 'w1');
  topArgument = undefined;
  // Setting the length empties the array the backend already holds; the stack lives for the whole
  // file and keeps writing to it.
  stack.backend.log.length = 0;
});

afterEach(async () => {
  // splice(0) hands over the controllers and empties the list in one step, so none is closed a
  // second time after the next test. They are closed before the database whose rows they follow.
  for (const c of controllers.splice(0)) c.onClose();
  // A scripted answer that a failed test did not use up would otherwise be given to the next
  // test's search.
  stack.backend.clearScripts();
  registry.reset();
  await db.close();
});

afterAll(async () => {
  setAppSettingsForTests(null);
  // If the stack failed to start, the variable is still undefined; the optional call keeps that
  // from hiding the first error behind a second one.
  await stack?.stop();
});

test('typing within the pause sends one search for the whole text; emptying the field clears the hits at once', async () => {
  const c = await makeController();
  // Both texts are set without a pause, so the second restarts the wait. The progress is loading
  // straight away, before any request is sent.
  c.searchController.text = 'S';
  c.searchController.text = 'SR';
  expect(c.searchProgress).toBe(ActivityProgress.loading);
  await until(() => c.searchProgress === ActivityProgress.success, 'the answer');
  expect(searches()).toEqual(['SR']);
  expect(c.searchResults.map((h) => h.token.symbol)).toEqual(['SRCH']);

  // Emptying needs no answer from the backend: right after the assignment the hits are gone, and
  // the progress is back at loading rather than success.
  c.searchController.text = '';
  expect([c.query, c.searchResults, c.searchProgress]).toEqual(['', [], ActivityProgress.loading]);
});

test('an answer to an older search is dropped when a newer one has started', async () => {
  const c = await makeController();
  // The answers that have come back to the controller, which reads each one right after.
  const answers = countAnswers(RemoteService.prototype, 'getTokens');
  // The promise runs its callback at once, so release is set before the gate is used; the compiler
  // cannot see that, hence the exclamation mark.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  // The script covers a single request. The search for "Test" is held at the gate with an empty
  // list, and the search for "Search" gets the normal catalogue answer.
  stack.backend.script(
    'GET',
    '/tokens/',
    async () => {
      await gate;
      return json([]);
    },
    1,
  );
  await typeAndPause(c, 'Test');
  await until(() => searches().length === 1, 'the first search');
  await typeAndPause(c, 'Search');
  await until(() => c.searchProgress === ActivityProgress.success, 'the second answer');
  // The gate opens only now, after the newer answer is in, so the older one is sure to arrive
  // last.
  release();
  await until(() => searches().length === 2, 'both searches');
  // Without this wait the check could run before the late answer is back and pass for the wrong
  // reason. An accepted late answer would have left an empty list in place of SRCH.
  await until(() => answers.answered === 2, 'the older answer');
  answers.restore();
  expect(c.searchResults.map((h) => h.token.symbol)).toEqual(['SRCH']);
});

test('a failed search keeps the hits shown; a search without hits shows none', async () => {
  const c = await makeController();
  await typeAndPause(c, 'Search');
  await until(() => c.searchProgress === ActivityProgress.success, 'the answer');
  stack.backend.script('GET', '/tokens/', text('down', 500), 1);
  await typeAndPause(c, 'Search C');
  // The two outcomes end in different states: none after a failure, with the old hits kept, and
  // success after an answer, even one with no hits.
  await until(() => c.searchProgress === ActivityProgress.none, 'the failure');
  expect(c.searchResults.map((h) => h.token.symbol)).toEqual(['SRCH']);
  await typeAndPause(c, 'no such token');
  await until(() => c.searchProgress === ActivityProgress.success, 'the empty answer');
  expect(c.searchResults).toEqual([]);
});

test('switching on a hit the wallet lacks stores it with its on-chain balance now and yesterday', async () => {
  const c = await makeController();
  await typeAndPause(c, 'SRCH');
  await until(() => c.searchResults.length === 1, 'the hit');
  const hit = c.searchResults[0];
  expect(c.getTokenStatus(hit.token)).toBe(false);
  // A search hit is passed as tokenData and a wallet row as token; the two forms take different
  // ways through the same method.
  c.toggleSwitchState({ tokenData: hit });
  // The switch moves at once, before anything is stored.
  expect(c._searchResults[0].isActive).toBe(true);

  // The row appears only after the balance has been read from the chain, which is why this wait is
  // longer than the others.
  await until(() => c.isTokenActive(hit.token), 'the stored row', 20_000);
  const row = (await new BalanceDao(db).getBalance(searchCoin.address, owner))!;
  expect([row.amount.toFixed(), row.amountUsd.toFixed(), row.prevAmount.toFixed(), row.isActive]).toEqual([
    '7',
    '14',
    '7',
    true,
  ]);
  expect(await new TokenDao(db).getToken(searchCoin.address)).not.toBeNull();
  // The registration is a separate request to the backend and may finish after the row is stored.
  // The fake's set holds lower-case addresses.
  await until(
    () => stack.backendState.registeredTokens.has(searchCoin.address.toLowerCase()),
    'the registration',
  );
});

test('switching a wallet row flips its stored flag; a token on top of the route is left out', async () => {
  await new TokenDao(db).insertToken(searchCoin);
  await new BalanceDao(db).insertBalance(
    new Balance({
      walletAddress: owner,
      tokenAddress: searchCoin.address,
      amount: new Decimal(1),
      amountUsd: new Decimal(2),
      prevAmount: new Decimal(1),
      prevAmountUsd: new Decimal(2),
      isActive: true,
    }),
  );
  const c = await makeController();
  await until(() => c.tokenDetailsFull.length === 1, 'the wallet row');
  expect(c.tokenDetails).toHaveLength(1);

  c.toggleSwitchState({ token: searchCoin });
  // As with a search hit, the shown state changes before the write. The next line then waits for
  // the flag to come back from the database.
  expect(c._tokenDetailsFull[0].isActive).toBe(false);
  await until(() => c.tokenDetailsFull[0].balance?.isActive === false, 'the stored flag');
  // The row is still in tokenDetailsFull, but a switched-off token no longer counts in
  // tokenDetails.
  expect(c.tokenDetails).toEqual([]);

  // The argument is looked up on each read, so changing the variable is enough. A Token object on
  // top of the route hides its own row, while a plain address string, tried next, hides nothing.
  topArgument = searchCoin;
  expect(c.tokenDetailsFull).toEqual([]);
  topArgument = searchCoin.address;
  expect(c.tokenDetailsFull).toHaveLength(1);
});
