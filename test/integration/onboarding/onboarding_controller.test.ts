// The slides' controller over the real key-value store: the pill follows the saved language,
// the slides take the texts of the catalogue they are given, the language page's answer shows.
import { OnboardingController } from '../../../src/features/onboarding/controllers/onboarding_controller';
import { AppLocalizations } from '../../../src/l10n/app_localizations';
import { Locale } from '../../../src/l10n/locale';
import { Language } from '../../../src/services/classes/language';
import { MemoryKeyValue } from '../../harness/memory_platform';
import { LanguageStorage } from '../../../src/services/language_storage';
import { KeyValueStore, StorageService } from '../../../src/services/storage_service';

/**
 * Runs the onboarding controller against storage held in memory and a hand-made navigator, so that
 * a test decides what the language page returns. setup() shares one StorageService between the
 * test and the controller, and a value the test stores under 'languageLocale' is visible in
 * selectedLanguage as soon as the store call resolves. setup() calls onInit() itself, while
 * onClose() is left to the tests.
 */
const catalogue = (code: string) => AppLocalizations.delegate.load(new Locale(code)).value;

/**
 * The navigator has toNamed alone, hence the cast through unknown. It records the route in opened
 * and resolves at once with answer, as if the page had closed with that result; without an
 * argument the result is undefined.
 */
async function setup(answer?: unknown) {
  const storage = new StorageService(await KeyValueStore.open(new MemoryKeyValue()));
  const opened: string[] = [];
  const controller = new OnboardingController(
    {
      toNamed: async (route: string) => {
        opened.push(route);
        return answer as never;
      },
    } as unknown as ConstructorParameters<typeof OnboardingController>[0],
    new LanguageStorage(storage),
  );
  controller.onInit();
  return { storage, controller, opened };
}

test('the pill shows English at first and follows every saved choice until the controller closes', async () => {
  const { storage, controller } = await setup();
  expect(controller.selectedLanguage?.name).toBe('English');
  await storage.storeItem('languageLocale', 'fr');
  expect(controller.selectedLanguage?.name).toBe('Français');
  await storage.storeItem('languageLocale', 'yo');
  expect(controller.selectedLanguage?.name).toBe('Yoruba');
  // Closing ends the reaction to the store: 'es' is still saved below, yet the pill stays at
  // 'Yoruba'.
  controller.onClose();
  await storage.storeItem('languageLocale', 'es');
  expect(controller.selectedLanguage?.name).toBe('Yoruba');
});

test('the slides are made from the catalogue they are given, in their order', async () => {
  const { controller } = await setup();
  const en = controller.getSlides(catalogue('en'));
  expect(en.map((s) => [s.image, s.title])).toEqual([
    ['assets/images/board1.png', 'Easy & seamless crypto transactions'],
    ['assets/images/board2.png', 'Easy and flexible to use'],
    ['assets/images/board3.png', 'Create and join sprays'],
  ]);
  expect(en[2].description).toBe('Easily spray cryptocurrencies to multiple\nwallets at the same time');
  const fr = controller.getSlides(catalogue('fr'));
  expect(fr.map((s) => s.title)).toEqual([
    'Des transactions crypto simples et fluides',
    'Simple et flexible',
    'Créez et rejoignez des sprays',
  ]);
});

// Only the Language object changes the pill. Both undefined and true leave it at 'English', so a
// result of another type is ignored.
test.each([
  ['a language', new Language(16, '🇳🇬', 'Igbo', 'ig'), 'Igbo'],
  ['nothing', undefined, 'English'],
  ['something else', true, 'English'],
])('the language page answering %s leaves the pill on %s', async (_what, answer, shown) => {
  const { controller, opened } = await setup(answer);
  await controller.navigateToChangeLang();
  expect(opened).toEqual(['/languageList']);
  expect(controller.selectedLanguage?.name).toBe(shown);
  controller.onClose();
});
