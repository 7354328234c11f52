// What the app root mounts for the locks: the lifecycle hook (auto-lock on leaving the app,
// catching up with a missed inactivity time-out on return) and the touch area that restarts
// the inactivity timer on every touch without taking the touch from the screens beneath.
import { createContext, useContext, useEffect, type ReactNode } from 'react';
import { View } from 'react-native';

import { onLifecycle } from '../../services/app_lifecycle';
import type { InactivityService } from '../../services/inactivity_service';
import type { StorageService } from '../../services/storage_service';
import { AutoLockService } from './auto_lock_service';
import { LockController } from '../../core/lock_controller';

/** What the lifecycle lock works with: the app's storage and the inactivity lock, once registered. */
export interface AppLifecycleLockDeps {
  storage: StorageService;
  inactivity: () => InactivityService | null;
}

/** Mount once in the app root, after the services are registered. */
export function useAppLifecycleLock({ storage, inactivity }: AppLifecycleLockDeps): void {
  useEffect(() => {
    const autoLock = new AutoLockService(
      storage,
      () => LockController.to.lock(),
      () => inactivity()?.checkElapsed(),
    );
    const stop = onLifecycle((event) => autoLock.handleLifecycle(event));
    return () => {
      stop();
      autoLock.dispose();
    };
  }, [storage, inactivity]);
}

const InactivityContext = createContext<() => InactivityService | null>(() => null);

/** Hands the touch areas beneath it the inactivity lock (the app root mounts it once). */
export function InactivityScope({
  inactivity,
  children,
}: {
  inactivity: () => InactivityService | null;
  children: ReactNode;
}) {
  return <InactivityContext value={inactivity}>{children}</InactivityContext>;
}

/** Wraps the whole app: every touch start restarts the inactivity timer; nothing is consumed. */
export function InactivityTouchArea({ children }: { children: ReactNode }) {
  const inactivity = useContext(InactivityContext);
  return (
    <View
      testID="inactivity-touch-area"
      style={{ flex: 1 }}
      onStartShouldSetResponderCapture={() => {
        inactivity()?.resetInactivityTimer();
        return false;
      }}
    >
      {children}
    </View>
  );
}
