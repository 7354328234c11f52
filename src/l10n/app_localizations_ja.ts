// Japanese. Keys without a Japanese text of their own answer the English text.
import { AppLocalizationsEn } from './app_localizations_en';
import { translatedCatalogue, translations } from './catalogue';

const texts = translations({});

export class AppLocalizationsJa extends translatedCatalogue(AppLocalizationsEn, 'ja', texts) {}
