/** A chain the app talks to through one JSON-RPC endpoint. */
export abstract class Chain {
  /** `url` may be a function so the endpoint follows the current build settings. */
  constructor(
    readonly name: string,
    private readonly _url: string | (() => string),
  ) {}

  get url(): string {
    return typeof this._url === 'function' ? this._url() : this._url;
  }
}
