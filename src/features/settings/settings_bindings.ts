// How the settings routes build their controllers from the registry's services.
import { defaultError } from '../../components/dialogs/snack_bars';
import { appServices } from '../../core/app_services';
import { CurrencyController } from '../../core/currency/currency_controller';
import { PinConfirmationController } from '../../core/pin_confirmation_controller';
import { Nav } from '../../routes/navigation';
import { Routes } from '../../routes/routes';
import { AppController } from '../../services/app_controller';
import { onLifecycle } from '../../services/app_lifecycle';
import { registry } from '../../services/registry';
import { PinsControllers } from './app/controller/pins_controller';
import { SecurityController } from './app/controller/security_controller';
import { SecurityWarningController } from './app/controller/security_warning_controller';
import { SettingsController } from './app/controller/settings_controller';

export function createSecurityController(): SecurityController {
  const { storage, navigator } = appServices();
  return new SecurityController({
    navigator,
    storage,
    appController: registry.find(AppController),
    currencyController: registry.find(CurrencyController),
  });
}

export function createSettingsController(): SettingsController {
  const { db, storage } = appServices();
  return new SettingsController({
    db,
    storage,
    appController: registry.find(AppController),
    currencyController: registry.isRegistered(CurrencyController) ? registry.find(CurrencyController) : null,
  });
}

export function createSecurityWarningController(): SecurityWarningController {
  return new SecurityWarningController(Nav.argumentsOf(Routes.securityWarning) ?? '');
}

/**
 * The PIN pages' controller maker. A verify page's check goes through a PIN confirmation of its
 * own, whose wrong entries count toward the lock page's lockout and which never unlocks the app.
 */
export function createPinsControllers(): PinsControllers {
  const { storage, navigator } = appServices();
  return new PinsControllers({
    storage,
    navigator,
    showError: (message) => void defaultError(message),
    onResumed: (resume) => onLifecycle((e) => e === 'resumed' && resume()),
    newGate: () => new PinConfirmationController({ storage, unlock: () => undefined }),
  });
}
