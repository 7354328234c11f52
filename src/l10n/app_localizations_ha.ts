// Hausa. Keys without a Hausa text of their own answer the English text.
import { AppLocalizationsEn } from './app_localizations_en';
import { translatedCatalogue, translations } from './catalogue';

const texts = translations({});

export class AppLocalizationsHa extends translatedCatalogue(AppLocalizationsEn, 'ha', texts) {}
