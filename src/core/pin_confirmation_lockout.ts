// The lockout rule of PIN entry: after more than 3 wrong entries, entry is refused for a time
// chosen by the number of earlier lockouts, and the time the lockout began is kept as local
// date-time text ("YYYY-MM-DD HH:MM:SS.mmm") so that a restart can resume it.

/** Wrong entries allowed before a lockout. */
export const ALLOWED_WRONG_ENTRIES = 3;

/** Lockout length in seconds after `earlierLockouts` earlier lockouts: 60, 120, 120, then 7200. */
export function lockoutSeconds(earlierLockouts: number): number {
  if (earlierLockouts <= 0) return 60;
  if (earlierLockouts <= 2) return 120;
  return 7200;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export function formatLockTime(d: Date): string {
  const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  const time = `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
  return `${date} ${time}`;
}

const LOCK_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})\.(\d{3})(\d{3})?$/;

/** The local date-time of a stored lock time, or null when the text is not of that form. */
export function parseLockTime(text: string): Date | null {
  const m = LOCK_TIME.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s, ms] = m.slice(1, 8).map(Number);
  const date = new Date(y, mo - 1, d, h, mi, s, ms);
  // Reject impossible dates such as month 13 instead of rolling them over.
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d || date.getHours() !== h) return null;
  return date;
}

/** Seconds left of a lockout of `duration` seconds begun at `lockTime`; elapsed time is kept within 0..duration. */
export function remainingLockoutSeconds(lockTime: Date, duration: number, now: number = Date.now()): number {
  const elapsed = Math.trunc((now - lockTime.getTime()) / 1000);
  return duration - Math.min(Math.max(elapsed, 0), duration);
}
