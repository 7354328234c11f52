// One lock option (auto-lock or inactivity lock): a title and a number of seconds, -1 for never.
// Stored as the JSON text {"title":…,"seconds":…} under "auto_lock_seconds" and "inactive_seconds".
import { FieldListValue } from '../utils/field_equality';

export class LockModel extends FieldListValue {
  constructor(
    readonly title: string,
    readonly seconds: number,
  ) {
    super();
  }

  get props(): readonly [string, number] {
    return [this.title, this.seconds];
  }

  /** The option a stored value under 50 seconds (other than never) reads as. */
  static readonly fallback = new LockModel('If away 5 minute', 300);

  /** Reads the stored JSON text; a value under 50 seconds other than -1 reads as 300 seconds. */
  static fromJson(text: string): LockModel {
    const json = JSON.parse(text) as { title?: unknown; seconds?: unknown };
    const { title, seconds } = json ?? {};
    if (typeof seconds !== 'number' || !Number.isInteger(seconds))
      throw new TypeError('Not the JSON of a lock option');
    if (seconds < 50 && seconds !== -1) return LockModel.fallback;
    if (typeof title !== 'string') throw new TypeError('Not the JSON of a lock option');
    return new LockModel(title, seconds);
  }

  /** The stored form, members in the order title, seconds, without spaces. */
  toJson(): string {
    return JSON.stringify({ title: this.title, seconds: this.seconds });
  }

  override toString(): string {
    return `LockModel(${this.title}, ${this.seconds})`;
  }
}
