// The language catalogue, the stored language choice and the AppController that applies and
// saves language and currency.
import { CurrencyStorage } from '../../../src/core/currency/currency_storage';
import { Currency } from '../../../src/core/currency/currency_util';
import { Locale } from '../../../src/l10n/locale';
import { installPlatform, platform } from '../../../src/platform';
import { createMemoryPlatform } from '../../harness/memory_platform';
import { AppController } from '../../../src/services/app_controller';
import { Language } from '../../../src/services/classes/language';
import { LanguageConstant, translation } from '../../../src/services/classes/language_constants';
import { LanguageStorage } from '../../../src/services/language_storage';
import { registry } from '../../../src/services/registry';
import { KeyValueStore, StorageService } from '../../../src/services/storage_service';
import { ThemeService } from '../../../src/services/theme_service';
import { eventually } from '../../harness/ws_helpers';

/**
 * Set anew by each start(), so a test reads the store of the latest run.
 */
let storage: StorageService;

/** Registers the services as the app does; a restart keeps the stored values of the last run. */
async function start(
  stored: Record<string, unknown> = {},
  opts: { restart?: boolean } = {},
): Promise<AppController> {
  // Services of the previous run are dropped first, so a restart builds new ones and cannot answer
  // from their memory.
  registry.reset();
  // On a restart the old memory platform stays installed, and with it the values written to it.
  // Otherwise a new, empty one takes its place before the store is opened on it.
  if (!opts.restart) installPlatform(createMemoryPlatform());
  storage = registry.put(StorageService, new StorageService(await KeyValueStore.open()));
  // Values go in before the services below are built, so anything read during construction is
  // already there.
  for (const [k, v] of Object.entries(stored)) await storage.storeItem(k, v);
  registry.put(ThemeService, new ThemeService());
  registry.put(CurrencyStorage, new CurrencyStorage());
  registry.put(LanguageStorage, new LanguageStorage());
  return registry.put(AppController, new AppController());
}

afterEach(() => registry.reset());

test('the picker offers nine languages, English first, in a new list each time', () => {
  const list = Language.languageList;
  expect(list.map((l) => [l.id, l.languageCode])).toEqual([
    [1, 'en'],
    [2, 'es'],
    [3, 'fr'],
    [7, 'ru'],
    [14, 'sw'],
    [15, 'yo'],
    [16, 'ig'],
    [17, 'ha'],
    [18, 'zu'],
  ]);
  expect(list[3].name).toBe('Русский');
  // Shortening the returned list must leave the catalogue whole: this copy drops to eight entries
  // while a new read still has nine.
  list.pop();
  expect(Language.languageList).toHaveLength(9);
});

// 'hi' and 'fil' have a locale although the picker does not offer them. A code without one, or an
// empty code, falls back to English.
test.each([
  ['hi', 'hi'],
  ['fil', 'fil'],
  ['yo', 'yo'],
  ['ar', 'en'],
  ['de', 'en'],
  ['', 'en'],
])('LanguageConstant.locale(%j) is %j without a country', (code, language) => {
  expect(LanguageConstant.locale(code)).toEqual(new Locale(language));
});

test('translation gives the English catalogue before any scope is mounted', () => {
  expect(translation().localeName).toBe('en');
});

describe('nothing stored', () => {
  test('English everywhere', async () => {
    const app = await start();
    const languages = registry.find(LanguageStorage);
    expect(languages.getSavedLocale()).toEqual(new Locale('en'));
    expect(app.locale).toEqual(new Locale('en'));
    const seen: Language[] = [];
    // Both calls hand over the current language at once, so the list holds two entries without any
    // waiting.
    app.updateCurrentLocale((l) => seen.push(l));
    languages.listenToLanguageChange((l) => seen.push(l));
    expect(seen.map((l) => l.languageCode)).toEqual(['en', 'en']);
  });
});

describe('changing the language', () => {
  test('shows it at once, tells onUpdate, stores the code and is there at the next start', async () => {
    const app = await start();
    const heard: string[] = [];
    // Listening reports the present language straight away and each change after it, which is why
    // 'English' comes before 'Igbo' in the names heard.
    registry.find(LanguageStorage).listenToLanguageChange((l) => heard.push(l.name));
    const igbo = Language.languageList.find((l) => l.languageCode === 'ig')!;
    const updates: Language[] = [];
    app.changeLanguage(igbo, { onUpdate: (l) => updates.push(l) });
    expect(app.locale).toEqual(new Locale('ig'));
    expect(updates).toEqual([igbo]);
    // No await stands between the change and this read: the storage service shows the new code
    // immediately, while the write to the device's store finishes later.
    expect(storage.getItem('languageLocale')).toBe('ig');
    expect(heard).toEqual(['English', 'Igbo']);

    // The next start reads what the device's store holds: wait until the write has reached it.
    await eventually(async () => expect((await platform().keyValue.loadAll()).languageLocale).toBe('ig'));
    // New service objects over the same platform: 'ig' can now come only from the device's store.
    const next = await start({}, { restart: true });
    expect(next.locale).toEqual(new Locale('ig'));
    next.updateCurrentLocale((l) => expect(l.equals(igbo)).toBe(true));
  });

  test('without onUpdate, as the app reset does', async () => {
    const app = await start({ languageLocale: 'fr' });
    // The first entry of the list is English, so the stored 'fr' has to be overwritten with 'en',
    // not merely hidden until the next start.
    app.changeLanguage(Language.languageList[0]);
    expect(storage.getItem('languageLocale')).toBe('en');
    expect(app.locale).toEqual(new Locale('en'));
  });

  // The three rows are a code with no locale, a code that has a locale but no place in the picker,
  // and a value that is not text. Both ways of asking for the language have to agree on English.
  test.each([['de'], ['hi'], [42]])('a stored %j outside the list reads as English', async (stored) => {
    const app = await start({ languageLocale: stored });
    const seen: string[] = [];
    app.updateCurrentLocale((l) => seen.push(l.languageCode));
    registry.find(LanguageStorage).listenToLanguageChange((l) => seen.push(l.languageCode));
    expect(seen).toEqual(['en', 'en']);
  });
});

describe('currency choice', () => {
  test('updateCurrency answers the saved currency with its stored rate; USD when none is saved', async () => {
    let app = await start();
    app.updateCurrency((c) => expect(c.code).toBe('USD'));
    // Without the restart option this start gets an empty platform, so only the two values given
    // here are stored. Rates are kept by currency code, and currency equality includes the rate,
    // so the comparison also proves that 1500.5 was picked up.
    app = await start({ user_currency_code: 'NGN', currency_rates: { NGN: 1500.5 } });
    app.updateCurrency((c) =>
      expect(c.equals(new Currency('NGN - Nigerian Naira', 'NGN', '₦', 1500.5))).toBe(true),
    );
  });

  test('changeCurrency calls back first, then stores the code', async () => {
    const app = await start();
    const order: string[] = [];
    const euro = Currency.byCode('EUR').copyWith(0.92);
    // The callback records what the store holds at the moment it runs. It runs before
    // changeCurrency returns its promise, while the code is still unsaved, which gives 'shown EUR
    // null'; the screen can change without waiting for the write.
    const done = app.changeCurrency(euro, (c) =>
      order.push(`shown ${c.code} ${String(storage.getItem('user_currency_code'))}`),
    );
    expect(order).toEqual(['shown EUR null']);
    // The code is certain to be stored only once this promise has settled.
    await done;
    expect(storage.getItem('user_currency_code')).toBe('EUR');
  });
});
