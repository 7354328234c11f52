// The answer of every backend call whose caller needs one.

/** The text form of an answer body or of a value inside it: texts unquoted, maps and lists spelled out. */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (typeof value === 'object') {
    // Row classes and decimals carry their own text form.
    if ((value as object).toString !== Object.prototype.toString) return String(value);
    return `{${Object.entries(value as Record<string, unknown>)
      .map(([k, v]) => `${k}: ${textForm(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

export class APIResponse<T> {
  readonly data?: T;
  readonly error: boolean;
  readonly errorMessage?: string;

  constructor(fields: { data?: T; error: boolean; errorMessage?: string }) {
    this.data = fields.data;
    this.error = fields.error;
    this.errorMessage = fields.errorMessage;
  }

  static success<T>(data?: T): APIResponse<T> {
    return new APIResponse<T>({ data, error: false });
  }

  static failure<T>(errorMessage?: string): APIResponse<T> {
    return new APIResponse<T>({ error: true, errorMessage });
  }

  toString(): string {
    return `APIResponse(data: ${textForm(this.data)}, error: ${this.error}, errorMessage: ${this.errorMessage ?? 'null'})`;
  }
}
