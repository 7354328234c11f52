// The first-run slides: which slide is on screen and the language shown on the language pill,
// which follows the saved choice.
import { action, makeObservable, observable } from 'mobx';

import type { SliderModel } from '../../../components/widgets/onboarding_slider';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { Nav } from '../../../routes/navigation';
import { Routes } from '../../../routes/routes';
import type { Language } from '../../../services/classes/language';
import { Controller } from '../../../services/controller';
import type { LanguageStorage } from '../../../services/language_storage';

export type OnboardingNavigator = Pick<typeof Nav, 'toNamed'>;

export class OnboardingController extends Controller {
  readonly languageStorage: LanguageStorage;
  currentIndex = 0;
  selectedLanguage: Language | null = null;

  constructor(
    private readonly _nav: OnboardingNavigator,
    languageStorage: LanguageStorage,
  ) {
    super();
    this.languageStorage = languageStorage;
    makeObservable(this, {
      currentIndex: observable,
      selectedLanguage: observable,
      setCurrentIndex: action,
      setSelectedLanguage: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this.addDisposer(
      this.languageStorage.listenToLanguageChange((language) => this.setSelectedLanguage(language)),
    );
  }

  setCurrentIndex(index: number): void {
    this.currentIndex = index;
  }

  setSelectedLanguage(language: Language): void {
    this.selectedLanguage = language;
  }

  /** The three slides in the texts of `l10n` (made again on every call). */
  getSlides(l10n: AppLocalizations): SliderModel[] {
    return [
      {
        image: 'assets/images/board1.png',
        title: l10n.easyAndSeamless,
        description: l10n.easyAndSeamlessNote,
      },
      { image: 'assets/images/board2.png', title: l10n.easy, description: l10n.provides },
      { image: 'assets/images/board3.png', title: l10n.createSprays, description: l10n.easilySpray },
    ];
  }

  /** Opens the language list; a language it answers is shown at once (the saved choice follows anyway). */
  async navigateToChangeLang(): Promise<void> {
    const result = await this._nav.toNamed(Routes.languageList);
    if (result && typeof result === 'object' && 'languageCode' in result)
      this.setSelectedLanguage(result as Language);
  }
}
