// The chosen display language, kept under "languageLocale" as its language code.
import type { Locale } from '../l10n/locale';
import { Language } from './classes/language';
import { LanguageConstant } from './classes/language_constants';
import { registry } from './registry';
import { StorageKeys } from './storage_constants';
import { StorageService } from './storage_service';

/**
 * The offered language of a stored code. A code outside the list (or a value that is not a
 * code) reads as English, the first entry, so a stray entry never leaves the app without one.
 */
function languageOfCode(code: unknown): Language {
  const list = Language.languageList;
  if (typeof code !== 'string' || code === '') return list[0];
  const wanted = LanguageConstant.locale(code).languageCode;
  return list.find((l) => l.languageCode === wanted) ?? list[0];
}

export class LanguageStorage {
  constructor(readonly storage: StorageService = registry.find(StorageService)) {}

  private get storedCode(): unknown {
    return this.storage.getItem(StorageKeys.languageLocale);
  }

  /** The locale of the stored code; English when none is stored. */
  getSavedLocale(): Locale {
    const code = this.storedCode;
    return LanguageConstant.locale(typeof code === 'string' ? code : 'en');
  }

  /** The offered language of the stored code; English when none is stored. */
  getSavedLanguage(): Language {
    return languageOfCode(this.storedCode);
  }

  /** Stores the code; the write is not waited for. */
  saveLanguage(code: string): void {
    void this.storage.storeItem(StorageKeys.languageLocale, code).catch(() => undefined);
  }

  /** Calls back at once and after every write of the choice, with the chosen language. */
  listenToLanguageChange(cb: (language: Language) => void): () => void {
    return this.storage.listen(StorageKeys.languageLocale, (code) => cb(languageOfCode(code)));
  }
}
