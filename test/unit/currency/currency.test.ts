// Display currencies: the built-in table, the stored selection and rates, the rates fetch,
// and the conversions with exact decimals.
import { Decimal } from 'decimal.js';

import { setAppSettingsForTests } from '../../../src/config/settings';
import {
  CurrencyController,
  currencySign,
  currencySymbol,
  DecimalCurrencyExtension as X,
  formatCompact,
} from '../../../src/core/currency/currency_controller';
import { CurrencyService } from '../../../src/core/currency/currency_service';
import { CurrencyStorage } from '../../../src/core/currency/currency_storage';
import { Currency } from '../../../src/core/currency/currency_util';
import { platform } from '../../../src/platform';
import type { MemoryPlatform } from '../../harness/memory_platform';
import { registry } from '../../../src/services/registry';
import { KeyValueStore, StorageService } from '../../../src/services/storage_service';
import { FakeBackend, json, text } from '../../harness/fake_backend';

/**
 * The cast is not checked at run time. It holds only while the installed platform is the in-memory
 * one, and it lets a test reach the key-value map directly, behind the storage services.
 */
const mem = () => platform() as MemoryPlatform;

/** A fresh store with `entries`, and the three currency pieces registered in start-up order. */
async function start(entries: Record<string, unknown> = {}) {
  // Clearing comes first, and the entries go into the map before the store is opened, so a service
  // that reads while it is opened or constructed already finds them.
  registry.reset();
  mem().keyValue.data.clear();
  for (const [k, v] of Object.entries(entries)) mem().keyValue.data.set(k, v);
  const storage = registry.put(StorageService, new StorageService(await KeyValueStore.open()));
  // Neither constructor takes an argument, so each piece has to look up what it needs by itself.
  // Keep the order: storage service, then currency storage, then controller.
  const currencyStorage = registry.put(CurrencyStorage, new CurrencyStorage());
  const controller = registry.put(CurrencyController, new CurrencyController(), { permanent: true });
  return { storage, currencyStorage, controller };
}

// Services registered by one test would otherwise still be found by the next, including by the
// tests below that never call start().
afterEach(() => registry.reset());

describe('the built-in table', () => {
  test('39 currencies, USD first, in the order of the currency page', () => {
    const list = [...Currency.currencies.values()];
    expect(list).toHaveLength(39);
    expect(list[0]).toMatchObject({
      name: 'USD - United States Dollar',
      code: 'USD',
      sign: '$',
      rate: undefined,
    });
    // Joining the codes checks membership and order in one comparison. A Map iterates in insertion
    // order, so this is the order in which the table was built.
    expect(list.map((c) => c.code).join(' ')).toBe(
      'USD GBP EUR NGN CAD AUD CHF JPY SAR NZD KRW CNY INR VND PHP BRL SGD RUB ZAR GHS KES HKD TWD THB MYR IDR SEK NOK DKK PLN CZK HUF AED QAR BHD KWD OMR BTC ETH',
    );
    // The signs line up with the codes above by position. A sign does not identify a currency:
    // USD, CAD, AUD, NZD and SGD share "$", and JPY and CNY share "¥".
    expect(list.map((c) => c.sign).join(' ')).toBe(
      '$ £ € ₦ $ $ CHF ¥ ﷼ $ ₩ ¥ ₹ ₫ ₱ R$ $ ₽ R ₵ KSh HK$ NT$ ฿ RM Rp kr kr kr zł Kč Ft د.إ ر.ق .د.ب د.ك ر.ع. ₿ Ξ',
    );
    for (const c of list) expect(c.name.startsWith(`${c.code} - `)).toBe(true);
    expect(Currency.currencies.get('PLN')?.name).toBe('PLN - Polish Złoty');
  });

  test('equality over name, sign, code and rate; copyWith keeps the rate when none is given', () => {
    const ngn = Currency.currencies.get('NGN')!;
    expect(ngn.copyWith(1500).equals(new Currency('NGN - Nigerian Naira', 'NGN', '₦', 1500))).toBe(true);
    expect(ngn.copyWith(1500).equals(ngn)).toBe(false);
    // Leaving the argument out means "keep", not "clear": the second copy still carries 1500.
    expect(ngn.copyWith(1500).copyWith().rate).toBe(1500);
    // CAD and AUD have the same sign and both lack a rate, so only name and code tell them apart
    // here.
    expect(Currency.currencies.get('CAD')!.equals(Currency.currencies.get('AUD'))).toBe(false);
  });
});

describe('storage and the selected currency', () => {
  test('nothing stored: US dollars without a rate', async () => {
    const { controller, currencyStorage } = await start();
    expect(controller.getCurrency.equals(Currency.usd)).toBe(true);
    expect(currencyStorage._getSavedCurrency.code).toBe('USD');
  });

  test('the stored code with its stored rate; an unknown stored code reads as USD', async () => {
    const { controller, currencyStorage } = await start({
      user_currency_code: 'NGN',
      currency_rates: { NGN: 1500.0, EUR: 0.92 },
    });
    // The selection is stored as a bare code and the rates as a separate map. The currency handed
    // out joins the two: sign from the built-in table, rate from the map.
    expect(controller.getCurrency).toMatchObject({ code: 'NGN', sign: '₦', rate: 1500 });
    expect(currencyStorage.currencyFormatter('EUR').rate).toBe(0.92);
    expect(currencyStorage.currencyFormatter('GBP').rate).toBeUndefined();
    // Saving does not refuse an unknown code. The fallback to US dollars happens when the code is
    // read back.
    await currencyStorage.saveCurrency('XXX');
    expect(currencyStorage._getSavedCurrency.code).toBe('USD');
  });

  test('a rate stored while the app runs reaches the selected currency at once', async () => {
    const { controller, currencyStorage } = await start({ user_currency_code: 'NGN' });
    expect(controller.getCurrency.rate).toBeUndefined();
    // Nothing is selected again here. Storing the map is enough for the controller to take over
    // the entry of its own code, 1600, and the USD entry beside it has no effect on the selection.
    await currencyStorage.storeCurrencyRate({ NGN: 1600, USD: 1 });
    expect(controller.getCurrency).toMatchObject({ code: 'NGN', rate: 1600 });
    // After onClose the controller no longer follows the storage, so it keeps 1600 although 1700
    // is now stored.
    controller.onClose();
    await currencyStorage.storeCurrencyRate({ NGN: 1700 });
    expect(controller.getCurrency.rate).toBe(1600);
  });
});

describe('conversions', () => {
  const D = (v: string) => new Decimal(v);

  test('NGN selected without a stored rate: values and sign stay in US dollars until a rate arrives', async () => {
    const { currencyStorage } = await start({ user_currency_code: 'NGN' });
    // Amount, sign and symbol have to switch together. If the sign followed the selection alone,
    // 12.5 dollars would be shown as 12.5 naira. Once the rate is there, 12.5 × 1500 gives
    // 18,750.00, now with grouping and two fixed decimals.
    expect(X.toCurrency(D('12.5'))).toBe('12.5');
    expect(currencySign()).toBe('$');
    expect(currencySymbol()).toBe('USD');
    await currencyStorage.storeCurrencyRate({ NGN: 1500 });
    expect(X.toCurrency(D('12.5'))).toBe('18,750.00');
    expect(currencySign()).toBe('₦');
    expect(currencySymbol()).toBe('NGN');
  });

  test('a zero rate counts as no rate', async () => {
    // Zero has to be caught before the conversions, because toUsdDecimal divides by the rate. The
    // amount still gets rounded to two decimals on the way to display, 2.345 becoming 2.35, while
    // the way back leaves 10 as it is.
    await start({ user_currency_code: 'EUR', currency_rates: { EUR: 0 } });
    expect(currencySign()).toBe('$');
    expect(X.toCurrencyDecimal(D('2.345'))).toEqual(D('2.35'));
    expect(X.toUsdDecimal(D('10'))).toEqual(D('10'));
  });

  test('NGN at 1500.0', async () => {
    await start({ user_currency_code: 'NGN', currency_rates: { NGN: 1500.0 } });
    // 2.345 × 1500 is 3517.5. The compact form of 1234.5678 × 1500 drops the trailing zero
    // (1,851,851.7), whereas toCurrency keeps two decimals even for a whole amount (3,000.00).
    expect(X.toCurrencyDecimal(D('2.345')).toFixed()).toBe('3517.5');
    expect(X.toCurrency(D('2'))).toBe('3,000.00');
    expect(X.toCurrencyCompact(D('1234.5678'))).toBe('1,851,851.7');
    expect(X.toUsdDecimal(D('3000')).toFixed()).toBe('2');
  });

  // Results towards the currency are rounded to two decimals: 0.07 × 0.1 = 0.007 gives 0.01, and 5
  // × 1e-7 gives 0. Results towards dollars keep up to 18 decimals, as 10 / 3 shows. The rates
  // include values that doubles hold inexactly, and 1e-7, which JavaScript prints with an
  // exponent.
  test.each([
    // [rate, amount, toCurrencyDecimal, toUsdDecimal of the same amount]
    [3.0, '10', '30', '3.333333333333333333'],
    [0.1, '0.07', '0.01', '0.7'],
    [1.1, '0.3', '0.33', '0.272727272727272727'],
    [0.0000125, '123456.789', '1.54', '9876543120'],
    [1e-7, '5', '0', '50000000'],
    [151.27, '-2.005', '-303.3', '-0.013254445693131486'],
  ])('rate %p: %s', async (rate, amount, toCurrency, toUsd) => {
    // JPY is just a carrier for the rate. It gets two decimals like the others, so -2.005 × 151.27
    // = -303.29635 comes out as -303.3.
    await start({ user_currency_code: 'JPY', currency_rates: { JPY: rate } });
    expect(X.toCurrencyDecimal(D(amount)).toFixed()).toBe(toCurrency);
    expect(X.toUsdDecimal(D(amount)).toFixed()).toBe(toUsd);
  });

  test('large amounts convert without rounding', async () => {
    await start({ user_currency_code: 'IDR', currency_rates: { IDR: 16234.55 } });
    // The result has 24 significant digits, more than a double holds and more than the 20 that
    // decimal.js keeps by default. The product therefore needs a higher precision, and the only
    // cut is the one to two decimals.
    expect(X.toCurrencyDecimal(D('123456789012345678.901')).toFixed()).toBe('2004265414060376541402.23');
  });

  // The outcomes match an amount rounded to two decimals before the comparison: 0.395 becomes 0.40
  // and passes, while 0.3949999 becomes 0.39 and is insufficient. No start() is needed, since the
  // check works without any registered currency.
  test.each([
    ['0.394', true],
    ['0.395', false],
    ['0.4', false],
    ['0.3949999', true],
    ['0', true],
    ['1000', false],
  ])('the 0.4 USD minimum: %s is insufficient: %p', (amount, insufficient) => {
    expect(X.isInsufficientAmount(D(amount))).toBe(insufficient);
  });

  // The places are an upper limit, so trailing zeros go: 7 stays 7. Up to four places the value is
  // rounded (0.123456 gives 0.1235). With six places asked, 2.999999 gives 2.9999, so there the
  // digits after the fourth decimal are cut, not rounded up to 3.
  test.each([
    ['1234.5', 2, '1,234.5'],
    ['7', 4, '7'],
    ['0.123456', 4, '0.1235'],
    ['0.00004', 4, '0'],
    ['1234567.891', 2, '1,234,567.89'],
    ['2.999999', 6, '2.9999'],
    ['-1234.5', 2, '-1,234.5'],
  ])('formatCompact(%s, %p) is %s', (amount, places, expected) => {
    expect(formatCompact(D(amount), places)).toBe(expected);
  });

  test('formatCompact takes 4 decimals by default', () => {
    expect(X.formatCompact(D('0.123456'))).toBe('0.1235');
  });
});

describe('the rates fetch', () => {
  let backend: FakeBackend;
  // One backend serves the whole group. Its address is known only after it has started, so the
  // settings are pointed at it afterwards.
  beforeAll(async () => {
    backend = await new FakeBackend().start();
    setAppSettingsForTests({ apiBaseUrl: backend.url });
  });
  afterAll(async () => {
    setAppSettingsForTests(null);
    await backend.stop();
  });
  beforeEach(() => {
    // Both are emptied before each test because a leftover script could answer the wrong request,
    // and the first test compares the whole request log.
    backend.clearScripts();
    backend.log.length = 0;
  });

  test('stores the rates as numbers, asks "/rates" without the device header, and updates the selection', async () => {
    const { storage, controller } = await start({ user_currency_code: 'EUR' });
    // The backend sends rates as text, and exponent notation is accepted: "1.6e-5" is stored as
    // the number 0.000016.
    backend.script('GET', '/rates', json({ USD: '1.0', EUR: '0.92', NGN: '1500.5', BTC: '1.6e-5' }));
    await new CurrencyService().refreshCurrency();
    expect(storage.getItem('currency_rates')).toEqual({ USD: 1, EUR: 0.92, NGN: 1500.5, BTC: 0.000016 });
    // Comparing the mapped log with a one-entry list also proves that exactly one request was
    // sent.
    expect(backend.log.map((r) => [r.path, r.headers['device-id']])).toEqual([['/rates', undefined]]);
    expect(controller.getCurrency.rate).toBe(0.92);
    expect(X.toCurrency(new Decimal(100))).toBe('92.00');
  });

  // One bad rate refuses the whole answer. An empty rate needs a check of its own, because Number
  // would turn it into 0, which the conversions treat as no rate.
  test.each([
    ['numbers rather than texts', json({ EUR: 0.92 }), /^Server error: The rate of EUR is not text$/],
    [
      'a rate that is not a number',
      json({ EUR: 'abc' }),
      /^Server error: The rate of EUR is not a number: "abc"$/,
    ],
    ['an empty rate', json({ EUR: '' }), /^Server error: The rate of EUR is not a number/],
    ['status 500', text('down', 500), /^Server error: The rates request failed with status 500$/],
    ['a list', json(['1']), /^Server error: The rates answer is not a JSON object$/],
  ])('%s throws "Server error: " and stores nothing', async (_name, reply, message) => {
    const { storage } = await start({ currency_rates: { EUR: 0.9 } });
    backend.script('GET', '/rates', reply);
    await expect(new CurrencyService().refreshCurrency()).rejects.toThrow(message);
    // The rate stored earlier survives, so a failed refresh leaves the last good figures in use.
    expect(storage.getItem('currency_rates')).toEqual({ EUR: 0.9 });
  });

  test('another 2xx status stores nothing and does not throw', async () => {
    const { storage } = await start();
    // Status 204 is neither stored nor reported, although the scripted reply was given a readable
    // rate.
    backend.script('GET', '/rates', json({ EUR: '0.9' }, 204));
    await expect(new CurrencyService().refreshCurrency()).resolves.toBeUndefined();
    expect(storage.getItem('currency_rates')).toBeNull();
  });

  test('the start-up fetch never rejects, also without a backend', async () => {
    await start();
    setAppSettingsForTests({ apiBaseUrl: 'http://127.0.0.1:1' });
    try {
      const service = new CurrencyService();
      // The same failure is seen through both entry points: the background call swallows it, the
      // direct call passes it on with the prefix.
      await expect(service.refreshInBackground()).resolves.toBeUndefined();
      await expect(service.refreshCurrency()).rejects.toThrow(/^Server error: fetch failed/);
    } finally {
      // The address is set once for the group in beforeAll, so it has to be put back even when an
      // expectation above fails.
      setAppSettingsForTests({ apiBaseUrl: backend.url });
    }
  });
});
