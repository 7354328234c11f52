// The party controller as the route bindings make it: with the app's stores and backend, its
// navigation, toasts, sheets and the biometric-or-PIN confirmation.
import { closeBottomSheets } from '../../../components/dialogs/bottom_sheet';
import { defaultError, successTopSnackBar } from '../../../components/dialogs/snack_bars';
import { appServices } from '../../../core/app_services';
import { SprayDetailsController } from './spray_details_controller';

export function createSprayDetailsController(sprayCode: string): SprayDetailsController {
  const { db, storage, remote, secrets, addressOf, navigator, authenticate } = appServices();
  return new SprayDetailsController(sprayCode, {
    database: db,
    storage,
    remote,
    secrets,
    addressOf,
    navigator,
    toast: { error: (m) => void defaultError(m), success: (m) => void successTopSnackBar(m) },
    authenticate,
    closeSheets: closeBottomSheets,
  });
}
