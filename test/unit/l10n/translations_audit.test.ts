// Audit of the translated catalogues: each language has texts of its own for exactly its keys,
// keeps every placeholder of the English messages, and answers the texts the app relies on.
import { AppLocalizations, lookupAppLocalizations, type TextKey } from '../../../src/l10n/app_localizations';
import { AppLocalizationsEn, englishTexts } from '../../../src/l10n/app_localizations_en';
import { shareBrandLine } from '../../../src/l10n/catalogue';
import {
  HausaCupertinoLocalizations,
  IgboCupertinoLocalizations,
  SwahiliCupertinoLocalizations,
  YorubaCupertinoLocalizations,
} from '../../../src/l10n/component_localizations';
import { Locale } from '../../../src/l10n/locale';
import { builtLanguages, translatedCounts, untranslatedKeys } from './translated_keys';

/**
 * The yardstick for the whole audit: a text counts as a language's own when it differs from what
 * this instance answers.
 */
const en = new AppLocalizationsEn();
const keys = Object.keys(englishTexts) as TextKey[];
/**
 * Sorted on a copy, since sort would reorder the shared list. The youtube check near the end
 * expects its result in this order.
 */
const languages = [...builtLanguages].sort();
/**
 * Throws for a code without a catalogue, so a wrong entry in the language list can't pass
 * unnoticed.
 */
const load = (code: string) => lookupAppLocalizations(new Locale(code));

// Slot names of every English message, with a marker value for each slot.
const slotNames = (key: TextKey): string[] => {
  // Reads the raw English entry, where a message is an object with a pattern and a fixed text is a
  // plain string. A fixed text has no slots; noBeneficiary gives one, tab; liquidityTip is a
  // message but its pattern has no slots, so it gives an empty list too.
  const text = englishTexts[key];
  return typeof text === 'string' ? [] : [...text.pattern.matchAll(/\{(\w+)\}/g)].map((m) => m[1]);
};
/**
 * The control characters set the marker apart from ordinary wording, and the name inside shows
 * which slot it came from. For noBeneficiary the English text becomes No, then the marked word
 * tab, then address yet.
 */
const markers = (key: TextKey) =>
  Object.fromEntries(slotNames(key).map((name) => [name, `\u0001${name}\u0002`]));

/** The text a catalogue answers for a key; a message formed with the marker values. */
function textOf(l10n: AppLocalizations, key: TextKey): string {
  const value = (l10n as unknown as Record<string, unknown>)[key];
  // The function is called detached from its catalogue, so a message must not depend on this. A
  // message without slots simply receives an empty object.
  return typeof value === 'function' ? (value as (v: object) => string)(markers(key)) : (value as string);
}

describe('every catalogue is audited', () => {
  // Both tables are keyed by plain strings, so the compiler would not notice a language absent
  // from one of them. This comparison does.
  test('the lists cover the 17 languages besides English', () => {
    const codes = AppLocalizations.supportedLocales.map((l) => l.languageCode).filter((c) => c !== 'en');
    expect(Object.keys(untranslatedKeys).sort()).toEqual([...codes].sort());
    expect(Object.keys(translatedCounts).sort()).toEqual([...codes].sort());
  });
});

// The catalogue is loaded while the tests are being collected, before any of them runs, and the
// tests of one language then share it.
describe.each(languages)('%s', (code) => {
  const l10n = load(code);

  // A translation that happens to equal the English text counts as untranslated. Spanish No and
  // Error are such cases, so no and error must stay in the Spanish list. The comparison works both
  // ways: a listed key that gains its own text fails just as an unlisted key that falls back to
  // English does.
  test('has a text of its own for exactly its translated keys, and the English text for the rest', () => {
    const own = keys.filter((key) => textOf(l10n, key) !== textOf(en, key)).sort();
    const expected = keys.filter((key) => !untranslatedKeys[code].includes(key)).sort();
    expect(own).toEqual(expected);
    expect(own).toHaveLength(translatedCounts[code]);
  });

  test('every message keeps each placeholder of the English message, once', () => {
    for (const key of keys.filter((k) => slotNames(k).length > 0)) {
      const text = textOf(l10n, key);
      for (const [name, marker] of Object.entries(markers(key))) {
        // Splitting on the marker gives one piece more than there are occurrences, so a text that
        // uses it once gives 2 - 1 = 1. A dropped slot gives 0 and a repeated one 2. The key and
        // name are in both arrays so that a failure shows which text is at fault.
        expect([key, name, text.split(marker).length - 1]).toEqual([key, name, 1]);
      }
    }
  });

  // The address has to stand directly before the line break, so a language may word the start
  // freely but can't put anything after the address on that line.
  test('the shared address ends with a line break, the brand line and the suffix', () => {
    const text = l10n.shareBeneficiaryTip({ beneficiaryName: 'N', beneficiaryAddress: '0xA', suffix: 'S' });
    expect(text.endsWith(`0xA\n${shareBrandLine}S`)).toBe(true);
  });

  // The edged keys are compared with English on each side separately, because callers join them
  // without adding blanks. The broken keys must contain a line break somewhere; its position is
  // left to the translation.
  test('texts keep the blanks at their edges and the line breaks callers rely on', () => {
    const edged: TextKey[] = ['and', 'byContinue', 'termsOfUse', 'ofZavo', 'estFeePlusAmountTip'];
    const broken: TextKey[] = [
      'createSprayParty',
      'joinSpray',
      'easilySpray',
      'provides',
      'pastePrivateKey',
      'pasteSeedPhrase',
      'sprayAmountPlusFees',
    ];
    for (const key of edged) {
      const english = textOf(en, key);
      const mine = textOf(l10n, key);
      expect([key, mine.startsWith(' '), mine.endsWith(' ')]).toEqual([
        key,
        english.startsWith(' '),
        english.endsWith(' '),
      ]);
    }
    for (const key of broken) expect([key, textOf(l10n, key).includes('\n')]).toEqual([key, true]);
  });

  test('the product name stays in Latin letters where the language writes it so', () => {
    const kept: TextKey[] = [
      'easyAndSeamlessNote',
      'forceUpdateTitle',
      'sprayShareNote',
      'finalSecurityWarning',
    ];
    for (const key of kept)
      expect([key, textOf(l10n, key)]).toEqual([key, expect.stringContaining('Ravozuderu')]);
  });

  // Composed form still allows combining marks. Unicode has no single character for ẹ with a tone
  // mark, so NFC keeps that pair as two code points and the Yoruba texts pass.
  test('texts are stored in composed form', () => {
    for (const key of keys) {
      const text = textOf(l10n, key);
      expect([key, text]).toEqual([key, text.normalize('NFC')]);
    }
  });
});

describe('quoted texts', () => {
  // Escapes make the order of letter and tone mark visible, which a rendered letter would hide.
  const yorubaShareTitle = 'P\u00edn \u00c0d\u00edr\u1eb9\u0301\u1eb9\u0300s\u00ec';
  type Quoted = [string, (l: AppLocalizations) => string, string];
  // Fixed samples for wording the general audit can't judge, as it sees just that a text differs
  // from English. The messages also show that a slot may move: the value of noBeneficiary stands
  // last in Spanish and Yoruba but inside the phrase in Chinese and Hausa.
  const quoted: Quoted[] = [
    ['es', (l) => l.noBeneficiary({ tab: 'Recientes' }), 'Aún no hay dirección de Recientes'],
    ['zh', (l) => l.noBeneficiary({ tab: '最近' }), '暂无最近地址'],
    ['ha', (l) => l.noBeneficiary({ tab: 'X' }), 'Babu adireshin X tukuna'],
    [
      'yo',
      (l) => l.noBeneficiary({ tab: 'X' }),
      'K\u00f2 t\u00ed\u00ec s\u00ed \u00e0d\u00edr\u1eb9\u0301\u1eb9\u0300s\u00ec X',
    ],
    [
      'zh',
      (l) => l.shareBeneficiaryTip({ beneficiaryName: 'A', beneficiaryAddress: '0x1', suffix: 'S' }),
      `这是A的地址：0x1\n${shareBrandLine}S`,
    ],
    [
      'fr',
      (l) => l.shareBeneficiaryTip({ beneficiaryName: 'A', beneficiaryAddress: '0x1', suffix: 'S' }),
      `Voici l'adresse de A: 0x1\n${shareBrandLine}S`,
    ],
    ['yo', (l) => l.shareBeneficiaryTitle, yorubaShareTitle],
    ['vi', (l) => l.address, 'Địa chỉ'],
    ['es', (l) => l.continues, 'Continuar'],
    ['pt', (l) => l.continues, 'Continuar'],
    ['es', (l) => l.error, 'Error'],
    ['es', (l) => l.no, 'No'],
    ['fr', (l) => l.date, 'Date'],
    ['zu', (l) => l.seedPhrase, 'Seed Phrase'],
    ['zu', (l) => l.privateKey, 'Private Key'],
    ['fil', (l) => l.address, 'address'],
    // The share label the screen toolkit shows on its own buttons in Arabic.
    ['ar', (l) => l.share, 'مشاركة'],
    // The share and paste labels the screen toolkit shows on its own buttons in Chinese.
    ['zh', (l) => l.share, '分享'],
    ['zh', (l) => l.paste, '粘贴'],
    // The address field's paste action, apart from the selection toolbar's own label.
    ['ha', (l) => l.paste, 'Manna'],
    ['ig', (l) => l.paste, 'Tinye'],
  ];
  // The case index keeps titles apart, since several rows share a language code. The reader
  // function runs inside the test, so a failing load is reported for its own row.
  test.each(quoted)('%s, case %#', (code, read, text) => {
    expect(read(load(code))).toBe(text);
  });

  // The length counts code units: eight up to and including r, then ẹ, acute, ẹ, grave, s and ì,
  // which makes 14. A fully decomposed copy would look the same but be longer.
  test('the Yoruba share title is 14 code units with the tone marks after the base letter', () => {
    expect(load('yo').shareBeneficiaryTitle).toHaveLength(14);
  });

  test('medium is "Medium" everywhere; youtube has its own text only in Chinese and Arabic', () => {
    const own = languages.filter((code) => load(code).youtube !== en.youtube);
    expect(own).toEqual(['ar', 'zh']);
    expect(languages.map((code) => load(code).medium)).toEqual(languages.map(() => 'Medium'));
  });

  // Share is compared for all four languages, paste for Yoruba alone. Hausa and Igbo use a
  // different word in the catalogue than in the toolbar: Manna against Liƙa, and Tinye against
  // Tepịa.
  test('share and paste read as the selection toolbar labels the app supplies for the language', () => {
    const toolbar = {
      ha: HausaCupertinoLocalizations,
      ig: IgboCupertinoLocalizations,
      sw: SwahiliCupertinoLocalizations,
      yo: YorubaCupertinoLocalizations,
    };
    for (const [code, labels] of Object.entries(toolbar)) {
      expect([code, load(code).share]).toEqual([code, labels.shareButtonLabel]);
    }
    expect(load('yo').paste).toBe(YorubaCupertinoLocalizations.pasteButtonLabel);
  });

  // Zulu leaves seedPhrase in English, so the English words end up inside a Zulu sentence. The
  // second check compares with the English message given the same value, so the difference must
  // come from the sentence itself.
  test('a translated message takes the English value of an untranslated key', () => {
    const zu = load('zu');
    expect(zu.showSecurityTipOne({ secretKind: zu.seedPhrase })).toContain('Seed Phrase');
    expect(zu.showSecurityTipOne({ secretKind: zu.seedPhrase })).not.toBe(
      en.showSecurityTipOne({ secretKind: 'Seed Phrase' }),
    );
    // Filipino translates walletAddress but leaves address in English, so the two keys can't stand
    // in for each other.
    expect(load('fil').walletAddress).not.toBe(en.walletAddress);
  });
});
