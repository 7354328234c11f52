// What the bottom nav feature offers the rest of the app.
export { createMainController } from './main_bindings';
export { MainPage } from './main_page';
