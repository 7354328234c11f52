// Igbo. Keys without a Igbo text of their own answer the English text.
import { AppLocalizationsEn } from './app_localizations_en';
import { translatedCatalogue, translations } from './catalogue';

const texts = translations({});

export class AppLocalizationsIg extends translatedCatalogue(AppLocalizationsEn, 'ig', texts) {}
