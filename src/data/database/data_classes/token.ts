// Join results around a token.
import type { Balance, MarketData, MetaData, Price, Token } from '../tables';

function text(v: unknown): string {
  return v === null || v === undefined ? 'null' : String(v);
}

/** A token with its price and its balance in one wallet. */
export class TokenDetails {
  readonly isActive: boolean;

  constructor(
    readonly token: Token,
    readonly price: Price | null = null,
    readonly balance: Balance | null = null,
    isActive?: boolean,
  ) {
    this.isActive = isActive ?? balance?.isActive ?? false;
  }

  copyWith(changes: { isActive?: boolean } = {}): TokenDetails {
    return new TokenDetails(this.token, this.price, this.balance, changes.isActive ?? this.isActive);
  }

  toString(): string {
    return `TokenDetails{token: ${text(this.token)}, price: ${text(this.price)}, balance: ${text(this.balance)}, isActive: ${this.isActive}}`;
  }
}

/** A token with all its figures, as the token import and the token screens handle it. */
export class TokenWithMarketData {
  constructor(
    readonly token: Token,
    readonly price: Price | null = null,
    readonly marketData: MarketData | null = null,
    readonly metaData: MetaData | null = null,
    readonly isActive: boolean | null = null,
  ) {}

  copyWith(changes: { isActive: boolean }): TokenWithMarketData {
    return new TokenWithMarketData(this.token, this.price, this.marketData, this.metaData, changes.isActive);
  }

  toString(): string {
    return `TokenWithMarketData{token: ${text(this.token)}, price: ${text(this.price)}, marketData: ${text(this.marketData)}, metaData: ${text(this.metaData)}, isActive: ${text(this.isActive)}}`;
  }
}
