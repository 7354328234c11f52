// Copying a secret (a private key, a recovery phrase): it is marked sensitive where the clipboard
// offers that, and the clipboard is emptied again after a minute if it still holds that secret,
// so it does not linger for other apps to read.
import { platform } from '../platform';
import { debugLog } from './debug_log';

export const SECRET_CLIPBOARD_MS = 60_000;

/** Puts the secret on the clipboard and schedules its removal; completes when it is copied. */
export async function copySecret(secret: string, clearAfterMs: number = SECRET_CLIPBOARD_MS): Promise<void> {
  const clipboard = platform().clipboard;
  await clipboard.setString(secret, { sensitive: true });
  setTimeout(() => {
    void (async () => {
      try {
        if ((await clipboard.getString()) === secret) await clipboard.setString('');
      } catch (e) {
        debugLog('clipboard not cleared', e);
      }
    })();
  }, clearAfterMs);
}
