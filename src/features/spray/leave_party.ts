// A guest leaving a party: the backend is asked first and its answer awaited; only when it
// agrees are the guest's rows removed here and the main page shown. A refusal keeps everything.
import type { SprayDao } from '../../data/database/daos/daos';
import type { Nav } from '../../routes/navigation';
import { Routes } from '../../routes/routes';
import type { RemoteService } from '../../services/remote_service';

export const INVALID_SPRAY_CODE = 'Invalid spray code';
export const INVALID_WALLET_ADDRESS = 'Invalid wallet address';
export const LEFT_THE_SPRAY = "You've Left the spray";

export interface LeavePartyDeps {
  remote: Pick<RemoteService, 'leaveSpray'>;
  sprays: Pick<SprayDao, 'removeParticipant'>;
  navigator: Pick<typeof Nav, 'until'>;
  toast: { error(message: string): void; success(message: string): void };
}

/** True when the guest has left; false when nothing changed (a toast says why). */
export async function leaveParty(deps: LeavePartyDeps, code: string, address: string): Promise<boolean> {
  if (code === '') {
    deps.toast.error(INVALID_SPRAY_CODE);
    return false;
  }
  if (address === '') {
    deps.toast.error(INVALID_WALLET_ADDRESS);
    return false;
  }
  const answer = await deps.remote.leaveSpray(code, address);
  if (answer.error) {
    deps.toast.error(answer.errorMessage ?? '');
    return false;
  }
  void deps.sprays.removeParticipant(code, address).catch(() => undefined);
  deps.toast.success(LEFT_THE_SPRAY);
  deps.navigator.until(Routes.main);
  return true;
}
