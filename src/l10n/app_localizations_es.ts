// Spanish. Keys without a Spanish text of their own answer the English text.
import { AppLocalizationsEn } from './app_localizations_en';
import { translatedCatalogue, translations } from './catalogue';

const texts = translations({});

export class AppLocalizationsEs extends translatedCatalogue(AppLocalizationsEn, 'es', texts) {}
