// The languages offered by the language picker.
import { FieldListValue } from '../../utils/field_equality';

export class Language extends FieldListValue {
  constructor(
    readonly id: number,
    readonly flag: string,
    readonly name: string,
    readonly languageCode: string,
  ) {
    super();
  }

  /** Two languages are the same language when name and code agree (the id plays no part). */
  get props(): readonly [string, string] {
    return [this.name, this.languageCode];
  }

  override toString(): string {
    return `Language(${this.id}, ${this.name}, ${this.languageCode})`;
  }

  /** A new list of the nine offered languages; English, the default, first. */
  static get languageList(): Language[] {
    return [
      new Language(1, '🇺🇸', 'English', 'en'),
      new Language(2, '🇪🇸', 'Española', 'es'),
      new Language(3, '🇫🇷', 'Français', 'fr'),
      new Language(7, '🇷🇺', 'Русский', 'ru'),
      new Language(14, '🇹🇿', 'Swahili', 'sw'),
      new Language(15, '🇳🇬', 'Yoruba', 'yo'),
      new Language(16, '🇳🇬', 'Igbo', 'ig'),
      new Language(17, '🇳🇬', 'Hausa', 'ha'),
      new Language(18, '🇿🇦', 'Zulu', 'zu'),
    ];
  }
}
