// Yoruba. Keys without a Yoruba text of their own answer the English text.
import { AppLocalizationsEn } from './app_localizations_en';
import { translatedCatalogue, translations } from './catalogue';

const texts = translations({});

export class AppLocalizationsYo extends translatedCatalogue(AppLocalizationsEn, 'yo', texts) {}
