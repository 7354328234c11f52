// The localization scope: gives every screen below it the catalogue of the active language.
// When the locale changes, the scope loads the new catalogue at once and every screen that reads
// it draws again in the same pass; an equal locale keeps the loaded catalogue.
import { createContext, useContext, useLayoutEffect, useMemo, type ReactNode } from 'react';

import { AppLocalizations, registerRootScope } from './app_localizations';
import { Locale } from './locale';

const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

const english = new Locale('en');

export interface AppLocalizationsScopeProps {
  /** The active locale. A language the catalogue does not hold shows English. */
  locale: Locale;
  children?: ReactNode;
}

export function AppLocalizationsScope({ locale, children }: AppLocalizationsScopeProps) {
  const outer = useContext(AppLocalizationsContext);
  const { languageCode, scriptCode, countryCode } = locale;
  const l10n = useMemo(() => {
    const wanted = Locale.fromSubtags({ languageCode, scriptCode, countryCode });
    const { delegate } = AppLocalizations;
    return delegate.load(delegate.isSupported(wanted) ? wanted : english).value;
  }, [languageCode, scriptCode, countryCode]);
  const isRoot = outer === null;
  useLayoutEffect(() => (isRoot ? registerRootScope(l10n) : undefined), [isRoot, l10n]);
  return <AppLocalizationsContext.Provider value={l10n}>{children}</AppLocalizationsContext.Provider>;
}

/** The catalogue of the active language, for a screen under an `AppLocalizationsScope`. */
export function useL10n(): AppLocalizations {
  const l10n = useContext(AppLocalizationsContext);
  if (!l10n) throw new Error('useL10n() needs an AppLocalizationsScope above the component');
  return l10n;
}
