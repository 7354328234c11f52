// Zulu. Keys without a Zulu text of their own answer the English text.
import { AppLocalizationsEn } from './app_localizations_en';
import { translatedCatalogue, translations } from './catalogue';

const texts = translations({});

export class AppLocalizationsZu extends translatedCatalogue(AppLocalizationsEn, 'zu', texts) {}
