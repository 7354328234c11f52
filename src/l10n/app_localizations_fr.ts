// French. Keys without a French text of their own answer the English text.
import { AppLocalizationsEn } from './app_localizations_en';
import { translatedCatalogue, translations } from './catalogue';

/**
 * The line breaks inside some texts are part of the message and fix where it wraps on screen.
 */
const texts = translations({
  createSprays: 'Créez et rejoignez des sprays',
  easilySpray: 'Envoyez facilement des cryptomonnaies à plusieurs\nportefeuilles en même temps',
  easy: 'Simple et flexible',
  easyAndSeamless: 'Des transactions crypto simples et fluides',
  easyAndSeamlessNote: 'Envoyez, recevez et sprayez vos jetons sans effort avec Ravozuderu',
  getStarted: 'Commencer',
  provides: 'Ravozuderu vous offre une expérience fluide\net simple pour tous',
});

/**
 * The code 'fr' matches the key under which the catalogue map registers this class, and look-up
 * goes by that key.
 */
export class AppLocalizationsFr extends translatedCatalogue(AppLocalizationsEn, 'fr', texts) {}
