// The 13 tables of the current schema, each declared once; the row classes, table descriptions
// and the one partial-row class follow from these declarations.
import type { Decimal } from 'decimal.js';

import {
  amountFigure,
  boundedJson,
  hashText,
  knownChainId,
  knownStatus,
  nameText,
  PARTY_STATUSES,
  TRANSACTION_STATUSES,
} from './answer_values';
import type { ColumnDecl, RowInput, TableDecl } from './table_framework';
import { TableDescription, col, partialRowClass, readRowJson, rowClass } from './table_framework';

/**
 * Returns its argument unchanged; the work is in the types. The `const` type parameter makes
 * TypeScript infer the columns as a literal tuple, so types such as `RowInput<typeof
 * walletsDecl.columns>` can see each column by name. With a plain annotation that detail would be
 * widened away.
 */
function table<const Cs extends readonly ColumnDecl[]>(decl: TableDecl<Cs>): TableDecl<Cs> {
  return decl;
}

const refWallet = 'REFERENCES wallets(address)';
/**
 * Names the primary key of `tokens`, so a token address in a balance, price, market data, metadata
 * or spray row points at one token.
 */
const refToken = 'REFERENCES tokens(address)';

export const walletsDecl = table({
  sqlName: 'wallets',
  className: 'Wallets',
  rowName: 'Wallet',
  primaryKey: ['id'],
  jsonKeys: 'field',
  columns: [
    col.text('id'),
    col.text('name'),
    col.boolean('is_imported', { default: { value: false } }),
    col.boolean('is_synced', { default: { value: false } }),
  ],
});

/**
 * The declaration puts no rule on `decimals` or `chain_id`: `readTokenRecord` checks them (0 to
 * 255, and `knownChainId`) before it builds a `Token`. Code that builds one by another path has to
 * do the same checks.
 */
export const tokensDecl = table({
  sqlName: 'tokens',
  className: 'Tokens',
  rowName: 'Token',
  primaryKey: ['address'],
  jsonKeys: 'field',
  columns: [
    col.text('name'),
    col.text('symbol'),
    col.integer('decimals'),
    col.text('address', { isAddress: true }),
    col.text('logo_url'),
    col.boolean('is_default', { default: { value: false } }),
    col.integer('chain_id', { references: 'REFERENCES chains(id)' }),
  ],
});

export const chainsDecl = table({
  sqlName: 'chains',
  className: 'Chains',
  rowName: 'Chain',
  primaryKey: ['id'],
  jsonKeys: 'field',
  columns: [
    col.text('name'),
    col.text('logo'),
    col.integer('id'),
    col.text('rpc_url'),
    col.text('explorer_url'),
    col.boolean('is_active', { default: { value: true } }),
  ],
});

/**
 * The key is the pair, so a wallet has one row per token: wallet A with tokens X and Y gives two
 * rows, and wallet B with X a third.
 */
export const balancesDecl = table({
  sqlName: 'balances',
  className: 'Balances',
  rowName: 'Balance',
  primaryKey: ['wallet_address', 'token_address'],
  jsonKeys: 'field',
  columns: [
    col.text('wallet_address', { references: refWallet, isAddress: true }),
    col.text('token_address', { references: refToken, isAddress: true }),
    col.decimal('amount'),
    col.decimal('amount_usd'),
    col.decimal('prev_amount'),
    col.decimal('prev_amount_usd'),
    col.boolean('is_active', { default: { value: true } }),
  ],
});

/**
 * `readTokenRecord` sets `token_id` after spreading the record's price, so the checked token
 * address wins over one the backend sent. Only `amount_usd` carries `amountFigure`; the two change
 * columns go without it, since a change can be below zero.
 */
export const pricesDecl = table({
  sqlName: 'prices',
  className: 'Prices',
  rowName: 'Price',
  primaryKey: ['token_address'],
  jsonKeys: 'sql',
  columns: [
    col.text('token_address', { references: refToken, isAddress: true, jsonKey: 'token_id' }),
    col.decimal('amount_usd', { rule: amountFigure }),
    col.decimal('price_change'),
    col.decimal('price_change_percent'),
  ],
});

/**
 * The four figures share one fate: if reading one throws an `UnreadableValueError`,
 * `readTokenRecord` gives null for the whole row, and the token is still stored. Unlike a price,
 * the record's market object is passed on as it came, without `token_id` being set from the
 * token's address.
 */
export const marketDatasDecl = table({
  sqlName: 'market_datas',
  className: 'MarketDatas',
  rowName: 'MarketData',
  primaryKey: ['token_address'],
  jsonKeys: 'sql',
  columns: [
    col.text('token_address', { references: refToken, isAddress: true, jsonKey: 'token_id' }),
    col.decimal('total_supply', { rule: amountFigure }),
    col.decimal('circulating_supply', { rule: amountFigure }),
    col.decimal('volume', { rule: amountFigure }),
    col.decimal('liquidity', { rule: amountFigure }),
    col.integer('transfer_tax', { default: { value: 0 } }),
    col.integer('buy_tax', { default: { value: 0 } }),
    col.integer('sell_tax', { default: { value: 0 } }),
  ],
});

/**
 * `readTokenRecord` builds this row through the constructor, not from JSON, after checking both
 * values itself; absent links become an empty list there.
 */
export const metaDatasDecl = table({
  sqlName: 'meta_datas',
  className: 'MetaDatas',
  rowName: 'MetaData',
  primaryKey: ['token_address'],
  jsonKeys: 'field',
  columns: [
    col.text('token_address', { references: refToken, isAddress: true }),
    col.text('website'),
    col.jsonList('community_links', { jsonKey: 'community_links', rule: boundedJson }),
  ],
});

/**
 * Defaults are given in stored form: decimals and JSON live in text columns, hence '0' and '{}' as
 * strings. '{}' reads back as an empty object, whereas the text "null" would read as absent.
 * `token` has no foreign key, unlike the token columns of balances or sprays, so a transaction can
 * be kept for a token that has no row in `tokens`.
 */
export const transactionsDecl = table({
  sqlName: 'transactions',
  className: 'Transactions',
  rowName: 'Transaction',
  primaryKey: ['hash'],
  jsonKeys: 'sql',
  columns: [
    col.dateTime('date'),
    col.text('hash', { rule: hashText }),
    col.text('token', { isAddress: true }),
    col.decimal('amount', { rule: amountFigure }),
    col.decimal('amount_usd', { default: { value: '0' }, rule: amountFigure }),
    col.text('status', { rule: knownStatus(TRANSACTION_STATUSES) }),
    col.integer('chain_id', { rule: knownChainId }),
    col.text('to_address', { isAddress: true }),
    col.text('from_address', { isAddress: true }),
    col.text('transaction_type', { rule: nameText }),
    col.json('meta_data', { default: { value: '{}' }, rule: boundedJson }),
  ],
});

/**
 * `code` is the key that `spray_participant` refers to. The start and expiry dates are the only
 * columns declared nullable in this schema, so code reading a spray must handle null for both.
 */
export const spraysDecl = table({
  sqlName: 'sprays',
  className: 'Sprays',
  rowName: 'Spray',
  primaryKey: ['code'],
  jsonKeys: 'sql',
  columns: [
    col.text('name', { rule: nameText }),
    col.text('creator', { isAddress: true }),
    col.text('code', { rule: nameText }),
    col.text('token_address', { references: refToken, isAddress: true }),
    col.decimal('amount', { rule: amountFigure }),
    col.integer('max_participants'),
    col.text('privacy', { rule: nameText }),
    col.text('status', { rule: knownStatus(PARTY_STATUSES) }),
    col.dateTime('date'),
    col.dateTime('start_date', { nullable: true }),
    col.dateTime('exp_date', { nullable: true }),
  ],
});

/**
 * With an empty primary key, the declaration itself does not stop the same address from appearing
 * twice under one spray code.
 */
export const sprayParticipantDecl = table({
  sqlName: 'spray_participant',
  className: 'SprayParticipant',
  rowName: 'SprayParticipantData',
  primaryKey: [],
  jsonKeys: 'field',
  columns: [
    col.text('spray_code', { references: 'REFERENCES sprays(code)' }),
    col.text('address', { references: refWallet, isAddress: true }),
    col.text('name'),
  ],
});

/**
 * A row inserted without `is_read` starts as unread. `data_id` has no foreign key, so its value is
 * not tied to a row of another table.
 */
export const notificationsDecl = table({
  sqlName: 'notifications',
  className: 'Notifications',
  rowName: 'Notification',
  primaryKey: ['id'],
  jsonKeys: 'field',
  columns: [
    col.text('id'),
    col.text('title'),
    col.text('content'),
    col.dateTime('time'),
    col.boolean('is_read', { default: { value: false } }),
    col.text('data_id'),
    col.text('type'),
    col.text('logo', { default: { value: '' } }),
    col.text('emblem', { default: { value: '' } }),
  ],
});

/**
 * Keyed by address, not name: two addresses may share a name, but one address has a single entry.
 */
export const beneficiariesDecl = table({
  sqlName: 'beneficiaries',
  className: 'Beneficiaries',
  rowName: 'Beneficiary',
  primaryKey: ['address'],
  jsonKeys: 'field',
  columns: [col.text('name', { rule: nameText }), col.text('address', { isAddress: true })],
});

export const referralsDecl = table({
  sqlName: 'referrals',
  className: 'Referrals',
  rowName: 'Referral',
  primaryKey: ['address'],
  jsonKeys: 'sql',
  columns: [col.text('address', { isAddress: true }), col.decimal('total_spend', { rule: amountFigure })],
});

// ---------------------------------------------------------------------------------------------
// Row classes

export class Wallet extends rowClass(walletsDecl) {
  /**
   * Gives a new row and leaves this one as it was; only the name can be changed.
   */
  copyWith(changes: { name?: string }): Wallet {
    // `name` must come after the spread, or the old value would overwrite the new one. `??` falls
    // back only on null or undefined, so a call with no name keeps the current one.
    return new Wallet({
      ...(this.fields() as RowInput<typeof walletsDecl.columns>),
      name: changes.name ?? this.name,
    });
  }
}

/**
 * The constructor takes camel case field names, not column names: `readTokenRecord` passes
 * `chainId` for `chain_id` and `logoUrl` for `logo_url`.
 */
export class Token extends rowClass(tokensDecl) {}

/**
 * Not exported: other modules meet chain rows through `$ChainsTable`.
 */
class Chain extends rowClass(chainsDecl) {}

export class Balance extends rowClass(balancesDecl) {
  /**
   * The wallet and token addresses cannot be changed, since together they are the row's key; a
   * copy always describes the same holding.
   */
  copyWith(changes: {
    amount?: Decimal;
    amountUsd?: Decimal;
    prevAmount?: Decimal;
    prevAmountUsd?: Decimal;
    isActive?: boolean;
  }): Balance {
    // Fields are listed one by one, so a column added to `balancesDecl` needs a line here to be
    // carried over. `??` matters for the flag: `{ isActive: false }` on an active balance gives
    // false, where `||` would have kept true.
    return new Balance({
      walletAddress: this.walletAddress,
      tokenAddress: this.tokenAddress,
      amount: changes.amount ?? this.amount,
      amountUsd: changes.amountUsd ?? this.amountUsd,
      prevAmount: changes.prevAmount ?? this.prevAmount,
      prevAmountUsd: changes.prevAmountUsd ?? this.prevAmountUsd,
      isActive: changes.isActive ?? this.isActive,
    });
  }
}

export class Price extends rowClass(pricesDecl) {
  /**
   * An `UnreadableValueError` thrown here is caught by `figuresRow`, which logs it and leaves the
   * stored price in place; other errors pass through it.
   */
  static fromJson(json: Record<string, unknown>): Price {
    return new Price(readRowJson(pricesDecl, json));
  }
}

export class MarketData extends rowClass(marketDatasDecl) {
  /**
   * Errors are sorted by `figuresRow` as for a price, so a refused figure costs the market data
   * row and not the token.
   */
  static fromJson(json: Record<string, unknown>): MarketData {
    return new MarketData(readRowJson(marketDatasDecl, json));
  }
}

export class MetaData extends rowClass(metaDatasDecl) {}

export class Transaction extends rowClass(transactionsDecl) {
  /**
   * Reading happens before construction, so a throw leaves no half-filled transaction behind.
   */
  static fromJson(json: Record<string, unknown>): Transaction {
    return new Transaction(readRowJson(transactionsDecl, json));
  }
}

export class Spray extends rowClass(spraysDecl) {
  static fromJson(json: Record<string, unknown>): Spray {
    return new Spray(readRowJson(spraysDecl, json));
  }

  /**
   * The spread carries over the two nullable dates as they are, so a null start date stays null in
   * the copy.
   */
  copyWith(changes: { status?: string }): Spray {
    return new Spray({
      ...(this.fields() as RowInput<typeof spraysDecl.columns>),
      status: changes.status ?? this.status,
    });
  }
}

export class SprayParticipantData extends rowClass(sprayParticipantDecl) {}

/**
 * Shares its name with the web platform's global `Notification`; import it explicitly so that the
 * two are not mixed up.
 */
export class Notification extends rowClass(notificationsDecl) {}

export class Beneficiary extends rowClass(beneficiariesDecl) {
  static fromJson(json: Record<string, unknown>): Beneficiary {
    return new Beneficiary(readRowJson(beneficiariesDecl, json));
  }
}

export class Referral extends rowClass(referralsDecl) {}

/** The one partial row: any subset of a transaction's columns, plus SQLite's row id. */
export class TransactionsCompanion extends partialRowClass(transactionsDecl) {}

// ---------------------------------------------------------------------------------------------
// Table descriptions

export class $WalletsTable extends TableDescription<Wallet> {
  /**
   * The type argument, declaration and row class must name the same table; each class below
   * repeats this pattern. `db` is only handed on to the base class.
   */
  constructor(db: unknown, alias: string | null = null) {
    super(db, walletsDecl, Wallet, alias);
  }
}
export class $TokensTable extends TableDescription<Token> {
  constructor(db: unknown, alias: string | null = null) {
    super(db, tokensDecl, Token, alias);
  }
}
export class $ChainsTable extends TableDescription<Chain> {
  constructor(db: unknown, alias: string | null = null) {
    super(db, chainsDecl, Chain, alias);
  }
}
export class $BalancesTable extends TableDescription<Balance> {
  constructor(db: unknown, alias: string | null = null) {
    super(db, balancesDecl, Balance, alias);
  }
}
export class $PricesTable extends TableDescription<Price> {
  constructor(db: unknown, alias: string | null = null) {
    super(db, pricesDecl, Price, alias);
  }
}
export class $MarketDatasTable extends TableDescription<MarketData> {
  constructor(db: unknown, alias: string | null = null) {
    super(db, marketDatasDecl, MarketData, alias);
  }
}
export class $MetaDatasTable extends TableDescription<MetaData> {
  constructor(db: unknown, alias: string | null = null) {
    super(db, metaDatasDecl, MetaData, alias);
  }
}
/**
 * Rows are described by the full `Transaction` class; the partial `TransactionsCompanion` is not
 * handed over here.
 */
export class $TransactionsTable extends TableDescription<Transaction> {
  constructor(db: unknown, alias: string | null = null) {
    super(db, transactionsDecl, Transaction, alias);
  }
}
export class $SpraysTable extends TableDescription<Spray> {
  constructor(db: unknown, alias: string | null = null) {
    super(db, spraysDecl, Spray, alias);
  }
}
export class $SprayParticipantTable extends TableDescription<SprayParticipantData> {
  constructor(db: unknown, alias: string | null = null) {
    super(db, sprayParticipantDecl, SprayParticipantData, alias);
  }
}
export class $NotificationsTable extends TableDescription<Notification> {
  constructor(db: unknown, alias: string | null = null) {
    super(db, notificationsDecl, Notification, alias);
  }
}
export class $BeneficiariesTable extends TableDescription<Beneficiary> {
  constructor(db: unknown, alias: string | null = null) {
    super(db, beneficiariesDecl, Beneficiary, alias);
  }
}
/**
 * Like the others, it adds no behaviour of its own: a change to the columns belongs in
 * `referralsDecl`.
 */
export class $ReferralsTable extends TableDescription<Referral> {
  constructor(db: unknown, alias: string | null = null) {
    super(db, referralsDecl, Referral, alias);
  }
}
