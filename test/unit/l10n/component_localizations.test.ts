// The toolkit's component texts for the five languages the app supplies them for, and the order
// in which the app frame's delegates are asked.
import { AppLocalizations } from '../../../src/l10n/app_localizations';
import {
  componentDelegates,
  chooseDelegates,
  defaultCupertinoLocalizations,
  DefaultMaterialLocalizations,
  HausaMaterialLocalizationsDelegate,
  loadComponentLocalizations,
  YorubaCupertinoLocalizations,
  YorubaCupertinoLocalizationsDelegate,
  YorubaMaterialLocalizationsDelegate,
} from '../../../src/l10n/component_localizations';
import { Locale } from '../../../src/l10n/locale';

/**
 * Reference for the Material texts that the language classes leave alone.
 */
const english = new DefaultMaterialLocalizations();

describe('component texts by language', () => {
  // The toolbar column is in a fixed order: copy, cut, paste, select all, look up, search web,
  // share. French and English are the controls, since both must come out with the default English
  // labels. The Yoruba labels with combining marks are written as escapes so that an editor can't
  // silently recompose them.
  test.each<[string, string, string[]]>([
    ['ha', 'Baya', ['Kwafi', 'Yanke', 'Liƙa', 'Zaɓi Duka', 'Duba Sama', 'Bincika Yanar Gizo', 'Raba']],
    ['ig', 'Azụ', ['Kopịa', 'Bepụ', 'Tepịa', 'Họrọ Niile', 'Lee Elu', 'Chọọ na Weebụ', 'Kekọrịta']],
    ['sw', 'Nyuma', ['Nakili', 'Kata', 'Bandika', 'Chagua Yote', 'Angalia Juu', 'Tafuta Wavuti', 'Shiriki']],
    [
      'yo',
      'Padà',
      [
        'Dàkọ',
        'Gé',
        'L\u1eb9\u0300',
        'Yan Gbogbo',
        'Wo Sókè',
        '\u1e62\u00e0w\u00e1r\u00ed W\u1eb9\u0301\u1eb9\u0300b\u00f9',
        'Pín',
      ],
    ],
    [
      'zu',
      'Emuva',
      ['Kopisha', 'Sika', 'Namathisela', 'Khetha Konke', 'Buka Phezulu', 'Sesha Ku-inthanethi', 'Yabelana'],
    ],
    ['fr', 'Back', ['Copy', 'Cut', 'Paste', 'Select All', 'Look Up', 'Search Web', 'Share']],
    ['en', 'Back', ['Copy', 'Cut', 'Paste', 'Select All', 'Look Up', 'Search Web', 'Share']],
  ])('%s: the back button and the selection toolbar', async (code, back, toolbar) => {
    // Every row is loaded with the region NG, even French, so the result must depend on the
    // language code alone.
    const { material, cupertino } = await loadComponentLocalizations(new Locale(code, 'NG'));
    expect(material.backButtonTooltip).toBe(back);
    const c = cupertino;
    // Same order as the table's third column; the two have to be changed together.
    expect([
      c.copyButtonLabel,
      c.cutButtonLabel,
      c.pasteButtonLabel,
      c.selectAllButtonLabel,
      c.lookUpButtonLabel,
      c.searchWebButtonLabel,
      c.shareButtonLabel,
    ]).toEqual(toolbar);
    // Every other Material text stays English.
    expect([
      material.closeButtonTooltip,
      material.cancelButtonLabel,
      material.okButtonLabel,
      material.searchFieldLabel,
    ]).toEqual([
      english.closeButtonTooltip,
      english.cancelButtonLabel,
      english.okButtonLabel,
      english.searchFieldLabel,
    ]);
  });

  // Spreading a string counts code points, not visible letters. The paste label is L, ẹ and a
  // combining grave, which makes 3. The search label has 7 up to and including the blank, then W,
  // ẹ, acute, ẹ, grave, b and ù, which makes 14. NFD would split ẹ into a letter and a dot below,
  // so the stored label must differ from that form.
  test('the Yoruba paste and search-web labels keep their combining tone marks, unnormalised', () => {
    expect([...YorubaCupertinoLocalizations.pasteButtonLabel]).toHaveLength(3);
    expect([...YorubaCupertinoLocalizations.searchWebButtonLabel]).toHaveLength(14);
    expect(YorubaCupertinoLocalizations.searchWebButtonLabel.normalize('NFD')).not.toBe(
      YorubaCupertinoLocalizations.searchWebButtonLabel,
    );
  });

  test('Arabic reads right to left, the others left to right', async () => {
    expect((await loadComponentLocalizations(new Locale('ar'))).widgets.textDirection).toBe('rtl');
    expect((await loadComponentLocalizations(new Locale('yo'))).widgets.textDirection).toBe('ltr');
  });
});

describe('delegates', () => {
  // The code is matched exactly: YO fails on case and yor on length, while the region BJ and the
  // script Latn are ignored.
  test('a language delegate accepts its language in any region and no other language', () => {
    for (const delegate of [YorubaMaterialLocalizationsDelegate, YorubaCupertinoLocalizationsDelegate]) {
      expect(delegate.isSupported(new Locale('yo', 'NG'))).toBe(true);
      expect(delegate.isSupported(Locale.parse('yo-Latn-BJ'))).toBe(true);
      for (const other of ['ha', 'ig', 'sw', 'zu', 'en', 'fr', 'YO', 'yor'])
        expect(delegate.isSupported(new Locale(other))).toBe(false);
    }
  });

  // The flag is read before the first await, so it shows whether the callback ran during the call.
  // An await placed earlier would let the promise settle and make that check fail.
  test('the Material texts arrive after the call returns, the iOS-style texts at once; neither reloads', async () => {
    let arrived = false;
    const pending = HausaMaterialLocalizationsDelegate.load(new Locale('ha')).then((texts) => {
      arrived = true;
      return texts;
    });
    expect(arrived).toBe(false);
    expect((await pending).backButtonTooltip).toBe('Baya');
    // Asked for French, the delegate still answers its Yoruba texts: load does not look at the
    // locale, so callers must ask isSupported first.
    expect(YorubaCupertinoLocalizationsDelegate.load(new Locale('fr')).value).toBe(
      YorubaCupertinoLocalizations,
    );
    expect(HausaMaterialLocalizationsDelegate.shouldReload(HausaMaterialLocalizationsDelegate)).toBe(false);
    expect(YorubaCupertinoLocalizationsDelegate.shouldReload(YorubaCupertinoLocalizationsDelegate)).toBe(
      false,
    );
  });

  // The total is 4 + 5 × 2 = 14. Position matters because the choice takes the first match of a
  // kind, and within each language pair Material comes before Cupertino.
  test("fourteen delegates: the catalogue, the toolkit's three, then Hausa, Igbo, Swahili, Zulu and Yoruba in pairs", () => {
    expect(componentDelegates).toHaveLength(14);
    expect(componentDelegates.map(([kind]) => kind)).toEqual([
      'catalogue',
      'cupertino',
      'material',
      'widgets',
      'material',
      'cupertino',
      'material',
      'cupertino',
      'material',
      'cupertino',
      'material',
      'cupertino',
      'material',
      'cupertino',
    ]);
    expect(componentDelegates[0][1]).toBe(AppLocalizations.delegate);
    // Skips the four general delegates and names each of the others by the first of the five codes
    // it supports, so each code has to appear twice in a row.
    const codes = componentDelegates
      .slice(4)
      .map(([, d]) => ['ha', 'ig', 'sw', 'zu', 'yo'].find((c) => d.isSupported(new Locale(c))));
    expect(codes).toEqual(['ha', 'ha', 'ig', 'ig', 'sw', 'sw', 'zu', 'zu', 'yo', 'yo']);
  });

  // The toolkit's own delegates stand earlier in the list, so the Yoruba ones can win just because
  // the earlier ones decline yo. If one of those accepted it, the Yoruba texts would never be
  // reached.
  test('the first supporting delegate of each kind is chosen', () => {
    const chosen = chooseDelegates(new Locale('yo', 'NG'));
    expect(chosen.material).toBe(YorubaMaterialLocalizationsDelegate);
    expect(chosen.cupertino).toBe(YorubaCupertinoLocalizationsDelegate);
    expect(chosen.catalogue).toBe(AppLocalizations.delegate);
    expect(chooseDelegates(new Locale('fr')).material).not.toBe(YorubaMaterialLocalizationsDelegate);
    expect(defaultCupertinoLocalizations.pasteButtonLabel).toBe('Paste');
  });
});
