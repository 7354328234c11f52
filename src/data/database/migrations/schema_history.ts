// What every schema version held, as data: versions 1 to 9 of each table that changed, and the
// columns that exist only in earlier versions. The upgrade steps take from here the definition
// of every column they add and the layout of every table they rebuild or create.
import type { ColumnDecl } from '../table_framework';
import { col, createTableStatement } from '../table_framework';
import {
  balancesDecl,
  beneficiariesDecl,
  chainsDecl,
  marketDatasDecl,
  metaDatasDecl,
  notificationsDecl,
  pricesDecl,
  referralsDecl,
  sprayParticipantDecl,
  spraysDecl,
  tokensDecl,
  transactionsDecl,
  walletsDecl,
} from '../tables';

/**
 * One table as a given schema version held it. The `columns` of a changed layout are handed out as
 * the shared array, not a copy, so callers must treat them as read-only.
 */
export interface TableLayout {
  readonly name: string;
  readonly columns: readonly ColumnDecl[];
  /**
   * Empty when the key is declared inside a column's own constraints, as for `notifications` in
   * versions 1 to 5, where `id` itself carries PRIMARY KEY AUTOINCREMENT.
   */
  readonly primaryKey: readonly string[];
}

/**
 * The declarations of version 9, in creation order. A table without an entry in `changed`, such as
 * `prices`, takes its layout from here for every version, so editing its declaration also rewrites
 * what the older versions are said to have held.
 */
const current = [
  balancesDecl,
  beneficiariesDecl,
  chainsDecl,
  marketDatasDecl,
  metaDatasDecl,
  notificationsDecl,
  tokensDecl,
  pricesDecl,
  transactionsDecl,
  walletsDecl,
  spraysDecl,
  sprayParticipantDecl,
  referralsDecl,
];

/**
 * Finds a column in the version 9 declarations. `changed` is built while the module loads, so
 * removing or renaming a column that an older layout still picks throws on import, before any
 * upgrade runs. Such a column has to move to `oldColumns` first. An unknown table ends in the same
 * error.
 */
function c9(table: string, name: string): ColumnDecl {
  const c = current.find((t) => t.sqlName === table)?.columns.find((x) => x.name === name);
  if (!c) throw new Error(`No column ${table}.${name}`);
  return c;
}

/**
 * Builds an older layout in argument order: a name is looked up in today's declaration, while a
 * declaration from `oldColumns` passes through as it is. That lets `market_cap` stand between
 * `volume` and `liquidity` although version 9 has no such column.
 */
function pick(table: string, ...names: (string | ColumnDecl)[]): ColumnDecl[] {
  return names.map((n) => (typeof n === 'string' ? c9(table, n) : n));
}

/** Columns that exist only in earlier versions. */
const oldColumns = {
  tokensIsActive: col.boolean('is_active', { default: { value: true } }),
  tokensIsNative: col.boolean('is_native', { default: { value: false } }),
  marketCap: col.decimal('market_cap'),
  erc20Amount: col.decimal('erc20_amount'),
  erc20AmountUsd: col.decimal('erc20_amount_usd', { default: { value: '0' } }),
  privateKey: col.text('private_key'),
  mnemonics: col.text('mnemonics'),
  notificationIntegerId: col.integer('id', { constraints: 'NOT NULL PRIMARY KEY AUTOINCREMENT' }),
} as const;

/** The table layouts that changed, each with the versions it held. */
const changed: Record<string, { from: number; to: number; columns: ColumnDecl[]; primaryKey?: string[] }[]> =
  {
    balances: [
      {
        from: 1,
        to: 4,
        columns: pick(
          'balances',
          'wallet_address',
          'token_address',
          'amount',
          'amount_usd',
          'prev_amount',
          'prev_amount_usd',
        ),
      },
      { from: 5, to: 9, columns: [...balancesDecl.columns] },
    ],
    market_datas: [
      {
        from: 1,
        to: 6,
        columns: pick(
          'market_datas',
          'token_address',
          'total_supply',
          'circulating_supply',
          'volume',
          oldColumns.marketCap,
          'liquidity',
        ),
      },
      { from: 7, to: 9, columns: [...marketDatasDecl.columns] },
    ],
    meta_datas: [
      { from: 1, to: 1, columns: pick('meta_datas', 'token_address', 'website') },
      { from: 2, to: 9, columns: [...metaDatasDecl.columns] },
    ],
    notifications: [
      {
        from: 1,
        to: 5,
        columns: [oldColumns.notificationIntegerId, ...notificationsDecl.columns.slice(1)],
        primaryKey: [],
      },
      { from: 6, to: 9, columns: [...notificationsDecl.columns] },
    ],
    tokens: [
      {
        from: 1,
        to: 4,
        columns: pick(
          'tokens',
          'name',
          'symbol',
          'decimals',
          'address',
          'logo_url',
          oldColumns.tokensIsActive,
          oldColumns.tokensIsNative,
          'is_default',
          'chain_id',
        ),
      },
      {
        from: 5,
        to: 6,
        columns: pick(
          'tokens',
          'name',
          'symbol',
          'decimals',
          'address',
          'logo_url',
          oldColumns.tokensIsNative,
          'is_default',
          'chain_id',
        ),
      },
      { from: 7, to: 9, columns: [...tokensDecl.columns] },
    ],
    transactions: [
      {
        from: 1,
        to: 2,
        columns: pick(
          'transactions',
          'date',
          'hash',
          'token',
          'amount',
          'status',
          'chain_id',
          'to_address',
          'from_address',
          'transaction_type',
          oldColumns.erc20Amount,
        ),
      },
      {
        from: 3,
        to: 3,
        columns: pick(
          'transactions',
          'date',
          'hash',
          'token',
          'amount',
          'amount_usd',
          'status',
          'chain_id',
          'to_address',
          'from_address',
          'transaction_type',
          oldColumns.erc20Amount,
          oldColumns.erc20AmountUsd,
        ),
      },
      {
        from: 4,
        to: 8,
        columns: pick(
          'transactions',
          'date',
          'hash',
          'token',
          'amount',
          'amount_usd',
          'status',
          'chain_id',
          'to_address',
          'from_address',
          'transaction_type',
          oldColumns.erc20Amount,
          oldColumns.erc20AmountUsd,
          'meta_data',
        ),
      },
      { from: 9, to: 9, columns: [...transactionsDecl.columns] },
    ],
    wallets: [
      {
        from: 1,
        to: 7,
        columns: pick(
          'wallets',
          'id',
          oldColumns.privateKey,
          oldColumns.mnemonics,
          'name',
          'is_imported',
          'is_synced',
        ),
      },
      { from: 8, to: 9, columns: [...walletsDecl.columns] },
    ],
  };

/** The layout of version `version` (1 to 9): its tables in creation order. */
export function schemaLayout(version: number): TableLayout[] {
  // Without this check, version 10 would match no range in `changed` and quietly get the version 9
  // layout.
  if (!Number.isInteger(version) || version < 1 || version > 9)
    throw new RangeError(`No schema version ${version}`);
  // `referrals` is created by the step from 3 to 4, so versions 1 to 3 have 12 tables and later
  // ones 13.
  return current
    .filter((t) => t.sqlName !== 'referrals' || version >= 4)
    .map((t) => {
      // Both ends of a range are inclusive and the ranges of a table neither overlap nor leave a
      // gap, so at most one matches. For `transactions`, version 3 finds the 3 to 3 entry and
      // version 8 the 4 to 8 entry.
      const shape = changed[t.sqlName]?.find((s) => version >= s.from && version <= s.to);
      // Columns and key fall back separately: most shapes give only columns and keep today's key,
      // while the empty key of the old `notifications` is kept, since `??` replaces only null and
      // undefined.
      return {
        name: t.sqlName,
        columns: shape?.columns ?? [...t.columns],
        primaryKey: shape?.primaryKey ?? [...t.primaryKey],
      };
    });
}

/** The layouts of versions 6 on write their defaults as parenthesised expressions. */
export function parenthesisedDefaults(version: number): boolean {
  // Upgrade steps pass the version they lead to: `is_active`, added to `balances` for version 5,
  // gets a plain default, while the tax columns added for version 7 get the parenthesised form.
  return version >= 6;
}

/**
 * Throws for a table the version did not have yet, such as `referrals` in version 3.
 */
function layoutTable(version: number, name: string): TableLayout {
  const t = schemaLayout(version).find((x) => x.name === name);
  if (!t) throw new Error(`Version ${version} has no table ${name}`);
  return t;
}

/**
 * Must be asked with the step's target version, not the one it starts from: `erc20_amount_usd` is
 * found in version 3, but asking for version 2 or 9 throws. The error surfaces before the ALTER
 * statement is built.
 */
export function layoutColumn(version: number, table: string, column: string): ColumnDecl {
  const c = layoutTable(version, table).columns.find((x) => x.name === column);
  if (!c) throw new Error(`Version ${version} has no column ${table}.${column}`);
  return c;
}

/** The CREATE statement of a table as version `version` defines it. */
export function layoutCreateStatement(version: number, name: string, as: string = name): string {
  // The layout is looked up under `name`; `as` only changes the name the new table gets. The
  // rebuild of `notifications` uses this to create `tmp_for_copy_notifications` in the version 6
  // layout, which is renamed once the old table is dropped.
  const t = layoutTable(version, name);
  return createTableStatement(as, t.columns, t.primaryKey, { parenthesised: parenthesisedDefaults(version) });
}
