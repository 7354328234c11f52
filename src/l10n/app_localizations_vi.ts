// Vietnamese. Keys without a Vietnamese text of their own answer the English text.
import { AppLocalizationsEn } from './app_localizations_en';
import { translatedCatalogue, translations } from './catalogue';

const texts = translations({});

export class AppLocalizationsVi extends translatedCatalogue(AppLocalizationsEn, 'vi', texts) {}
