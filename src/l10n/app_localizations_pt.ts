// Portuguese. Keys without a Portuguese text of their own answer the English text.
import { AppLocalizationsEn } from './app_localizations_en';
import { translatedCatalogue, translations } from './catalogue';

const texts = translations({});

export class AppLocalizationsPt extends translatedCatalogue(AppLocalizationsEn, 'pt', texts) {}
