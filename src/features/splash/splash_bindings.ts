// How "/" builds its splash controller: over the app's storage, lock and navigation.
import { appServices } from '../../core/app_services';
import { LockController } from '../../core/lock_controller';
import { Nav } from '../../routes/navigation';
import { SplashController } from './splash_controller';

export function createSplashController(): SplashController {
  return new SplashController({
    storage: appServices().storage,
    lock: () => LockController.to.lockAtStart(),
    navigator: { replace: (route) => void Nav.offNamed(route) },
  });
}
