// Language codes to locales, and the catalogue of the current language for code outside screens.
import { AppLocalizations } from '../../l10n/app_localizations';
import { Locale } from '../../l10n/locale';

const knownCodes: ReadonlySet<string> = new Set(
  'en es fr hi pt ja ru fil ko vi zh tr ha sw zu ig yo'.split(' '),
);

export const LanguageConstant = {
  /** The locale of a language code (no country); an unknown code gives English. */
  locale(code: string): Locale {
    return new Locale(knownCodes.has(code) ? code : 'en');
  },
};

/**
 * The catalogue of the app frame's current language. Screens read `useL10n()` instead, so they
 * redraw on a change; this is for controllers and other code outside the screen tree. English
 * before the app frame is mounted.
 */
export function translation(): AppLocalizations {
  return AppLocalizations.of() ?? AppLocalizations.delegate.load(new Locale('en')).value;
}
