// Creating a party over real SQLite and the stateful fake backend on loopback: the guest count
// must be a whole number from 1 to 100,000, a failed fee estimate stops the start instead of
// passing for a zero fee, the balance covers amount × guests + fee, and a created party is
// registered with the amount per guest, stored and shown over the main page.
import { Decimal } from 'decimal.js';

import { bsc } from '../../../src/chain_core/src/chain/defaults';
import { PriceDao, SprayDao, TokenDao, WalletDao } from '../../../src/data/database/daos/daos';
import { Price, Token } from '../../../src/data/database/tables';
import {
  FEE_ESTIMATE_FAILED,
  INVALID_GUESTS,
  NewSprayController,
  TOO_MANY_GUESTS,
} from '../../../src/features/spray/controllers/new_spray_controller';
import { Routes } from '../../../src/routes/routes';
import { RemoteService } from '../../../src/services/remote_service';
import { SecureStorageService } from '../../../src/services/secure_storage_service';
import { StorageKeys } from '../../../src/services/storage_constants';
import { KeyValueStore, StorageService } from '../../../src/services/storage_service';
import { registry } from '../../../src/services/registry';
import { ZavoDatabase } from '../../../src/data/database/database';
import { until } from '../../harness/ws_helpers';
import { hostAddress, HOST_KEY, partyFixture, type PartyFixture } from './spray_fixture';

const TOKEN = '0x55d398326f99059fF775485246999027B3197955';
let fx: PartyFixture;
let storage: StorageService;
/**
 * Controllers made by the running test, kept here so that afterEach can close them even when the
 * test fails halfway.
 */
const controllers: NewSprayController[] = [];

// The registry is emptied first so that the services put in belong to this test's fixture. The
// active wallet, token and price are stored before a controller exists; controller() waits for the
// token and would not get past that wait without the row.
beforeEach(async () => {
  fx = await partyFixture();
  registry.reset();
  registry.put(ZavoDatabase, fx.db);
  storage = registry.put(StorageService, new StorageService(await KeyValueStore.open()));
  registry.put(RemoteService, new RemoteService({ deviceId: async () => 'device-n' }));
  await fx.addWallet('host', HOST_KEY);
  await storage.storeItem(StorageKeys.activeWallet, 'host');
  await new TokenDao(fx.db).insertToken(
    new Token({
      name: 'Tether',
      symbol: 'USDT',
      decimals: 18,
      address: TOKEN,
      logoUrl: '',
      isDefault: true,
      chainId: 56,
    }),
  );
  await new PriceDao(fx.db).insertPrice(
    new Price({
      tokenAddress: TOKEN,
      amountUsd: new Decimal(1),
      priceChange: new Decimal(0),
      priceChangePercent: new Decimal(0),
    }),
  );
});

// splice(0) empties the shared array while handing out its contents, so a controller is not closed
// again after a later test. Closing comes before the registry and the fixture are taken away.
afterEach(async () => {
  for (const c of controllers.splice(0)) c.onClose();
  registry.reset();
  await fx.stop();
});

/**
 * Builds a started controller over one faked balance. The default of 10^30 units is 10^12 tokens
 * at 18 decimals, far above the amounts typed here. The sheet count is returned as a function
 * because it changes after the return, while the two arrays are shared and fill up in place.
 */
async function controller(balance = 10n ** 30n) {
  const errors: string[] = [];
  const opened: [string, unknown][] = [];
  let sheets = 0;
  const c = new NewSprayController({
    remote: registry.find(RemoteService),
    storage,
    wallets: new WalletDao(fx.db),
    tokens: new TokenDao(fx.db),
    sprays: new SprayDao(fx.db),
    secrets: { getPrivateKey: (id) => SecureStorageService.getPrivateKey(id) },
    addressOf: (k) => bsc.getAddressFromPk(k),
    nativeBalance: async () => balance,
    // One figure answers both balance questions, so a test's balance applies whichever of the two
    // the controller asks.
    tokenBalanceAtLeast: async (_o, amount) => balance >= amount,
    refreshSprays: async () => undefined,
    navigator: {
      toNamed: async () => undefined,
      // The parameter until is a route name here and hides the imported waiting helper. The page
      // arguments are kept beside it so that a test can compare the party code handed over.
      offNamedUntil: async (name, until, ...opts) =>
        void opened.push([name, until, (opts[0] as { arguments?: unknown } | undefined)?.arguments] as never),
    },
    toast: { error: (m) => void errors.push(m) },
    // Short markers stand in for the texts, so an expected error tells which check fired.
    texts: () => ({
      selectToken: 'TOKEN',
      insufficientAmount: 'SMALL',
      insufficientBalance: 'BALANCE',
      enterPartyName: 'NAME',
      enterPartyAmount: 'AMOUNT',
      amountMaxPart: 'GUESTS',
    }),
    // Opening adds one and closing takes one away, so 1 means a sheet is open and 0 that it was
    // closed again.
    showConfirm: () => void sheets++,
    closeSheets: () => void sheets--,
    tokenAddress: TOKEN,
    defaultTokenAddress: TOKEN,
  });
  c.onInit();
  controllers.push(c);
  await until(() => c.token !== null, 'the token');
  return { c, errors, opened, sheets: () => sheets };
}

function fill(c: NewSprayController, name: string, amount: string, guests: string) {
  c.nameController.text = name;
  c.amountController.text = amount;
  c.guestsController.text = guests;
}

// The comma counts as a thousands separator: "1,000" passes as 1000, "100,000" is the upper bound
// itself and "100,001" the first count above it. An empty field gets the form's text, a zero its
// own message.
test.each([
  ['', 'GUESTS'],
  ['0', INVALID_GUESTS],
  ['100,001', TOO_MANY_GUESTS],
  ['1,000', null],
  ['100,000', null],
])('a guest count of "%s" gives %s', async (guests, error) => {
  const { c } = await controller();
  expect(c.guestsError(guests)).toBe(error);
});

test('a created party sends the amount per guest, is stored and opens over the main page', async () => {
  const { c, errors, opened, sheets } = await controller();
  fill(c, ' My party ', '2.5', '1,000');
  await c.onContinue(() => true);
  // 2.5 × 1000 guests is 2500 tokens; with the estimated fee of 0.01 the total is 2500.01.
  expect([sheets(), c.fees.toString(), c.totalAmount.toString()]).toEqual([1, '0.01', '2500.01']);
  // The fee is estimated for the whole 2500 tokens in smallest units, with the host as both sender
  // and receiver.
  const estimate = fx.backend.requests('POST', '/ta/estimate-gas/')[0]!.json as Record<string, unknown>;
  expect(estimate).toEqual({
    from_address: hostAddress,
    to_address: hostAddress,
    amount: (2500n * 10n ** 18n).toString(),
    token_address: TOKEN,
    tx_type: 2,
  });
  await c.createSpray();
  expect(errors).toEqual([]);
  const sent = fx.backend.requests('POST', '/spray/create/')[0]!.json as Record<string, unknown>;
  // The amount sent is per guest, not the total of 2500. The guest count has lost its comma and
  // become a number, while the name keeps its outer spaces.
  expect(sent).toEqual({
    name: ' My party ',
    creator: hostAddress,
    amount: '2.5',
    max_participants: 1000,
    token_address: TOKEN,
    privacy: 'private',
  });
  // The backend picks the code, so it is read from the backend's state and then expected in both
  // the navigation and the stored row.
  const code = [...fx.state.sprays.keys()][0]!;
  expect(opened).toEqual([[Routes.sprayCreated, Routes.main, code]]);
  expect(sheets()).toBe(0);
  expect((await new SprayDao(fx.db).getSprayWithToken(code))?.spray.name).toBe(' My party ');
});

// The first balance equals amount × guests and lacks just the fee; the second adds 10^16 units,
// which is 0.01 at 18 decimals. Equality must be enough.
test.each([
  ['a balance short of amount × guests + fee', 2500n * 10n ** 18n, 'BALANCE'],
  ['a balance that covers it exactly', 2500n * 10n ** 18n + 10n ** 16n, null],
])('%s', async (_what, balance, error) => {
  const { c, errors } = await controller(balance);
  fill(c, 'P', '2.5', '1000');
  await c.onContinue(() => true);
  await c.createSpray();
  // A single entry also shows that the short balance is reported once over the two calls.
  expect(errors).toEqual(error ? [error] : []);
  expect(fx.backend.requests('POST', '/spray/create/')).toHaveLength(error ? 0 : 1);
});

test('a failed fee estimate keeps the party from starting on a zero fee', async () => {
  fx.backend.script('POST', '/ta/estimate-gas/', { status: 500, body: { detail: 'down' } });
  const { c, errors } = await controller();
  fill(c, 'P', '2.5', '10');
  await c.onContinue(() => true);
  expect(c.feeFailed).toBe(true);
  await c.createSpray();
  expect(errors).toEqual([FEE_ESTIMATE_FAILED]);
  expect(fx.backend.requests('POST', '/spray/create/')).toHaveLength(0);
});

test('the minimum-amount check comes before the form; a cleared field keeps its last amount', async () => {
  const { c, errors } = await controller();
  await c.onContinue(() => true);
  expect(errors).toEqual(['SMALL']);
  c.amountController.text = '5';
  // Clearing the field leaves the amount at 5, so the second onContinue gets past the minimum
  // check and reaches the form callback.
  c.amountController.text = '';
  let formChecked = false;
  // The callback notes that it was asked and then answers false, as an invalid form would.
  await c.onContinue(() => (formChecked = true) && false);
  expect([errors, formChecked, c.amountText]).toEqual([['SMALL'], true, '5']);
});

test('in USD mode the typed value is divided by the price, cut at 18 places', async () => {
  await new PriceDao(fx.db).insertPrice(
    new Price({
      tokenAddress: TOKEN,
      amountUsd: new Decimal(3),
      priceChange: new Decimal(0),
      priceChangePercent: new Decimal(0),
    }),
  );
  const { c } = await controller();
  await c.setDefaultToken(TOKEN);
  c.amountController.text = '7';
  c.toggleUsd();
  // Switching the mode drops the typed 7, so a token amount is not taken over as dollars.
  expect(c.amountText).toBe('');
  c.amountController.text = '10';
  // 10 / 3 does not end, so the result shows the cut after 18 decimals.
  expect(c.amount.toFixed()).toBe('3.333333333333333333');
});
