// Join result of a spray party and the token it pays out.
import type { Spray, Token } from '../tables';

export class SprayWithToken {
  constructor(
    /** Absent when the tokens table has no row for the spray's token address. */
    readonly token: Token | null,
    readonly spray: Spray,
  ) {}

  toString(): string {
    return `SprayWithToken{token: ${this.token === null ? 'null' : String(this.token)}, spray: ${String(this.spray)}}`;
  }
}
