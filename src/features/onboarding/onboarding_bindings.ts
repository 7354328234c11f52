// How the onboarding routes build their controllers from the registry's services.
import { appServices } from '../../core/app_services';
import { Nav } from '../../routes/navigation';
import { LanguageStorage } from '../../services/language_storage';
import { registry } from '../../services/registry';
import { BiometricsChoiceController } from './controllers/biometrics_choice_controller';
import { OnboardingController } from './controllers/onboarding_controller';

/**
 * An arrow function, so the registry is asked when the controller is built, not on import;
 * LanguageStorage must be registered by then.
 */
export const createOnboardingController = () => new OnboardingController(Nav, registry.find(LanguageStorage));

/**
 * Storage is likewise fetched at call time, and a second call builds a second controller.
 */
export const createBiometricsChoiceController = () =>
  new BiometricsChoiceController(appServices().storage, Nav);
