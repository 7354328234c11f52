// How the address-book routes build their controllers from the registry's services.
import { bsc } from '../../chain_core/src/chain/defaults';
import { defaultError, successTopSnackBar } from '../../components/dialogs/snack_bars';
import { BeneficiaryDao } from '../../data/database/daos/daos';
import { ZavoDatabase } from '../../data/database/database';
import { Nav } from '../../routes/navigation';
import { Routes } from '../../routes/routes';
import { translation } from '../../services/classes/language_constants';
import { registry } from '../../services/registry';
import { RemoteService } from '../../services/remote_service';
import { StorageService } from '../../services/storage_service';
import { AddBeneficiaryController } from './app/controller/add_beneficiary_controller';
import { BeneficiaryController } from '../../core/beneficiary_controller';

export function createBeneficiaryController(): BeneficiaryController {
  return new BeneficiaryController({
    storage: registry.find(StorageService),
    beneficiaries: new BeneficiaryDao(registry.find(ZavoDatabase)),
    remote: registry.find(RemoteService),
    toast: { success: (m) => void successTopSnackBar(m) },
    deletedText: () => translation().beneficiaryDeleted,
  });
}

export function createAddBeneficiaryController(): AddBeneficiaryController {
  const argument = Nav.argumentsOf(Routes.addBeneficiary);
  return new AddBeneficiaryController({
    storage: registry.find(StorageService),
    beneficiaries: new BeneficiaryDao(registry.find(ZavoDatabase)),
    remote: registry.find(RemoteService),
    chain: bsc,
    toast: { error: (m) => void defaultError(m) },
    checkFailedText: () => `${translation().error}: ${translation().tryAgain2}`,
    params: Nav.parametersOf(Routes.addBeneficiary),
    argument: typeof argument === 'string' ? argument : undefined,
  });
}
