// Values spliced into request paths: each is checked for its form, then percent-encoded, so
// no caller's text can change the path or reach another endpoint.

class PathValueError extends Error {
  constructor(kind: string, value: unknown) {
    super(`Invalid ${kind}: "${String(value)}"`);
    this.name = 'PathValueError';
  }
}

const forms = {
  address: /^0x[0-9a-fA-F]{40}$/,
  'transaction hash': /^0x[0-9a-fA-F]{64}$/,
  amount: /^\d+$/,
  // Party and referral codes, and wallet ids (64 hexadecimal digits), are short word-like texts.
  'party code': /^[A-Za-z0-9_-]{1,64}$/,
  'referral code': /^[A-Za-z0-9_-]{1,64}$/,
  'wallet id': /^[A-Za-z0-9_-]{1,128}$/,
} as const;

export type PathValueKind = keyof typeof forms;

/** The value, checked and percent-encoded for one path segment; throws PathValueError. */
export function segment(kind: PathValueKind, value: unknown): string {
  if (typeof value !== 'string' || !forms[kind].test(value)) throw new PathValueError(kind, value);
  return encodeURIComponent(value);
}
