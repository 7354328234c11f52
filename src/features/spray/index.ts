// What the spray feature offers the rest of the app.
export { JoinSprayController } from './controllers/join_spray_controller';
export { NewSprayController } from './controllers/new_spray_controller';
export { SprayController } from './controllers/spray_controller';
export { ViewSprayController } from './controllers/view_spray_controller';
export { CreateSprayPage, SprayCreatedPage } from './pages/create_spray_pages';
export { JoinCompletedPage, JoinSprayPage, SprayReceivingPage } from './pages/join_spray_pages';
export {
  ExecutionStatusScreen,
  SprayExecutingPage,
  SprayGuestsPage,
  SprayQrCodePage,
  ViewSprayPage,
} from './pages/party_pages';
export { SprayHistoryPage, SprayMainPage, SprayPage } from './pages/spray_pages';
export {
  createJoinSprayController,
  createNewSprayController,
  createSprayController,
  createViewSprayController,
} from './spray_bindings';
export { createSprayDetailsController } from './spray_details/spray_bindings';
export { SprayDetailsController } from './spray_details/spray_details_controller';
export { TitleHeaderSeeMore } from './widgets/spray_widgets';
