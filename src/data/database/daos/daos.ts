// The ten data access objects. Each is built over the database object, runs its statements
// through the database's connection and holds no other state; any write through any of them
// re-runs every watched query that reads the written table. Address arguments match stored
// addresses without regard to letter case.
import { Decimal } from 'decimal.js';

import type { ZavoDatabase } from '../database';
import { SprayWithToken } from '../data_classes/spray';
import { TokenDetails } from '../data_classes/token';
import type { Where } from '../queries';
import {
  and,
  byKey,
  columnRef,
  deleteWhere,
  eq,
  exactlyOne,
  insertRow,
  isStoredRow,
  or,
  param,
  replaceRow,
  selectRows,
  singleOrNull,
  updateWhere,
} from '../queries';
import type {
  Balance,
  Beneficiary,
  MarketData,
  MetaData,
  Notification,
  Price,
  Spray,
  SprayParticipantData,
  Token,
  Transaction,
  Wallet,
} from '../tables';
import { TransactionsCompanion } from '../tables';
import type { DataRow, TableDescription } from '../table_framework';
import type { WatchedQuery } from '../watched_query';

abstract class DatabaseAccessor {
  constructor(readonly attachedDatabase: ZavoDatabase) {}

  protected get db(): ZavoDatabase {
    return this.attachedDatabase;
  }

  protected get ex() {
    return this.attachedDatabase.executor;
  }

  /** The row that holds the address key `value` in any letter case, as a list of at most one. */
  protected selectByKey<R extends DataRow>(
    table: TableDescription<R>,
    column: string,
    value: string,
  ): Promise<R[]> {
    return selectRows(this.ex, table, byKey(table, { [column]: value }));
  }
}

// ---------------------------------------------------------------------------------------------

export class TokenDao extends DatabaseAccessor {
  get tokens() {
    return this.db.tokens;
  }
  get prices() {
    return this.db.prices;
  }
  get balances() {
    return this.db.balances;
  }

  async getToken(tokenAddress: string): Promise<Token | null> {
    return singleOrNull(await this.selectByKey(this.tokens, 'address', tokenAddress));
  }

  getTokens(): Promise<Token[]> {
    return selectRows(this.ex, this.tokens);
  }

  getDefaultTokens(): Promise<Token[]> {
    return selectRows(this.ex, this.tokens, { sql: '"tokens"."is_default"', params: [] });
  }

  insertToken(token: Token): Promise<number> {
    return insertRow(this.ex, this.tokens, token, 'upsert');
  }

  // Of the rows that hold one address in several letter cases (files of older versions), the
  // joins take the row every write lands on, so each token is listed once.

  /** The token row of the balance row. */
  private _tokenJoin(): string {
    const token = isStoredRow(this.tokens, { address: columnRef('balances', 'token_address') }, 'token');
    return `INNER JOIN "tokens" ON ${token.sql}`;
  }

  /** The price row of the token row. */
  private _priceJoin(): string {
    const price = isStoredRow(this.prices, { token_address: columnRef('tokens', 'address') }, 'price');
    return `LEFT OUTER JOIN "prices" ON ${price.sql}`;
  }

  /** The wallet's balance rows, one per token however many letter cases its rows use. */
  private _walletBalances(walletAddress: string): Where {
    const own = isStoredRow(this.balances, {
      wallet_address: columnRef('balances', 'wallet_address'),
      token_address: columnRef('balances', 'token_address'),
    });
    return and(eq(this.balances, 'wallet_address', walletAddress), own);
  }

  async getTokensForWallet(walletAddress: string): Promise<Token[]> {
    const where = this._walletBalances(walletAddress);
    const sql = `SELECT "tokens".* FROM "balances" ${this._tokenJoin()} WHERE ${where.sql};`;
    return (await this.ex.select(sql, where.params)).map((r) => this.tokens.map(r));
  }

  private _detailsSelect(): string {
    return `SELECT ${this.tokens.selectList()}, ${this.prices.selectList()}, ${this.balances.selectList()}`;
  }

  private _details(row: Record<string, unknown>): TokenDetails {
    const price = this.prices.presentIn(row, 'prices') ? this.prices.map(row, 'prices') : null;
    const balance = this.balances.presentIn(row, 'balances') ? this.balances.map(row, 'balances') : null;
    return new TokenDetails(this.tokens.map(row, 'tokens'), price, balance);
  }

  private async _walletDetails(walletAddress: string): Promise<TokenDetails[]> {
    const where = this._walletBalances(walletAddress);
    const sql = `${this._detailsSelect()} FROM "balances" ${this._tokenJoin()} ${this._priceJoin()} WHERE ${where.sql};`;
    const list = (await this.ex.select(sql, where.params)).map((r) => this._details(r));
    return list.sort((a, b) =>
      (b.balance?.amountUsd ?? new Decimal(0)).comparedTo(a.balance?.amountUsd ?? new Decimal(0)),
    );
  }

  /** The tokens the wallet has a balance row for, with price and balance, largest USD value first. */
  watchTokensWithDetailsForWallet(walletAddress: string): WatchedQuery<TokenDetails[]> {
    return this.db.watch(['tokens', 'prices', 'balances'], () => this._walletDetails(walletAddress));
  }

  getTokensWithDetailsForWallet(walletAddress: string): Promise<TokenDetails[]> {
    return this._walletDetails(walletAddress);
  }

  private async _oneDetails(walletAddress: string, tokenAddress: string): Promise<TokenDetails | null> {
    const balance = isStoredRow(
      this.balances,
      { wallet_address: param(walletAddress), token_address: columnRef('tokens', 'address') },
      'balance',
    );
    const token = byKey(this.tokens, { address: tokenAddress });
    const sql = `${this._detailsSelect()} FROM "tokens" ${this._priceJoin()} LEFT OUTER JOIN "balances" ON ${balance.sql} WHERE ${token.sql};`;
    const rows = await this.ex.select(sql, [...balance.params, ...token.params]);
    return rows.length ? this._details(rows[0]) : null;
  }

  /** One token with its price and its balance in the wallet; null when the token has no row. */
  watchTokenWithDetailsForWallet(
    walletAddress: string,
    tokenAddress: string,
  ): WatchedQuery<TokenDetails | null> {
    return this.db.watch(['tokens', 'prices', 'balances'], () =>
      this._oneDetails(walletAddress, tokenAddress),
    );
  }

  getTokenWithDetailsForWallet(walletAddress: string, tokenAddress: string): Promise<TokenDetails | null> {
    return this._oneDetails(walletAddress, tokenAddress);
  }
}

// ---------------------------------------------------------------------------------------------

/** The text with LIKE's wildcards and its escape character escaped. */
function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

export class WalletDao extends DatabaseAccessor {
  get wallets() {
    return this.db.wallets;
  }

  async getWallet(id: string): Promise<Wallet | null> {
    return singleOrNull(await selectRows(this.ex, this.wallets, eq(this.wallets, 'id', id)));
  }

  watchWallet(id: string): WatchedQuery<Wallet | null> {
    return this.db.watch(['wallets'], () => this.getWallet(id));
  }

  getAllWallets(): Promise<Wallet[]> {
    return selectRows(this.ex, this.wallets);
  }

  get watchAllWallets(): WatchedQuery<Wallet[]> {
    return this.db.watch(['wallets'], () => selectRows(this.ex, this.wallets));
  }

  insertWallet(wallet: Wallet): Promise<number> {
    return insertRow(this.ex, this.wallets, wallet, 'upsert');
  }

  /** Wallets whose name starts with `prefix` (ASCII letters in any case; "%" and "_" literal). */
  getWalletsByName(prefix: string): Promise<Wallet[]> {
    return selectRows(this.ex, this.wallets, {
      sql: `"wallets"."name" LIKE ? ESCAPE '\\'`,
      params: [`${escapeLike(prefix)}%`],
    });
  }

  deleteWallet(wallet: Wallet): Promise<number> {
    return deleteWhere(this.ex, this.wallets, eq(this.wallets, 'id', wallet.id));
  }
}

// ---------------------------------------------------------------------------------------------

export class BalanceDao extends DatabaseAccessor {
  get balances() {
    return this.db.balances;
  }

  /** The stored row of the pair, in any letter case. */
  private _pair(tokenAddress: string, walletAddress: string): Where {
    return byKey(this.balances, { wallet_address: walletAddress, token_address: tokenAddress });
  }

  private _select(tokenAddress: string, walletAddress: string): Promise<Balance[]> {
    return selectRows(this.ex, this.balances, this._pair(tokenAddress, walletAddress));
  }

  async getBalance(tokenAddress: string, walletAddress: string): Promise<Balance | null> {
    return singleOrNull(await this._select(tokenAddress, walletAddress));
  }

  /** The balance row; while there is none, an error event instead. */
  watchBalance(tokenAddress: string, walletAddress: string): WatchedQuery<Balance> {
    return this.db.watch(['balances'], async () =>
      exactlyOne(await this._select(tokenAddress, walletAddress)),
    );
  }

  insertBalance(balance: Balance): Promise<number> {
    return insertRow(this.ex, this.balances, balance, 'upsert');
  }

  /** Every row INSERT OR REPLACE in one transaction: all are written or none. */
  insertBalances(balances: readonly Balance[]): Promise<void> {
    return this.ex.transaction(async (tx) => {
      for (const b of balances) await insertRow(tx, this.balances, b, 'replace');
    });
  }

  updateBalance(balance: Balance): Promise<boolean> {
    return replaceRow(this.ex, this.balances, balance);
  }

  /** Flips is_active of the pair's row in one statement; nothing without a row. */
  async toggleActive(tokenAddress: string, walletAddress: string): Promise<void> {
    const where = this._pair(tokenAddress, walletAddress);
    await this.ex.write(
      `UPDATE "balances" SET "is_active" = CASE WHEN "is_active" = 0 THEN 1 ELSE 0 END WHERE ${where.sql};`,
      where.params,
      ['balances'],
    );
  }

  deleteBalanceForWallet(walletAddress: string): Promise<number> {
    return deleteWhere(this.ex, this.balances, eq(this.balances, 'wallet_address', walletAddress));
  }
}

// ---------------------------------------------------------------------------------------------

export class TransactionDao extends DatabaseAccessor {
  get transactions() {
    return this.db.transactions;
  }

  /**
   * Stores the transaction, replacing a stored row with the same hash. A record without meta
   * data keeps the meta data already stored (a new row takes the default, an empty object).
   */
  insertTransaction(transaction: Transaction): Promise<number> {
    if (transaction.metaData === undefined)
      return insertRow(this.ex, this.transactions, transaction, 'upsert');
    return insertRow(this.ex, this.transactions, transaction, 'replace');
  }

  /**
   * Stores the transaction unless a row with its hash is there already: one the websocket or the
   * backend wrote first knows more (a mined status) than the sender's own pending row. True when
   * written.
   */
  insertTransactionIfAbsent(transaction: Transaction): Promise<boolean> {
    return this.ex.transaction(async (tx) => {
      if (
        singleOrNull(await selectRows(tx, this.transactions, eq(this.transactions, 'hash', transaction.hash)))
      )
        return false;
      await insertRow(tx, this.transactions, transaction, 'insert');
      return true;
    });
  }

  async getTransaction(hash: string): Promise<Transaction | null> {
    return singleOrNull(await selectRows(this.ex, this.transactions, eq(this.transactions, 'hash', hash)));
  }

  watchTransaction(hash: string): WatchedQuery<Transaction | null> {
    return this.db.watch(['transactions'], () => this.getTransaction(hash));
  }

  /** Writes the status alone; answers the number of rows changed (0 for an unknown hash). */
  updateTransactionStatus(hash: string, status: string): Promise<number> {
    return updateWhere(
      this.ex,
      this.transactions,
      new TransactionsCompanion({ status }),
      eq(this.transactions, 'hash', hash),
    );
  }

  private _list(where: Where): WatchedQuery<Transaction[]> {
    return this.db.watch(['transactions'], () =>
      selectRows(this.ex, this.transactions, where, { sql: ' ORDER BY "date" DESC', params: [] }),
    );
  }

  private _involves(walletAddress: string): Where {
    return or(
      eq(this.transactions, 'from_address', walletAddress),
      eq(this.transactions, 'to_address', walletAddress),
    );
  }

  watchTransactionsForWallet(walletAddress: string): WatchedQuery<Transaction[]> {
    return this._list(this._involves(walletAddress));
  }

  watchTransactionsForTokenAndWallet(token: string, walletAddress: string): WatchedQuery<Transaction[]> {
    return this._list(and(eq(this.transactions, 'token', token), this._involves(walletAddress)));
  }

  /** Transactions between a and b in either direction, newest first. */
  watchTransactionsForSenderAndReceiver(a: string, b: string): WatchedQuery<Transaction[]> {
    const t = this.transactions;
    return this._list(
      or(
        and(eq(t, 'from_address', b), eq(t, 'to_address', a)),
        and(eq(t, 'from_address', a), eq(t, 'to_address', b)),
      ),
    );
  }
}

// ---------------------------------------------------------------------------------------------

export class SprayDao extends DatabaseAccessor {
  get sprays() {
    return this.db.sprays;
  }
  get tokens() {
    return this.db.tokens;
  }
  get sprayParticipant() {
    return this.db.sprayParticipant;
  }

  /**
   * Stores the party. One stored as completed keeps its stored status, in its own letters: its
   * guests were paid (by this device's own confirmed batches, or as the backend said), and a later
   * answer that still lists it as ongoing must not open a second payout.
   */
  insertSpray(spray: Spray): Promise<number> {
    const done = (status: string) => status.toLowerCase() === 'completed';
    return this.ex.transaction(async (tx) => {
      const stored = singleOrNull(await selectRows(tx, this.sprays, eq(this.sprays, 'code', spray.code)));
      const kept = stored && done(stored.status) ? spray.copyWith({ status: stored.status }) : spray;
      return insertRow(tx, this.sprays, kept, 'upsert');
    });
  }

  updateSpray(spray: Spray): Promise<boolean> {
    return replaceRow(this.ex, this.sprays, spray);
  }

  watchSpray(code: string): WatchedQuery<Spray | null> {
    return this.db.watch(['sprays'], async () =>
      singleOrNull(await selectRows(this.ex, this.sprays, eq(this.sprays, 'code', code))),
    );
  }

  private _withToken(row: Record<string, unknown>): SprayWithToken {
    return new SprayWithToken(
      this.tokens.presentIn(row, 'tokens') ? this.tokens.map(row, 'tokens') : null,
      this.sprays.map(row, 'sprays'),
    );
  }

  private _joined(where: string): string {
    // One token row per spray: the stored row of its address, in whatever letter case.
    const token = isStoredRow(this.tokens, { address: columnRef('sprays', 'token_address') }, 'token');
    return `SELECT ${this.sprays.selectList()}, ${this.tokens.selectList()} FROM "sprays" LEFT OUTER JOIN "tokens" ON ${token.sql} WHERE ${where}`;
  }

  async getSprayWithToken(code: string): Promise<SprayWithToken | null> {
    const rows = await this.ex.select(`${this._joined('"sprays"."code" = ?')};`, [code]);
    return rows.length ? this._withToken(rows[0]) : null;
  }

  private _spraysQuery(walletAddress: string): Promise<SprayWithToken[]> {
    // Each party once: the wallet created it or has at least one participant row in it.
    const where = `"sprays"."creator" = ? COLLATE NOCASE OR EXISTS (SELECT 1 FROM "spray_participant" "p" WHERE "p"."spray_code" = "sprays"."code" AND "p"."address" = ? COLLATE NOCASE)`;
    return this.ex
      .select(`${this._joined(where)};`, [walletAddress, walletAddress])
      .then((rows) => rows.map((r) => this._withToken(r)));
  }

  watchSpraysWithTokenForWallet(walletAddress: string): WatchedQuery<SprayWithToken[]> {
    return this.db.watch(['sprays', 'tokens', 'spray_participant'], () => this._spraysQuery(walletAddress));
  }

  /** Adds a participation row; the table has no key, so every call adds one. */
  insertParticipant(participant: SprayParticipantData): Promise<number> {
    return insertRow(this.ex, this.sprayParticipant, participant, 'replace');
  }

  removeParticipant(code: string, walletAddress: string): Promise<number> {
    const t = this.sprayParticipant;
    return deleteWhere(this.ex, t, and(eq(t, 'address', walletAddress), eq(t, 'spray_code', code)));
  }
}

// ---------------------------------------------------------------------------------------------

export class PriceDao extends DatabaseAccessor {
  get prices() {
    return this.db.prices;
  }

  insertPrice(price: Price): Promise<number> {
    return insertRow(this.ex, this.prices, price, 'upsert');
  }

  /** Replaces the figures of the token's stored price; false (and nothing written) without one. */
  updatePrice(price: Price): Promise<boolean> {
    return replaceRow(this.ex, this.prices, price, ['amount_usd', 'price_change', 'price_change_percent']);
  }

  watchPrice(tokenAddress: string): WatchedQuery<Price> {
    return this.db.watch(['prices'], async () =>
      exactlyOne(await this.selectByKey(this.prices, 'token_address', tokenAddress)),
    );
  }
}

export class MarketDataDao extends DatabaseAccessor {
  get marketDatas() {
    return this.db.marketDatas;
  }

  insertMarketData(marketData: MarketData): Promise<number> {
    return insertRow(this.ex, this.marketDatas, marketData, 'upsert');
  }

  watchMarketData(tokenAddress: string): WatchedQuery<MarketData> {
    return this.db.watch(['market_datas'], async () =>
      exactlyOne(await this.selectByKey(this.marketDatas, 'token_address', tokenAddress)),
    );
  }
}

export class MetaDataDao extends DatabaseAccessor {
  get metaDatas() {
    return this.db.metaDatas;
  }

  insertMetaData(metaData: MetaData): Promise<number> {
    return insertRow(this.ex, this.metaDatas, metaData, 'upsert');
  }

  watchMetaData(tokenAddress: string): WatchedQuery<MetaData> {
    return this.db.watch(['meta_datas'], async () =>
      exactlyOne(await this.selectByKey(this.metaDatas, 'token_address', tokenAddress)),
    );
  }
}

// ---------------------------------------------------------------------------------------------

export class BeneficiaryDao extends DatabaseAccessor {
  get beneficiaries() {
    return this.db.beneficiaries;
  }
  get transactions() {
    return this.db.transactions;
  }

  // A file of an older version may hold one address in two letter cases: of such rows the lists
  // show the first stored one (the row every write lands on), so each address is listed once.
  private _ownRows(): Where {
    return isStoredRow(this.beneficiaries, { address: columnRef('beneficiaries', 'address') });
  }

  get watchBeneficiaries(): WatchedQuery<Beneficiary[]> {
    return this.db.watch(['beneficiaries'], () => selectRows(this.ex, this.beneficiaries, this._ownRows()));
  }

  /** Beneficiaries that received at least one stored transaction, paid longest ago first. */
  get recentBeneficiaries(): WatchedQuery<Beneficiary[]> {
    const own = this._ownRows();
    const sql = [
      'SELECT beneficiaries.*, MAX(transactions.date) AS max_date',
      'FROM beneficiaries',
      'JOIN transactions ON transactions.to_address = beneficiaries.address COLLATE NOCASE',
      `WHERE ${own.sql}`,
      'GROUP BY beneficiaries.address',
      'ORDER BY max_date ASC',
    ].join('\n');
    return this.db.watch(['beneficiaries', 'transactions'], async () =>
      (await this.ex.select(sql, own.params)).map((r) => this.beneficiaries.map(r)),
    );
  }

  insertBeneficiary(beneficiary: Beneficiary): Promise<number> {
    return insertRow(this.ex, this.beneficiaries, beneficiary, 'upsert');
  }

  async getBeneficiary(address: string): Promise<Beneficiary | null> {
    return singleOrNull(await this.selectByKey(this.beneficiaries, 'address', address));
  }

  /**
   * Deletes the beneficiary's address in every letter case it is stored in: the lists show one
   * entry for all of them, so a row left behind would bring the entry back.
   */
  deleteBeneficiary(beneficiary: Beneficiary): Promise<number> {
    return deleteWhere(this.ex, this.beneficiaries, eq(this.beneficiaries, 'address', beneficiary.address));
  }
}

export class NotificationDao extends DatabaseAccessor {
  get notifications() {
    return this.db.notifications;
  }

  get watchNotifications(): WatchedQuery<Notification[]> {
    return this.db.watch(['notifications'], () => selectRows(this.ex, this.notifications));
  }

  insertNotification(notification: Notification): Promise<number> {
    return insertRow(this.ex, this.notifications, notification, 'upsert');
  }
}
