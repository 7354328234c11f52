// The app's lifecycle as the screens need it: "resumed" when the app comes to the foreground,
// "paused" when it goes to the background. The brief "inactive" state of system prompts
// (biometric dialog, permission sheets) is neither and is ignored.
import { AppState, type AppStateStatus } from 'react-native';

export type LifecycleEvent = 'resumed' | 'paused';

function toLifecycleEvent(state: AppStateStatus): LifecycleEvent | null {
  if (state === 'active') return 'resumed';
  if (state === 'background') return 'paused';
  return null;
}

/** Calls `cb` on every resume and pause; answers the unsubscribe function. */
export function onLifecycle(cb: (e: LifecycleEvent) => void): () => void {
  const sub = AppState.addEventListener('change', (s) => {
    const e = toLifecycleEvent(s);
    if (e) cb(e);
  });
  return () => sub.remove();
}
