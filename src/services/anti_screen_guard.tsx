// Keeps the system from capturing the screen while a page that shows a secret is mounted.
// Failures are logged for debugging only; the page stays usable.
import { useEffect, useState, type ReactNode } from 'react';

import { platform } from '../platform';
import { onLifecycle } from './app_lifecycle';

export class SecureScreenGuard {
  isSecureEnabled = false;

  async _enableProtection(): Promise<void> {
    try {
      await platform().screenGuard.enable();
      this.isSecureEnabled = true;
    } catch (e) {
      console.debug(`Failed to enable screen security: ${(e as Error).message}`);
    }
  }

  async _disableProtection(): Promise<void> {
    try {
      await platform().screenGuard.disable();
      this.isSecureEnabled = false;
    } catch (e) {
      console.debug(`Failed to disable screen security: ${(e as Error).message}`);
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
