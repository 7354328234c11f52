// Every key of the key-value store. Per-wallet and per-token keys are built by the helpers.
export const StorageKeys = {
  /** Where versions before the secure-storage move kept the PIN record; read only by core/pin_storage. */
  pin: 'pin',
  isFirstRun: 'isFirstRun',
  isDarkMode: 'isDarkMode',
  isBiometricAllowed: 'isBiometricAllowed',
  autoLockSeconds: 'auto_lock_seconds',
  inactiveSeconds: 'inactive_seconds',
  counterKey: 'counter_key',
  lockKey: 'lock_key',
  graceTimeKey: 'grace_time_key',
  /** Seconds left of the running lockout, saved by its countdown (a clock set forward cannot shorten it). */
  lockSecondsLeft: 'lock_seconds_left',
  languageLocale: 'languageLocale',
  activeWallet: 'activeWallet',
  userCurrencyCode: 'user_currency_code',
  currencyRates: 'currency_rates',
  contracts: 'contracts',
  fcmToken: 'fcm-token',
  showMainBalance: 'show_main_balance',
  lastBackedUp: 'lastBackedUp',
  /** The signed batches of native-coin payouts: party code to its batches and their states. */
  nativePayouts: 'native_payouts',
  /** How often a wallet's secret was revealed: wallet id + "-" + kind. */
  backupCounter(walletId: string, kind: BackupKind): string {
    return `${walletId}-${kind}`;
  },
  /** A stored price series of one token and timeframe. */
  prices(tokenAddress: string, timeframe: string): string {
    return `prices:${tokenAddress}:${timeframe}`;
  },
} as const;

export type BackupKind = 'seed-phrase' | 'private-key';
