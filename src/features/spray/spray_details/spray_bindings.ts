// The party controller as the route bindings make it: with the app's navigation, toasts,
// sheets and the biometric-or-PIN confirmation.
import { closeBottomSheets } from '../../../components/dialogs/bottom_sheet';
import { defaultError, successTopSnackBar } from '../../../components/dialogs/snack_bars';
import { authenticate } from '../../../core/biometric_auth';
import { showPinConfirmationSheet } from '../../../core/pin_confirmation_bottomsheet';
import { Nav } from '../../../routes/navigation';
import { SprayDetailsController } from './spray_details_controller';

export function createSprayDetailsController(sprayCode: string): SprayDetailsController {
  return new SprayDetailsController(sprayCode, {
    navigator: Nav,
    toast: { error: (m) => void defaultError(m), success: (m) => void successTopSnackBar(m) },
    authenticate: () => authenticate(showPinConfirmationSheet),
    closeSheets: closeBottomSheets,
  });
}
