/*
 * Checks the English texts, the choice of a catalogue for a locale, and the delegate that loads
 * catalogues. The cases share one English instance, the key list read from the raw English texts,
 * and a list of 18 language codes that serves as the expected support list. Fixed texts are
 * compared character for character, because callers join some of them and depend on their blanks
 * and line breaks. The locale cases go from parsing a tag, through the support check, to the
 * catalogue class that is returned, and the delegate cases then load through that same route.
 */
import {
  AppLocalizations,
  lookupAppLocalizations,
  type MessageKey,
  type PlainKey,
} from '../../../src/l10n/app_localizations';
import { AppLocalizationsEn, englishTexts } from '../../../src/l10n/app_localizations_en';
import { AppLocalizationsFil } from '../../../src/l10n/app_localizations_fil';
import { AppLocalizationsPt } from '../../../src/l10n/app_localizations_pt';
import { AppLocalizationsYo } from '../../../src/l10n/app_localizations_yo';
import { AppLocalizationsZh } from '../../../src/l10n/app_localizations_zh';
import { shareBrandLine } from '../../../src/l10n/catalogue';
import { Locale } from '../../../src/l10n/locale';
import { builtLanguages } from './translated_keys';

/**
 * One instance can serve every test here because catalogues are frozen, so no test can change a
 * text for the next one.
 */
const en = new AppLocalizationsEn();
/**
 * Object.keys answers plain strings, so the cast restores the key union that lets en[k] type-check
 * below.
 */
const keys = Object.keys(englishTexts) as (PlainKey | MessageKey)[];
/**
 * Kept in alphabetical order. The support test compares this list by position, and the
 * built-languages test compares it with a sorted copy, so a new code must go in at its sorted
 * place.
 */
const codes = [
  'ar',
  'en',
  'es',
  'fil',
  'fr',
  'ha',
  'hi',
  'ig',
  'ja',
  'ko',
  'pt',
  'ru',
  'sw',
  'tr',
  'vi',
  'yo',
  'zh',
  'zu',
];

describe('catalogue shape', () => {
  // The two counts add up to the whole, 327 + 14 = 341, so a key that answered neither a string
  // nor a function, such as undefined, would break the sum.
  test('341 keys: 327 fixed texts and 14 messages', () => {
    const messages = keys.filter((k) => typeof en[k] === 'function');
    expect(keys).toHaveLength(341);
    expect(keys.filter((k) => typeof en[k] === 'string')).toHaveLength(327);
    // sort works in place, but on the new array that filter made, so keys keeps its order. The
    // expected names are in code-unit order, which is why showSecurityTipThree stands before
    // showSecurityTipTwo.
    expect(messages.sort()).toEqual([
      'communityTip',
      'explorerTip',
      'finalSecurityWarning',
      'liquidityTip',
      'marketCapTip',
      'noBeneficiary',
      'shareBeneficiaryTip',
      'showSecurityTipOne',
      'showSecurityTipThree',
      'showSecurityTipTwo',
      'sprayAlreadySent',
      'supplyTip',
      'volumeTip',
      'websiteTip',
    ]);
  });

  // Object.assign throws a TypeError when a property can't be set, where a plain assignment
  // outside strict mode would be ignored. The last check compares function identity across two
  // instances: a message is one shared function, not a closure made for each catalogue.
  test('catalogues are immutable and a plain key answers the same constant each time', () => {
    expect(Object.isFrozen(en)).toBe(true);
    expect(() => Object.assign(en, { walletName: 'changed' })).toThrow(TypeError);
    expect(en.walletName).toBe('Wallet Name');
    expect(new AppLocalizationsEn().noBeneficiary).toBe(en.noBeneficiary);
  });
});

describe('English texts', () => {
  // Leading and trailing blanks, double blanks and line breaks are part of the expected value.
  // Trimming or reflowing a row changes what is being checked.
  test.each<[PlainKey, string]>([
    ['walletName', 'Wallet Name'],
    ['address', 'address'],
    ['walletAddress', 'Address'],
    ['and', 'and '],
    ['byContinue', 'By continuing, you agree to the '],
    ['termsOfUse', 'terms of use '],
    ['ofZavo', ' of Ravozuderu'],
    [
      'estFeePlusAmountTip',
      ' This is the total amount including the spray amount and fees. Ensure that your wallet balance covers this total amount to avoid transaction failures.',
    ],
    [
      'makeSure',
      'All your assets on this wallet will be lost, make sure you have backed up this  your wallets before proceeding.',
    ],
    ['maxGuestTip', 'This is the maximum amount of people you want to allow  into your spray party.'],
    ['createSprayParty', 'Create Spray\nParty'],
    ['createSprayPartyFull', 'Create Spray Party'],
    ['joinSpray', 'Join spray\nParty'],
    ['joinSprayParty', 'Join Spray Party'],
    ['forceUpdateNote', 'Please update your app for the latest features\n and improvements'],
    ['inviteAndEarnNote', 'Earn up to $0.5 for every\n user you refer using your referral code'],
    ['sprayAmountPlusFees', 'Spray Amount\n+ Fees'],
    ['noSprays', 'No sprays yet.\nJoin or create a spray'],
    ['cannotDelete', "You can't delete your last wallet"],
    ['invalidPhrase', 'Invalid Recovery Phrase'],
    ['invalidRecoveryPhrase', 'Invalid recovery phrase'],
    ['twitter', 'X (Formerly Twitter)'],
    ['sprayCode', 'Spray Code:'],
    ['processing', 'Processing'],
    ['paste', 'Paste'],
  ])('%s', (key, text) => {
    expect(en[key]).toBe(text);
  });

  // The blanks at the edges do the joining: byContinue, termsOfUse and and end with one, ofZavo
  // starts with one, and privacyPolicy must have none at either end. Moving a blank from one key
  // to its neighbour would keep this line right but fail the single-key cases above.
  test('the terms line reads as one sentence from its five keys', () => {
    expect(en.byContinue + en.termsOfUse + en.and + en.privacyPolicy + en.ofZavo).toBe(
      'By continuing, you agree to the terms of use and privacy policy of Ravozuderu',
    );
  });
});

describe('messages', () => {
  const token = 'BNB';
  // Each row holds a function, not a finished text, so a message that throws fails its own case
  // instead of stopping the table from being built. The last row guards the substitution: $& and
  // $1 have a meaning in replacement strings of String.replace, and {tab} inside a value must not
  // be filled in again. The value's own edge blanks add to those of the pattern, giving two on
  // each side.
  test.each<[string, () => string, string]>([
    [
      'communityTip',
      () => en.communityTip({ tokenName: token }),
      'This link takes you to forums or social media platforms where groups of individuals who support and discuss on BNB are typically found.',
    ],
    [
      'explorerTip',
      () => en.explorerTip({ tokenName: token }),
      'This link takes you to an online tool where you can view all past and current transactions related to BNB.',
    ],
    [
      'marketCapTip',
      () => en.marketCapTip({ tokenName: token }),
      'This figure represents the total market value of all the available BNB tokens in the market. This helps you to determine how big or small a token is in the crypto market.',
    ],
    [
      'supplyTip',
      () => en.supplyTip({ tokenName: token }),
      'This figure represents the number of BNB tokens that are currently available in the market.',
    ],
    [
      'volumeTip',
      () => en.volumeTip({ tokenName: token }),
      'This figure represents the total amount of BNB tokens that has been bought and sold over a specific period, typically 24 hours.',
    ],
    [
      'websiteTip',
      () => en.websiteTip({ tokenName: token }),
      'This link takes you to the official website of BNB where you can find more information and updates.',
    ],
    [
      'liquidityTip',
      () => en.liquidityTip(),
      'This figure represents the amount locked up for trading. A token with a good amount of liquidity means it has the ability to be quickly bought or sold without causing a significant impact on its price.',
    ],
    [
      'finalSecurityWarning keeps the capitals of the value',
      () => en.finalSecurityWarning({ secretKind: en.seedPhrase }),
      'I will not share my Seed Phrase with anyone, including Ravozuderu',
    ],
    [
      'showSecurityTipOne',
      () => en.showSecurityTipOne({ secretKind: en.seedPhrase.toLowerCase() }),
      'Your seed phrase is the only way to recover your wallet',
    ],
    [
      'showSecurityTipTwo ends with the value',
      () => en.showSecurityTipTwo({ secretKind: 'private key' }),
      'Do not let anyone see your private key',
    ],
    [
      'showSecurityTipThree',
      () => en.showSecurityTipThree({ secretKind: 'private key' }),
      'Never share your private key with anyone',
    ],
    ['noBeneficiary', () => en.noBeneficiary({ tab: 'recent' }), 'No recent address yet'],
    ['noBeneficiary with an empty value', () => en.noBeneficiary({ tab: '' }), 'No  address yet'],
    [
      'values go in verbatim',
      () => en.noBeneficiary({ tab: ' {tab} $& $1 ' }),
      'No  {tab} $& $1  address yet',
    ],
  ])('%s', (_name, form, text) => {
    expect(form()).toBe(text);
  });

  test('shareBeneficiaryTip: name and address, a line break, then the brand line ending in a blank', () => {
    const text = en.shareBeneficiaryTip({ beneficiaryName: 'Home', beneficiaryAddress: '0xAbC', suffix: '' });
    expect(text).toBe(`This is Home address: 0xAbC\n${shareBrandLine}`);
    // Without the m flag, $ matches just the very end, and [^\n] can't cross a line, so the brand
    // text is a single line whose last character is a blank.
    expect(shareBrandLine).toMatch(/^[^\n]*Ravozuderu[^\n]* $/);
    // The suffix follows the brand line's closing blank directly, with no separator added.
    expect(en.shareBeneficiaryTip({ beneficiaryName: 'a', beneficiaryAddress: 'b', suffix: 'Z' })).toBe(
      `This is a address: b\n${shareBrandLine}Z`,
    );
  });
});

describe('untranslated keys', () => {
  // The audit loops over builtLanguages, so a language absent from that list would go unaudited
  // without any failure there. The spread makes a copy because sort would reorder the shared
  // readonly array.
  test('every language besides English has its translations built, so the audit covers each', () => {
    expect([...builtLanguages].sort()).toEqual(codes.filter((c) => c !== 'en'));
  });

  test('Yoruba spray is the English text', () => {
    expect(new AppLocalizationsYo().spray).toBe('Spray');
  });
});

describe('locale resolution', () => {
  // toEqual on arrays also checks order, and toString shows that no entry carries a script or
  // region.
  test('the supported locales are the 18 bare language codes, in order', () => {
    expect(AppLocalizations.supportedLocales.map((l) => l.toString())).toEqual(codes);
  });

  // Script and region play no part in the choice: zh_Hant_TW and zh_Hans both end at the one
  // Chinese catalogue. The third column is a class, typed loosely as object, hence the cast at the
  // instance check.
  test.each<[string, Locale, object]>([
    ['pt', new Locale('pt'), AppLocalizationsPt],
    ['pt_BR', new Locale('pt', 'BR'), AppLocalizationsPt],
    ['zh_Hant_TW', Locale.parse('zh-Hant-TW'), AppLocalizationsZh],
    ['zh_Hans', new Locale('zh', null, 'Hans'), AppLocalizationsZh],
    ['en_GB', Locale.parse('en_GB'), AppLocalizationsEn],
    ['fil_PH', new Locale('fil', 'PH'), AppLocalizationsFil],
  ])('%s loads its language', (_name, locale, Catalogue) => {
    expect(AppLocalizations.delegate.isSupported(locale)).toBe(true);
    expect(lookupAppLocalizations(locale)).toBeInstanceOf(Catalogue as never);
  });

  // XX is a region no catalogue mentions, and localeName still answers the bare code, so yo_XX
  // gives yo.
  test.each(codes)('%s gets its own catalogue', (code) => {
    const l10n = lookupAppLocalizations(new Locale(code, 'XX'));
    expect(l10n.localeName).toBe(code);
  });

  // Support is decided on the code as Locale reports it, so in is looked up as id and iw as he,
  // and neither is in the list. Nothing falls back to English here: the lookup throws.
  test.each<[string, Locale]>([
    ['tl (Tagalog, not Filipino)', new Locale('tl')],
    ['in, reported as id', new Locale('in')],
    ['iw, reported as he', new Locale('iw', 'IL')],
    ['EN (the code is case-sensitive)', new Locale('EN')],
    ['de_DE', new Locale('de', 'DE')],
  ])('%s is not supported', (_name, locale) => {
    expect(AppLocalizations.delegate.isSupported(locale)).toBe(false);
    // toThrow with a string looks for a substring, so the text may stop after the first three
    // codes. The message uses the reported form, which for iw_IL is he_IL.
    expect(() => lookupAppLocalizations(locale)).toThrow(
      `No message catalogue for the locale "${locale.toString()}": the app has catalogues for ar, en, es,`,
    );
  });

  // Two locales built from the old and the new subtag are equal, so code that compares locales
  // needs no alias table of its own.
  test('deprecated subtags are reported in their current form', () => {
    expect(new Locale('in').languageCode).toBe('id');
    expect(new Locale('iw', 'IL').toString()).toBe('he_IL');
    expect(new Locale('mo').languageCode).toBe('ro');
    expect(new Locale('he').equals(new Locale('iw'))).toBe(true);
  });

  // Hyphen and underscore both separate, and the output uses underscores. A four-letter part is
  // the script, 419 passes as a region, and a variant such as posix is dropped.
  test.each<[string, string]>([
    ['pt-BR', 'pt_BR'],
    ['zh-Hant-TW', 'zh_Hant_TW'],
    ['zh_Hans', 'zh_Hans'],
    ['es-419', 'es_419'],
    ['en-US-posix', 'en_US'],
    ['yo', 'yo'],
  ])('parses %s', (tag, text) => {
    expect(Locale.parse(tag).toString()).toBe(text);
  });
});

describe('delegate', () => {
  const { delegate } = AppLocalizations;

  // The result can be read at once through value or awaited, and both give the same object. A
  // second load builds another instance, so callers must not compare catalogues by identity.
  test('load answers a result that is already complete, with a new catalogue each time', async () => {
    const result = delegate.load(new Locale('yo', 'NG'));
    expect(result.value).toBeInstanceOf(AppLocalizationsYo);
    expect(await result).toBe(result.value);
    expect(delegate.load(new Locale('yo')).value).not.toBe(result.value);
  });

  // The call itself has to throw: a rejected promise would not satisfy toThrow on a plain
  // function.
  test('load of an unsupported locale fails at once', () => {
    expect(() => delegate.load(new Locale('tl'))).toThrow('No message catalogue for the locale "tl"');
  });

  test('shouldReload is false, even against another loader', () => {
    expect(delegate.shouldReload(delegate)).toBe(false);
    expect(
      delegate.shouldReload({
        isSupported: () => true,
        load: () => Promise.resolve(en),
        shouldReload: () => true,
      }),
    ).toBe(false);
  });
});
