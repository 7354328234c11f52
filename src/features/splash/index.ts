// What the splash feature offers the rest of the app.
export { SplashController } from './splash_controller';
export { createSplashController, SplashPage } from './splash_page';
