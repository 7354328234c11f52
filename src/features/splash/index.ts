// What the splash feature offers the rest of the app.
export { SplashController } from './splash_controller';
export { createSplashController } from './splash_bindings';
export { SplashPage } from './splash_page';
