// The message catalogue: every text a screen, sheet, dialog or toast shows comes from here, in
// the active language. Screens take it with `useL10n()` (app_localizations_scope); code outside
// the screen tree takes `AppLocalizations.of()`. Texts are constants of the build: loading a
// language never waits and never reads anything.
import type { CatalogueClass, CatalogueTexts } from './catalogue';
import { AppLocalizationsAr } from './app_localizations_ar';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsEs } from './app_localizations_es';
import { AppLocalizationsFil } from './app_localizations_fil';
import { AppLocalizationsFr } from './app_localizations_fr';
import { AppLocalizationsHa } from './app_localizations_ha';
import { AppLocalizationsHi } from './app_localizations_hi';
import { AppLocalizationsIg } from './app_localizations_ig';
import { AppLocalizationsJa } from './app_localizations_ja';
import { AppLocalizationsKo } from './app_localizations_ko';
import { AppLocalizationsPt } from './app_localizations_pt';
import { AppLocalizationsRu } from './app_localizations_ru';
import { AppLocalizationsSw } from './app_localizations_sw';
import { AppLocalizationsTr } from './app_localizations_tr';
import { AppLocalizationsVi } from './app_localizations_vi';
import { AppLocalizationsYo } from './app_localizations_yo';
import { AppLocalizationsZh } from './app_localizations_zh';
import { AppLocalizationsZu } from './app_localizations_zu';
import { CompletedResult, Locale, type LocalizationsDelegate } from './locale';

export type { MessageKey, MessageValues, PlainKey, TextKey } from './catalogue';

// One catalogue per supported language, in the order the app publishes them.
const catalogues = new Map<string, CatalogueClass>([
  ['ar', AppLocalizationsAr],
  ['en', AppLocalizationsEn],
  ['es', AppLocalizationsEs],
  ['fil', AppLocalizationsFil],
  ['fr', AppLocalizationsFr],
  ['ha', AppLocalizationsHa],
  ['hi', AppLocalizationsHi],
  ['ig', AppLocalizationsIg],
  ['ja', AppLocalizationsJa],
  ['ko', AppLocalizationsKo],
  ['pt', AppLocalizationsPt],
  ['ru', AppLocalizationsRu],
  ['sw', AppLocalizationsSw],
  ['tr', AppLocalizationsTr],
  ['vi', AppLocalizationsVi],
  ['yo', AppLocalizationsYo],
  ['zh', AppLocalizationsZh],
  ['zu', AppLocalizationsZu],
]);

const supportedLocales: readonly Locale[] = Object.freeze(
  [...catalogues.keys()].map((code) => new Locale(code)),
);

/**
 * The catalogue for a locale, chosen by its language code alone (exact, case-sensitive); script
 * and country play no part. An unsupported language is a programming error: the delegate's
 * `isSupported` keeps such locales out.
 */
export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  const Catalogue = catalogues.get(locale.languageCode);
  if (Catalogue) return new Catalogue();
  throw new Error(
    `No message catalogue for the locale "${locale.toString()}": the app has catalogues for ` +
      `${[...catalogues.keys()].join(', ')}, and the language choice must keep to those.`,
  );
}

class AppLocalizationsDelegate implements LocalizationsDelegate<AppLocalizations> {
  isSupported(locale: Locale): boolean {
    return catalogues.has(locale.languageCode);
  }

  load(locale: Locale): CompletedResult<AppLocalizations> {
    return new CompletedResult(lookupAppLocalizations(locale));
  }

  shouldReload(_old: LocalizationsDelegate<AppLocalizations>): boolean {
    return false;
  }
}

// Catalogues of the outermost mounted scopes, the app frame's last. `of()` answers the last one.
const rootScopes: { readonly l10n: AppLocalizations }[] = [];

/** Used by the localization scope: makes its catalogue the one `of()` answers, until released. */
export function registerRootScope(l10n: AppLocalizations): () => void {
  const entry = { l10n };
  rootScopes.push(entry);
  return () => {
    const at = rootScopes.indexOf(entry);
    if (at >= 0) rootScopes.splice(at, 1);
  };
}

/** The catalogue of one language: a text per key, answered in that language or else in English. */
export interface AppLocalizations extends CatalogueTexts {
  /** The language code the catalogue was made for. */
  readonly localeName: string;
}

/** The catalogue's loader, its supported locales and the look-up for code outside the screen tree. */
export abstract class AppLocalizations {
  static readonly delegate = new AppLocalizationsDelegate();
  static readonly supportedLocales = supportedLocales;

  /**
   * The catalogue of the app frame's localization scope, for code that runs outside the screen
   * tree (controllers, toasts, dialogs opened from code). Nothing when no scope is mounted.
   * Screens use `useL10n()` instead, so that they redraw when the language changes.
   */
  static of(): AppLocalizations | null {
    return rootScopes.length > 0 ? rootScopes[rootScopes.length - 1].l10n : null;
  }
}
