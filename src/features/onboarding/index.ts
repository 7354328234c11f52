// What the onboarding feature offers the rest of the app.
export { BiometricsChoiceController } from './controllers/biometrics_choice_controller';
export { OnboardingController } from './controllers/onboarding_controller';
export { createBiometricsChoiceController, createOnboardingController } from './onboarding_bindings';
export { EnableBiometericsPage } from './pages/enable_biometrics_page';
export { PrivacyPolicyPage, TermsAndConditionsPage } from './pages/legal_pages';
export { OnBoardSetupPage } from './pages/on_board_setup_page';
export { OnBoardingPage } from './pages/on_boarding_page';
export { OnboardUsingPrivateKeyPage } from './pages/onboard_using_private_key_page';
export { OnboardUsingSeedPhrasePage } from './pages/onboard_using_seed_phrase_page';
export { TermsPage } from './pages/terms_page';
