// Keeps the system from capturing the screen while a page that shows a secret is mounted.
// Every mounted guard holds the protection; it is lifted only when the last one lets go, so
// closing one guarded page over another leaves the lower one guarded. Failures are logged for
// debugging only; the page stays usable.
import { useEffect, useRef, useState, type ReactNode } from 'react';

import { platform } from '../platform';
import { debugLog } from '../utils/debug_log';
import { onLifecycle } from './app_lifecycle';

/** The guards of the pages mounted now. */
const holders = new Set<SecureScreenGuard>();

class SecureScreenGuard {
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

export type GuardedSecret = { kind: 'reading' } | { kind: 'missing' } | { kind: 'shown'; secret: string };

/**
 * Reads a secret for a page that shows it: the screen-capture guard is switched on before the
 * read, so the secret is never drawn unguarded, and again on each return from the background;
 * it is let go when the page goes, or at once when there is no secret. `onShown` runs once per
 * reveal (each time the page opens and finds the secret).
 */
export function useGuardedSecret(
  read: () => Promise<string | null>,
  onShown: () => void,
  key: string,
): GuardedSecret {
  const [state, setState] = useState<GuardedSecret>({ kind: 'reading' });
  const latest = useRef({ read, onShown });
  useEffect(() => {
    latest.current = { read, onShown };
  });
  useEffect(() => {
    let live = true;
    const guard = new SecureScreenGuard();
    const stop = onLifecycle((e) => e === 'resumed' && guard.onResumed());
    let held = true;
    const release = () => {
      if (!held) return;
      held = false;
      stop();
      void guard._disableProtection();
    };
    void (async () => {
      await guard._enableProtection();
      let secret: string | null = null;
      try {
        secret = await latest.current.read();
      } catch (e) {
        debugLog(`Secret not read: ${(e as Error).name}`);
      }
      if (!live) return;
      if (!secret) {
        setState({ kind: 'missing' });
        release();
        return;
      }
      setState({ kind: 'shown', secret });
      latest.current.onShown();
    })();
    return () => {
      live = false;
      release();
    };
  }, [key]);
  return state;
}
