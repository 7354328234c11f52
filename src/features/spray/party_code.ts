// Party codes: the backend's six upper-case letters or digits naming a spray party. A code is
// checked before it becomes a storage key, a request path or a socket path.

const PARTY_CODE = /^[A-Z0-9]{6}$/;

/** The code upper-cased and trimmed, or null when it is not six letters or digits. */
export function normalizePartyCode(code: unknown): string | null {
  if (typeof code !== 'string') return null;
  const upper = code.trim().toUpperCase();
  return PARTY_CODE.test(upper) ? upper : null;
}

export function isPartyCode(code: unknown): code is string {
  return typeof code === 'string' && PARTY_CODE.test(code);
}
