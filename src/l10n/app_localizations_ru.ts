// Russian. Keys without a Russian text of their own answer the English text.
import { AppLocalizationsEn } from './app_localizations_en';
import { translatedCatalogue, translations } from './catalogue';

const texts = translations({});

export class AppLocalizationsRu extends translatedCatalogue(AppLocalizationsEn, 'ru', texts) {}
