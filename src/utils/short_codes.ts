// The backend's short codes, six upper-case letters or digits: a spray party's code and a
// wallet's referral invite code. A code is checked before it becomes a storage key, a request
// path or a socket path.

const SHORT_CODE = /^[A-Z0-9]{6}$/;

/** The code upper-cased and trimmed, or null when it is not six letters or digits. */
export function normalizeShortCode(code: unknown): string | null {
  if (typeof code !== 'string') return null;
  const upper = code.trim().toUpperCase();
  return SHORT_CODE.test(upper) ? upper : null;
}

/** Whether the text is already a code as the backend writes it: nothing trimmed, nothing upper-cased. */
export function isShortCode(code: unknown): code is string {
  return typeof code === 'string' && SHORT_CODE.test(code);
}
