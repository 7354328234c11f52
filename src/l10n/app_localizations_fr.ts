// French. Keys without a French text of their own answer the English text.
import { AppLocalizationsEn } from './app_localizations_en';
import { translatedCatalogue, translations } from './catalogue';

const texts = translations({});

export class AppLocalizationsFr extends translatedCatalogue(AppLocalizationsEn, 'fr', texts) {}
