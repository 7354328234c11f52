// How the address-book routes build their controllers from the registry's services.
import { bsc } from '../../chain_core/src/chain/defaults';
import { successTopSnackBar } from '../../components/dialogs/snack_bars';
import { appServices } from '../../core/app_services';
import { Nav } from '../../routes/navigation';
import { Routes } from '../../routes/routes';
import { translation } from '../../services/classes/language_constants';
import { AddBeneficiaryController } from './app/controller/add_beneficiary_controller';
import { BeneficiaryController } from '../../core/beneficiary_controller';

/**
 * Each call makes a new controller over the shared services. The deleted text is passed as a
 * function, so the translation is looked up when the controller asks for it, not fixed here at
 * creation.
 */
export function createBeneficiaryController(): BeneficiaryController {
  const { storage, beneficiaries, remote } = appServices();
  return new BeneficiaryController({
    storage,
    beneficiaries,
    remote,
    toast: { success: (m) => void successTopSnackBar(m) },
    deletedText: () => translation().beneficiaryDeleted,
  });
}

export function createAddBeneficiaryController(): AddBeneficiaryController {
  const { storage, beneficiaries, remote, toast } = appServices();
  // The route's argument and parameters are read once, while the controller is being made, so the
  // add-beneficiary route must already hold them. The argument is untyped here: the check below
  // passes a string on and turns anything else into undefined.
  const argument = Nav.argumentsOf(Routes.addBeneficiary);
  return new AddBeneficiaryController({
    storage,
    beneficiaries,
    remote,
    chain: bsc,
    toast,
    checkFailedText: () => `${translation().error}: ${translation().tryAgain2}`,
    params: Nav.parametersOf(Routes.addBeneficiary),
    argument: typeof argument === 'string' ? argument : undefined,
  });
}
