// Korean. Keys without a Korean text of their own answer the English text.
import { AppLocalizationsEn } from './app_localizations_en';
import { translatedCatalogue, translations } from './catalogue';

const texts = translations({});

export class AppLocalizationsKo extends translatedCatalogue(AppLocalizationsEn, 'ko', texts) {}
