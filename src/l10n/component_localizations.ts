// Texts that belong to the toolkit's standard components rather than to the app's messages: the
// Material texts (the back button's label) and the iOS-style text-selection toolbar. The toolkit
// ships them in English only; the app adds its own for Hausa, Igbo, Swahili, Yoruba and Zulu.
// Each kind of texts is taken from the first delegate of `componentDelegates` that supports the
// locale; English when none does.
import { useEffect, useState } from 'react';

import { AppLocalizations } from './app_localizations';
import { CompletedResult, Locale, type LocalizationsDelegate } from './locale';

/** The Material component texts the app frame shows. */
export class DefaultMaterialLocalizations {
  get backButtonTooltip(): string {
    return 'Back';
  }
  get closeButtonTooltip(): string {
    return 'Close';
  }
  get cancelButtonLabel(): string {
    return 'Cancel';
  }
  get okButtonLabel(): string {
    return 'OK';
  }
  get searchFieldLabel(): string {
    return 'Search';
  }
}

/** The labels of the iOS-style text-selection toolbar. */
export interface CupertinoLocalizations {
  readonly copyButtonLabel: string;
  readonly cutButtonLabel: string;
  readonly pasteButtonLabel: string;
  readonly selectAllButtonLabel: string;
  readonly lookUpButtonLabel: string;
  readonly searchWebButtonLabel: string;
  readonly shareButtonLabel: string;
}

export const defaultCupertinoLocalizations: CupertinoLocalizations = Object.freeze({
  copyButtonLabel: 'Copy',
  cutButtonLabel: 'Cut',
  pasteButtonLabel: 'Paste',
  selectAllButtonLabel: 'Select All',
  lookUpButtonLabel: 'Look Up',
  searchWebButtonLabel: 'Search Web',
  shareButtonLabel: 'Share',
});

/** General component texts: the text direction of the language. */
export interface WidgetsLocalizations {
  readonly textDirection: 'ltr' | 'rtl';
}

class MaterialDelegate implements LocalizationsDelegate<DefaultMaterialLocalizations> {
  constructor(
    private readonly languageCode: string,
    private readonly texts: DefaultMaterialLocalizations,
  ) {}
  isSupported(locale: Locale): boolean {
    return locale.languageCode === this.languageCode;
  }
  /** An ordinary asynchronous result: it completes after the call has returned. */
  load(_locale: Locale): Promise<DefaultMaterialLocalizations> {
    return Promise.resolve(this.texts);
  }
  shouldReload(_old: LocalizationsDelegate<DefaultMaterialLocalizations>): boolean {
    return false;
  }
}

class CupertinoDelegate implements LocalizationsDelegate<CupertinoLocalizations> {
  constructor(
    private readonly languageCode: string,
    private readonly texts: CupertinoLocalizations,
  ) {}
  isSupported(locale: Locale): boolean {
    return locale.languageCode === this.languageCode;
  }
  /** Already complete when handed out. */
  load(_locale: Locale): CompletedResult<CupertinoLocalizations> {
    return new CompletedResult(this.texts);
  }
  shouldReload(_old: LocalizationsDelegate<CupertinoLocalizations>): boolean {
    return false;
  }
}

function materialSet(backButtonTooltip: string): DefaultMaterialLocalizations {
  class Localizations extends DefaultMaterialLocalizations {
    override get backButtonTooltip(): string {
      return backButtonTooltip;
    }
  }
  return Object.freeze(new Localizations());
}

const cupertinoSet = (texts: CupertinoLocalizations): CupertinoLocalizations => Object.freeze({ ...texts });

const HausaMaterialLocalizations = materialSet('Baya');
const IgboMaterialLocalizations = materialSet('Azụ');
const SwahiliMaterialLocalizations = materialSet('Nyuma');
const YorubaMaterialLocalizations = materialSet('Padà');
const ZuluMaterialLocalizations = materialSet('Emuva');

export const HausaCupertinoLocalizations = cupertinoSet({
  copyButtonLabel: 'Kwafi',
  cutButtonLabel: 'Yanke',
  pasteButtonLabel: 'Liƙa',
  selectAllButtonLabel: 'Zaɓi Duka',
  lookUpButtonLabel: 'Duba Sama',
  searchWebButtonLabel: 'Bincika Yanar Gizo',
  shareButtonLabel: 'Raba',
});
export const IgboCupertinoLocalizations = cupertinoSet({
  copyButtonLabel: 'Kopịa',
  cutButtonLabel: 'Bepụ',
  pasteButtonLabel: 'Tepịa',
  selectAllButtonLabel: 'Họrọ Niile',
  lookUpButtonLabel: 'Lee Elu',
  searchWebButtonLabel: 'Chọọ na Weebụ',
  shareButtonLabel: 'Kekọrịta',
});
export const SwahiliCupertinoLocalizations = cupertinoSet({
  copyButtonLabel: 'Nakili',
  cutButtonLabel: 'Kata',
  pasteButtonLabel: 'Bandika',
  selectAllButtonLabel: 'Chagua Yote',
  lookUpButtonLabel: 'Angalia Juu',
  searchWebButtonLabel: 'Tafuta Wavuti',
  shareButtonLabel: 'Shiriki',
});
// The tone marks after ẹ are combining marks (U+0300, U+0301), as written.
export const YorubaCupertinoLocalizations = cupertinoSet({
  copyButtonLabel: 'Dàkọ',
  cutButtonLabel: 'Gé',
  pasteButtonLabel: 'L\u1eb9\u0300',
  selectAllButtonLabel: 'Yan Gbogbo',
  lookUpButtonLabel: 'Wo Sókè',
  searchWebButtonLabel: '\u1e62\u00e0w\u00e1r\u00ed W\u1eb9\u0301\u1eb9\u0300b\u00f9',
  shareButtonLabel: 'Pín',
});
const ZuluCupertinoLocalizations = cupertinoSet({
  copyButtonLabel: 'Kopisha',
  cutButtonLabel: 'Sika',
  pasteButtonLabel: 'Namathisela',
  selectAllButtonLabel: 'Khetha Konke',
  lookUpButtonLabel: 'Buka Phezulu',
  searchWebButtonLabel: 'Sesha Ku-inthanethi',
  shareButtonLabel: 'Yabelana',
});

export const HausaMaterialLocalizationsDelegate = new MaterialDelegate('ha', HausaMaterialLocalizations);
const HausaCupertinoLocalizationsDelegate = new CupertinoDelegate('ha', HausaCupertinoLocalizations);
const IgboMaterialLocalizationsDelegate = new MaterialDelegate('ig', IgboMaterialLocalizations);
const IgboCupertinoLocalizationsDelegate = new CupertinoDelegate('ig', IgboCupertinoLocalizations);
const SwahiliMaterialLocalizationsDelegate = new MaterialDelegate('sw', SwahiliMaterialLocalizations);
const SwahiliCupertinoLocalizationsDelegate = new CupertinoDelegate('sw', SwahiliCupertinoLocalizations);
export const YorubaMaterialLocalizationsDelegate = new MaterialDelegate('yo', YorubaMaterialLocalizations);
export const YorubaCupertinoLocalizationsDelegate = new CupertinoDelegate('yo', YorubaCupertinoLocalizations);
const ZuluMaterialLocalizationsDelegate = new MaterialDelegate('zu', ZuluMaterialLocalizations);
const ZuluCupertinoLocalizationsDelegate = new CupertinoDelegate('zu', ZuluCupertinoLocalizations);

const englishMaterial = Object.freeze(new DefaultMaterialLocalizations());

// The toolkit's own delegates: English texts, and the text direction of every language.
const toolkitCupertinoDelegate = new CupertinoDelegate('en', defaultCupertinoLocalizations);
const toolkitMaterialDelegate = new MaterialDelegate('en', englishMaterial);
const toolkitWidgetsDelegate: LocalizationsDelegate<WidgetsLocalizations> = {
  isSupported: () => true,
  load: (locale) =>
    new CompletedResult(Object.freeze({ textDirection: locale.languageCode === 'ar' ? 'rtl' : 'ltr' })),
  shouldReload: () => false,
};

export type ComponentKind = 'catalogue' | 'cupertino' | 'material' | 'widgets';

/** The delegates the app frame uses, in the order they are asked. */
export const componentDelegates: readonly (readonly [ComponentKind, LocalizationsDelegate<unknown>])[] =
  Object.freeze([
    ['catalogue', AppLocalizations.delegate],
    ['cupertino', toolkitCupertinoDelegate],
    ['material', toolkitMaterialDelegate],
    ['widgets', toolkitWidgetsDelegate],
    ['material', HausaMaterialLocalizationsDelegate],
    ['cupertino', HausaCupertinoLocalizationsDelegate],
    ['material', IgboMaterialLocalizationsDelegate],
    ['cupertino', IgboCupertinoLocalizationsDelegate],
    ['material', SwahiliMaterialLocalizationsDelegate],
    ['cupertino', SwahiliCupertinoLocalizationsDelegate],
    ['material', ZuluMaterialLocalizationsDelegate],
    ['cupertino', ZuluCupertinoLocalizationsDelegate],
    ['material', YorubaMaterialLocalizationsDelegate],
    ['cupertino', YorubaCupertinoLocalizationsDelegate],
  ] as const);

/** For each kind, the first delegate of the list that supports the locale. */
export function chooseDelegates(
  locale: Locale,
): Partial<Record<ComponentKind, LocalizationsDelegate<unknown>>> {
  const chosen: Partial<Record<ComponentKind, LocalizationsDelegate<unknown>>> = {};
  for (const [kind, delegate] of componentDelegates) {
    if (!chosen[kind] && delegate.isSupported(locale)) chosen[kind] = delegate;
  }
  return chosen;
}

export interface ComponentLocalizations {
  readonly material: DefaultMaterialLocalizations;
  readonly cupertino: CupertinoLocalizations;
  readonly widgets: WidgetsLocalizations;
}

const englishComponentLocalizations: ComponentLocalizations = Object.freeze({
  material: englishMaterial,
  cupertino: defaultCupertinoLocalizations,
  widgets: Object.freeze({ textDirection: 'ltr' as const }),
});

/** Loads the component texts of a locale; a kind no delegate supports keeps its English texts. */
export async function loadComponentLocalizations(locale: Locale): Promise<ComponentLocalizations> {
  const chosen = chooseDelegates(locale);
  const [material, cupertino, widgets] = await Promise.all([
    chosen.material?.load(locale) ?? englishComponentLocalizations.material,
    chosen.cupertino?.load(locale) ?? englishComponentLocalizations.cupertino,
    chosen.widgets?.load(locale) ?? englishComponentLocalizations.widgets,
  ]);
  return {
    material: material as DefaultMaterialLocalizations,
    cupertino: cupertino as CupertinoLocalizations,
    widgets: widgets as WidgetsLocalizations,
  };
}

/**
 * The component texts of the active locale for the app frame: English until the chosen delegates
 * have loaded, loaded again when the locale changes.
 */
export function useComponentLocalizations(locale: Locale): ComponentLocalizations {
  const [loaded, setLoaded] = useState(englishComponentLocalizations);
  const { languageCode, scriptCode, countryCode } = locale;
  useEffect(() => {
    let live = true;
    void loadComponentLocalizations(Locale.fromSubtags({ languageCode, scriptCode, countryCode })).then(
      (texts) => {
        if (live) setLoaded(texts);
      },
    );
    return () => {
      live = false;
    };
  }, [languageCode, scriptCode, countryCode]);
  return loaded;
}
