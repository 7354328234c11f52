// Hindi. Keys without a Hindi text of their own answer the English text.
import { AppLocalizationsEn } from './app_localizations_en';
import { translatedCatalogue, translations } from './catalogue';

const texts = translations({});

export class AppLocalizationsHi extends translatedCatalogue(AppLocalizationsEn, 'hi', texts) {}
