// The result of the backend's app-version check.
export class UpdateAppModel {
  constructor(readonly isUpdateRequired: boolean) {}

  toString(): string {
    return `UpdateAppModel(isUpdateRequired: ${this.isUpdateRequired})`;
  }
}

/**
 * Whether the backend's answer names another version than `version`. The answer is text (a
 * JSON string or a plain body), compared trimmed and unquoted; an answer of another shape
 * does not ask for an update.
 */
export function isOtherVersion(body: unknown, version: string): boolean {
  if (typeof body !== 'string') return false;
  let remote = body.trim();
  if (remote.startsWith('"')) {
    try {
      const decoded: unknown = JSON.parse(remote);
      if (typeof decoded !== 'string') return false;
      remote = decoded.trim();
    } catch {
      return false;
    }
  }
  if (remote === '') return false;
  return remote !== version.trim();
}
