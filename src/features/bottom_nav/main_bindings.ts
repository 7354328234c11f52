// How "/main" builds the home shell's controller: the notification store for the unread count,
// and the push client that asks for the notification permission once.
import { appServices } from '../../core/app_services';
import { MainController } from '../../core/main_controller';
import { FireBaseApi } from '../../services/notification_service';

export function createMainController(): MainController {
  const { db, storage, remote, notifications } = appServices();
  return new MainController(notifications, () =>
    new FireBaseApi({ storage, remote, database: db }).requestPermissions(),
  );
}
