// Filipino. Keys without a Filipino text of their own answer the English text.
import { AppLocalizationsEn } from './app_localizations_en';
import { translatedCatalogue, translations } from './catalogue';

const texts = translations({});

export class AppLocalizationsFil extends translatedCatalogue(AppLocalizationsEn, 'fil', texts) {}
