// Applies and saves the display choices (language and currency) for the settings screens. The
// app frame draws its texts in `locale`, so a language change redraws every screen at once.
import { makeObservable, observable, runInAction } from 'mobx';

import type { Currency } from '../core/currency/currency_util';
import { CurrencyStorage } from '../core/currency/currency_storage';
import type { Locale } from '../l10n/locale';
import type { Language } from './classes/language';
import { LanguageConstant } from './classes/language_constants';
import { Controller } from './controller';
import { LanguageStorage } from './language_storage';
import { registry } from './registry';
import { ThemeService } from './theme_service';

export class AppController extends Controller {
  /** The locale the app frame shows. */
  locale: Locale;
  readonly themeService: ThemeService;

  constructor(
    readonly languageStorage: LanguageStorage = registry.find(LanguageStorage),
    readonly currencyStorage: CurrencyStorage = registry.find(CurrencyStorage),
  ) {
    super();
    this.themeService = registry.find(ThemeService);
    this.locale = languageStorage.getSavedLocale();
    makeObservable(this, { locale: observable });
  }

  /** Shows the language at once, tells `onUpdate`, then saves the choice. */
  changeLanguage(language: Language, opts: { onUpdate?: (language: Language) => void } = {}): void {
    const locale = LanguageConstant.locale(language.languageCode);
    runInAction(() => {
      this.locale = locale;
    });
    opts.onUpdate?.(language);
    this.languageStorage.saveLanguage(language.languageCode);
  }

  /** Calls back with the saved language (English when none is saved). */
  updateCurrentLocale(cb: (language: Language) => void): void {
    cb(this.languageStorage.getSavedLanguage());
  }

  /** Calls back with the saved display currency. */
  updateCurrency(cb: (currency: Currency) => void): void {
    cb(this.currencyStorage._getSavedCurrency);
  }

  /** Calls back with the picked currency, then saves its code. */
  async changeCurrency(currency: Currency, cb: (currency: Currency) => void): Promise<void> {
    cb(currency);
    await this.currencyStorage.saveCurrency(currency.code);
  }
}
