// Arabic. Keys without a Arabic text of their own answer the English text.
import { AppLocalizationsEn } from './app_localizations_en';
import { translatedCatalogue, translations } from './catalogue';

const texts = translations({});

export class AppLocalizationsAr extends translatedCatalogue(AppLocalizationsEn, 'ar', texts) {}
