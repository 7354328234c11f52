// Chinese. Keys without a Chinese text of their own answer the English text.
import { AppLocalizationsEn } from './app_localizations_en';
import { translatedCatalogue, translations } from './catalogue';

const texts = translations({});

export class AppLocalizationsZh extends translatedCatalogue(AppLocalizationsEn, 'zh', texts) {}
