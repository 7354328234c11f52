// What the bottom nav feature offers the rest of the app.
export { MainPage } from './main_page';
