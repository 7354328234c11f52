// The app's one database: "db.sqlite", 13 tables at schema version 9, opened lazily on the
// first statement, created and seeded or upgraded before any statement runs.
import { platform } from '../../platform';
import type { QueryExecutor } from './connection';
import { LazyConnection } from './connection';
import { MarketDataDao, MetaDataDao, PriceDao, TokenDao } from './daos/daos';
import type { MigrationOptions } from './migrations/migration';
import { MigrationStrategy } from './migrations/migration';
import type { TableDescription } from './table_framework';
import {
  $BalancesTable,
  $BeneficiariesTable,
  $ChainsTable,
  $MarketDatasTable,
  $MetaDatasTable,
  $NotificationsTable,
  $PricesTable,
  $ReferralsTable,
  $SprayParticipantTable,
  $SpraysTable,
  $TokensTable,
  $TransactionsTable,
  $WalletsTable,
} from './tables';
import { WatchedQuery } from './watched_query';

const DATABASE_FILE = 'db.sqlite';

/** The lazy connection to "db.sqlite": holds only its opener until the first statement. */
export function openDatabase(): LazyConnection {
  return new LazyConnection(() => platform().sqlite.open(DATABASE_FILE));
}

export type DatabaseOptions = MigrationOptions;

export class ZavoDatabase {
  private readonly _tables = new Map<string, TableDescription>();
  private readonly _daos = new Map<string, unknown>();
  private _migration: MigrationStrategy | null = null;

  constructor(
    readonly executor: QueryExecutor,
    private readonly _options: DatabaseOptions = {},
  ) {
    if (executor instanceof LazyConnection) executor.setOpenHook((ex) => this.migration.onOpen(ex));
  }

  private _table<T extends TableDescription>(name: string, make: () => T): T {
    let t = this._tables.get(name);
    if (!t) this._tables.set(name, (t = make()));
    return t as T;
  }

  get balances(): $BalancesTable {
    return this._table('balances', () => new $BalancesTable(this));
  }
  get beneficiaries(): $BeneficiariesTable {
    return this._table('beneficiaries', () => new $BeneficiariesTable(this));
  }
  get chains(): $ChainsTable {
    return this._table('chains', () => new $ChainsTable(this));
  }
  get marketDatas(): $MarketDatasTable {
    return this._table('market_datas', () => new $MarketDatasTable(this));
  }
  get metaDatas(): $MetaDatasTable {
    return this._table('meta_datas', () => new $MetaDatasTable(this));
  }
  get notifications(): $NotificationsTable {
    return this._table('notifications', () => new $NotificationsTable(this));
  }
  get tokens(): $TokensTable {
    return this._table('tokens', () => new $TokensTable(this));
  }
  get prices(): $PricesTable {
    return this._table('prices', () => new $PricesTable(this));
  }
  get transactions(): $TransactionsTable {
    return this._table('transactions', () => new $TransactionsTable(this));
  }
  get wallets(): $WalletsTable {
    return this._table('wallets', () => new $WalletsTable(this));
  }
  get sprays(): $SpraysTable {
    return this._table('sprays', () => new $SpraysTable(this));
  }
  get sprayParticipant(): $SprayParticipantTable {
    return this._table('spray_participant', () => new $SprayParticipantTable(this));
  }
  get referrals(): $ReferralsTable {
    return this._table('referrals', () => new $ReferralsTable(this));
  }

  private _dao<T>(name: string, make: () => T): T {
    let d = this._daos.get(name);
    if (!d) this._daos.set(name, (d = make()));
    return d as T;
  }

  get priceDao(): PriceDao {
    return this._dao('price', () => new PriceDao(this));
  }
  get marketDataDao(): MarketDataDao {
    return this._dao('marketData', () => new MarketDataDao(this));
  }
  get metaDataDao(): MetaDataDao {
    return this._dao('metaData', () => new MetaDataDao(this));
  }
  get tokenDao(): TokenDao {
    return this._dao('token', () => new TokenDao(this));
  }

  /** The 13 tables in creation order; a new list on each call. */
  get allSchemaEntities(): TableDescription[] {
    return [
      this.balances,
      this.beneficiaries,
      this.chains,
      this.marketDatas,
      this.metaDatas,
      this.notifications,
      this.tokens,
      this.prices,
      this.transactions,
      this.wallets,
      this.sprays,
      this.sprayParticipant,
      this.referrals,
    ];
  }

  get allTables(): TableDescription[] {
    return this.allSchemaEntities;
  }

  get schemaVersion(): number {
    return 9;
  }

  get migration(): MigrationStrategy {
    this._migration ??= new MigrationStrategy(this, this._options);
    return this._migration;
  }

  /**
   * Runs `body` in one transaction: its statements commit together or not at all, and watched
   * queries re-run once after the commit. Inside `body` use only the database object it is
   * given (and DAOs built over it); statements through this object wait until it ends.
   */
  transaction<T>(body: (tx: ZavoDatabase) => Promise<T>): Promise<T> {
    return this.executor.transaction((ex) => body(this.bind(ex)));
  }

  /** A database object over `executor` (a transaction in progress) with this one's options. */
  bind(executor: QueryExecutor): ZavoDatabase {
    return new ZavoDatabase(executor, this._options);
  }

  /** A watched query that re-runs after every write to one of `tables`. */
  watch<T>(tables: readonly string[], load: () => Promise<T>): WatchedQuery<T> {
    return new WatchedQuery(this.executor, tables, load);
  }

  /** Deletes every row of each of `tables` in one transaction (the app's reset). */
  deleteAllRows(tables: readonly TableDescription[]): Promise<void> {
    return this.executor.transaction(async (ex) => {
      for (const t of tables) await ex.write(`DELETE FROM "${t.actualTableName}";`, [], [t.actualTableName]);
    });
  }

  /** Closes the file (tests; the app never closes its database). */
  async close(): Promise<void> {
    if (this.executor instanceof LazyConnection) await this.executor.close();
  }
}
