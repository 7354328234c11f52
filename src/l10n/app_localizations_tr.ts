// Turkish. Keys without a Turkish text of their own answer the English text.
import { AppLocalizationsEn } from './app_localizations_en';
import { translatedCatalogue, translations } from './catalogue';

const texts = translations({});

export class AppLocalizationsTr extends translatedCatalogue(AppLocalizationsEn, 'tr', texts) {}
