// What the app root mounts for the locks: the lifecycle hook (auto-lock on leaving the app,
// catching up with a missed inactivity time-out on return) and the touch area that restarts
// the inactivity timer on every touch without taking the touch from the screens beneath.
import { useEffect, type ReactNode } from 'react';
import { View } from 'react-native';

import { onLifecycle } from '../../services/app_lifecycle';
import { InactivityService } from '../../services/inactivity_service';
import { registry } from '../../services/registry';
import { StorageService } from '../../services/storage_service';
import { AutoLockService } from './auto_lock_service';
import { LockController } from '../../core/lock_controller';

function inactivity(): InactivityService | null {
  return registry.isRegistered(InactivityService) ? registry.find(InactivityService) : null;
}

/** Mount once in the app root, after the services are registered. */
export function useAppLifecycleLock(): void {
  useEffect(() => {
    const autoLock = new AutoLockService(
      registry.find(StorageService),
      () => LockController.to.lock(),
      () => inactivity()?.checkElapsed(),
    );
    const stop = onLifecycle((event) => autoLock.handleLifecycle(event));
    return () => {
      stop();
      autoLock.dispose();
    };
  }, []);
}

/** Wraps the whole app: every touch start restarts the inactivity timer; nothing is consumed. */
export function InactivityTouchArea({ children }: { children: ReactNode }) {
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
