// Swahili. Keys without a Swahili text of their own answer the English text.
import { AppLocalizationsEn } from './app_localizations_en';
import { translatedCatalogue, translations } from './catalogue';

const texts = translations({});

export class AppLocalizationsSw extends translatedCatalogue(AppLocalizationsEn, 'sw', texts) {}
