// The lockout rule of PIN entry: after more than 3 wrong entries, entry is refused for a time
// chosen by the number of earlier lockouts, and the time the lockout began is kept so that a
// restart can resume it: local date-time text with its UTC offset
// ("YYYY-MM-DD HH:MM:SS.mmm+HH:MM"), an unambiguous instant under any time zone. Lock times
// written before the offset was added ("YYYY-MM-DD HH:MM:SS.mmm") still read, as local time.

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
  const east = -d.getTimezoneOffset();
  const offset = `${east < 0 ? '-' : '+'}${pad(Math.trunc(Math.abs(east) / 60))}:${pad(Math.abs(east) % 60)}`;
  return `${date} ${time}${offset}`;
}

const LOCK_TIME =
  /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})\.(\d{3})(\d{3})?(?:([+-])(\d{2}):(\d{2}))?$/;

/**
 * The instant of a stored lock time, or null when the text is not of either form. Text without
 * an offset is the local time of this device.
 */
export function parseLockTime(text: string): Date | null {
  const m = LOCK_TIME.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s, ms] = m.slice(1, 8).map(Number);
  if (m[9] !== undefined) {
    const [oh, om] = [Number(m[10]), Number(m[11])];
    if (oh > 14 || om > 59 || mi > 59 || s > 59) return null;
    const utc = Date.UTC(y, mo - 1, d, h, mi, s, ms);
    const check = new Date(utc);
    if (
      check.getUTCFullYear() !== y ||
      check.getUTCMonth() !== mo - 1 ||
      check.getUTCDate() !== d ||
      check.getUTCHours() !== h
    )
      return null;
    const sign = m[9] === '-' ? -1 : 1;
    return new Date(utc - sign * (oh * 60 + om) * 60_000);
  }
  const date = new Date(y, mo - 1, d, h, mi, s, ms);
  // Reject impossible dates such as month 13 instead of rolling them over.
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d || date.getHours() !== h)
    return null;
  return date;
}

/**
 * Seconds left of a resumed lockout: the larger of the clock's answer and the seconds the
 * countdown saved, so neither a clock set forward nor a changed time zone shortens it. The saved
 * value counts only when it is a whole number within the lockout's length.
 */
export function resumedLockoutSeconds(clockRemaining: number, saved: unknown, duration: number): number {
  const kept =
    typeof saved === 'number' && Number.isSafeInteger(saved) && saved > 0 ? Math.min(saved, duration) : 0;
  return Math.max(clockRemaining, kept);
}

/** Seconds left of a lockout of `duration` seconds begun at `lockTime`; elapsed time is kept within 0..duration. */
export function remainingLockoutSeconds(lockTime: Date, duration: number, now: number = Date.now()): number {
  const elapsed = Math.trunc((now - lockTime.getTime()) / 1000);
  return duration - Math.min(Math.max(elapsed, 0), duration);
}
