// The compiler keeps every language in line with English (the @ts-expect-error lines fail the
// type check when a mistake is no longer caught); the catalogue builder refuses the same mistakes
// when they slip past the compiler.
import { AppLocalizationsEn } from '../../../src/l10n/app_localizations_en';
import {
  shareBeneficiaryTail,
  translatedCatalogue,
  translations,
  type Translations,
} from '../../../src/l10n/catalogue';

const en = new AppLocalizationsEn();

describe('compile-time checks', () => {
  test('a language module may hold only keys of the catalogue, messages with exactly their placeholders', () => {
    const fine = translations({
      walletName: 'Nombre de la billetera',
      noBeneficiary: 'Aún no hay dirección de {tab}',
      liquidityTip: 'Liquidez sin valores',
      shareBeneficiaryTip: `Voici l'adresse de {beneficiaryName}: {beneficiaryAddress}${shareBeneficiaryTail}`,
    });
    expect(fine.noBeneficiary).toBe('Aún no hay dirección de {tab}');

    // @ts-expect-error a key English does not have
    translations({ walletNam: 'x' });
    // @ts-expect-error a placeholder left out
    translations({ noBeneficiary: 'Aún no hay dirección' });
    // @ts-expect-error a placeholder English does not have
    translations({ noBeneficiary: 'Aún {tab} {count}' });
    // @ts-expect-error a message without values given one
    translations({ liquidityTip: 'Liquidez de {tokenName}' });
    // @ts-expect-error the shared address must end with the brand line and the suffix
    translations({ shareBeneficiaryTip: 'Voici {beneficiaryName}: {beneficiaryAddress} {suffix}' });
    // @ts-expect-error a text is a string
    translations({ walletName: 3 });
  });

  test('messages take their named values', () => {
    const misuse = () => {
      // @ts-expect-error misspelt value name
      en.noBeneficiary({ tabb: 'x' });
      // @ts-expect-error a value left out
      en.shareBeneficiaryTip({ beneficiaryName: 'a', beneficiaryAddress: 'b' });
      // @ts-expect-error liquidityTip takes no value
      en.liquidityTip({ tokenName: 'x' });
      // @ts-expect-error a fixed text is not a function
      en.walletName();
    };
    expect(typeof misuse).toBe('function');
  });
});

describe('the catalogue builder', () => {
  const build = (texts: object) => () => translatedCatalogue(AppLocalizationsEn, 'xx', texts as Translations);

  test.each<[string, object, string]>([
    ['an unknown key', { walletNam: 'x' }, '"walletNam" is not a key of the catalogue'],
    ['a prototype member', { constructor: 'x' }, '"constructor" is not a key of the catalogue'],
    ['a missing placeholder', { noBeneficiary: 'none' }, 'must use the placeholders: tab'],
    ['an extra placeholder', { websiteTip: '{tokenName} {x}' }, 'must use the placeholders: tokenName'],
    ['a value for liquidityTip', { liquidityTip: '{tokenName}' }, 'must use the placeholders: none'],
    [
      'a shared address without the brand line',
      { shareBeneficiaryTip: '{beneficiaryName}{beneficiaryAddress}{suffix}' },
      'must end with the brand line',
    ],
  ])('refuses %s', (_name, texts, error) => {
    expect(build(texts)).toThrow(error);
  });

  test('a language text overrides English and every other key falls back', () => {
    const Catalogue = translatedCatalogue(AppLocalizationsEn, 'xx', {
      walletName: 'Jina la Pochi',
      noBeneficiary: 'Hakuna anwani ya {tab}',
    });
    const l10n = new Catalogue();
    expect(l10n.localeName).toBe('xx');
    expect(l10n.walletName).toBe('Jina la Pochi');
    expect(l10n.noBeneficiary({ tab: 'hivi karibuni' })).toBe('Hakuna anwani ya hivi karibuni');
    expect(l10n.wallet).toBe(en.wallet);
    expect(l10n.websiteTip({ tokenName: 'CAKE' })).toBe(en.websiteTip({ tokenName: 'CAKE' }));
    expect(l10n).toBeInstanceOf(AppLocalizationsEn);
  });
});
