// Keeps the system from capturing the screen while a page that shows a secret is mounted.
// Every mounted guard holds the protection; it is lifted only when the last one lets go, so
// closing one guarded page over another leaves the lower one guarded. Failures are logged for
// debugging only; the page stays usable.
import { useEffect, useState, type ReactNode } from 'react';

import { platform } from '../platform';
import { debugLog } from '../utils/debug_log';
import { onLifecycle } from './app_lifecycle';

/** The guards of the pages mounted now. */
const holders = new Set<SecureScreenGuard>();

export class SecureScreenGuard {
  isSecureEnabled = false;

  async _enableProtection(): Promise<void> {
    holders.add(this);
    try {
      await platform().screenGuard.enable();
      this.isSecureEnabled = true;
    } catch (e) {
      debugLog(`Failed to enable screen security: ${(e as Error).message}`);
    }
  }

  async _disableProtection(): Promise<void> {
    holders.delete(this);
    if (holders.size > 0) {
      this.isSecureEnabled = false;
      return;
    }
    try {
      await platform().screenGuard.disable();
      this.isSecureEnabled = false;
    } catch (e) {
      debugLog(`Failed to disable screen security: ${(e as Error).message}`);
    }
  }

  /** On return from the background the platform may have dropped the protection. */
  onResumed(): void {
    if (this.isSecureEnabled) void this._enableProtection();
  }
}

export function SecureScreenWrapper({ children }: { children: ReactNode }) {
  const [guard] = useState(() => new SecureScreenGuard());
  useEffect(() => {
    const stop = onLifecycle((e) => e === 'resumed' && guard.onResumed());
    void guard._enableProtection();
    return () => {
      stop();
      void guard._disableProtection();
    };
  }, [guard]);
  return <>{children}</>;
}
