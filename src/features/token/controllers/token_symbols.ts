// The symbols of the tokens a list of transactions shows, read from the stored token rows. A
// symbol found once stays known (a token row's symbol does not change); one not stored yet is
// watched until its row arrives.
import { observable, runInAction } from 'mobx';

import type { TokenDao } from '../../../data/database/daos/daos';

export class TokenSymbols {
  private readonly _known = observable.map<string, string>();
  private readonly _watches = new Map<string, () => void>();
  private _closed = false;

  constructor(private readonly _tokens: TokenDao) {}

  /** The symbol of the token at that address; "" until its row is stored. */
  symbolOf(tokenAddress: string): string {
    const key = tokenAddress.toLowerCase();
    const known = this._known.get(key);
    if (known !== undefined) return known;
    this._watch(key, tokenAddress);
    return '';
  }

  close(): void {
    this._closed = true;
    for (const stop of this._watches.values()) stop();
    this._watches.clear();
  }

  private _watch(key: string, tokenAddress: string): void {
    if (this._closed || this._watches.has(key)) return;
    // Started from a render: the first answer comes after it, so the list redraws then.
    const stop = this._tokens.attachedDatabase
      .watch(['tokens'], async () => (await this._tokens.getToken(tokenAddress))?.symbol ?? '')
      .subscribe((symbol) => {
        if (!symbol || this._closed) return;
        runInAction(() => this._known.set(key, symbol));
        this._watches.get(key)?.();
      });
    this._watches.set(key, stop);
  }
}

/** What a transaction row reads its token's symbol from. */
export type TokenSymbolLookup = Pick<TokenSymbols, 'symbolOf'>;
