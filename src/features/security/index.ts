// What the security feature offers the rest of the app.
export {
  InactivityScope,
  InactivityTouchArea,
  useAppLifecycleLock,
  type AppLifecycleLockDeps,
} from './app_lifecycle_lock';
export { LocalDataNotice } from './local_data_notice';
export { LockScreenOverlay } from './lock_screen_overlay';
