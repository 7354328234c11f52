// Error kinds of the signing and chain code; the number texts fail with `FormatError` too. Their
// messages are fixed English texts that the calling controllers show as they are, so they never
// carry keys or other secrets.

/** A value that an operation cannot accept (wrong type, out of range, unknown type name). */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/** A text that does not have the expected form (hexadecimal digits, key length, JSON, number texts). */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}
