// Bringing the file to schema version 9 on open: creation and first-run seeding of a new file,
// one upgrade step per older version, and refusal of a file newer than this app knows.
//
// Every step runs in one transaction together with its user_version write, so a failing step
// leaves the file exactly at the version before it and fails the open; two steps are tolerant:
// a failed rebuild of notifications (5 to 6) is rolled back and the step counts as done, and a
// failed statement of the step 6 to 7 is logged, the rest of that step skipped and what ran
// before it kept. Creation, seeding and the version write commit together, so a file never
// reaches version 9 without its seed rows.
import defaultTokens from '../../../../assets/default/tokens.json';
import { SecureStorageService } from '../../../services/secure_storage_service';
import type { DriverExecutor } from '../connection';
import { inTransaction } from '../connection';
import type { ZavoDatabase } from '../database';
import { columnDefinition, quote } from '../table_framework';
import { readTokenRecord, writeTokenRecord } from '../token_record';
import { layoutColumn, layoutCreateStatement, parenthesisedDefaults } from './schema_history';
import { debugLog } from '../../../utils/debug_log';

const SCHEMA_VERSION = 9;

export interface MigrationOptions {
  /** The seed token list (decoded JSON); the bundled "assets/default/tokens.json" by default. */
  loadSeed?: () => Promise<unknown>;
  /** Debug output; the console by default. */
  log?: (line: string) => void;
}

class DatabaseOpenError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'DatabaseOpenError';
  }
}

type Step = (ex: DriverExecutor) => Promise<void>;

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

async function addColumn(
  ex: DriverExecutor,
  target: number,
  table: string,
  column: string,
  override?: Parameters<typeof columnDefinition>[0],
): Promise<void> {
  const c = override ?? layoutColumn(target, table, column);
  await ex.exec(
    `ALTER TABLE ${quote(table)} ADD COLUMN ${columnDefinition(c, { parenthesised: parenthesisedDefaults(target) })};`,
    [table],
  );
}

async function dropColumn(ex: DriverExecutor, table: string, column: string): Promise<void> {
  await ex.exec(`ALTER TABLE ${quote(table)} DROP COLUMN ${quote(column)};`, [table]);
}

/**
 * Rebuilds a table into the layout of `target` by SQLite's procedure for changes ALTER TABLE
 * cannot make: copy into a new table, drop the old one, rename, and restore its triggers,
 * indices and views. Runs inside the step's transaction.
 */
async function rebuildTable(
  ex: DriverExecutor,
  target: number,
  table: string,
  columns: readonly string[],
): Promise<void> {
  const kept = (await ex.select('SELECT type, name, sql FROM sqlite_master WHERE tbl_name = ?;', [table]))
    .filter((r) => ['trigger', 'view', 'index'].includes(String(r.type)) && r.sql !== null)
    .map((r) => String(r.sql));
  const tmp = `tmp_for_copy_${table}`;
  await ex.exec(layoutCreateStatement(target, table, tmp));
  const cols = columns.map(quote).join(', ');
  await ex.exec(`INSERT INTO ${quote(tmp)} (${cols}) SELECT ${cols} FROM ${quote(table)};`);
  await ex.exec(`DROP TABLE ${quote(table)};`);
  const legacy = Number((await ex.select('PRAGMA legacy_alter_table;'))[0]?.legacy_alter_table ?? 0) !== 0;
  let legacySet = false;
  if (!legacy) {
    try {
      await ex.exec('PRAGMA legacy_alter_table = 1;');
      legacySet = true;
    } catch {
      for (const v of await ex.select('SELECT name, sql FROM sqlite_master WHERE type = ?;', ['view'])) {
        await ex.exec(`DROP VIEW ${quote(String(v.name))};`);
        if (!kept.includes(String(v.sql))) kept.push(String(v.sql));
      }
    }
  }
  await ex.exec(`ALTER TABLE ${quote(tmp)} RENAME TO ${quote(table)};`, [table]);
  if (legacySet) await ex.exec('PRAGMA legacy_alter_table = 0;');
  for (const sql of kept) await ex.exec(sql);
}

export class MigrationStrategy {
  constructor(
    private readonly _db: ZavoDatabase,
    private readonly _options: MigrationOptions = {},
  ) {}

  private _log(line: string): void {
    (this._options.log ?? debugLog)(line);
  }

  /** The open sequence; runs on the freshly opened file before any waiting statement. */
  async onOpen(ex: DriverExecutor): Promise<void> {
    const stored = await ex.driver.getUserVersion();
    if (stored === SCHEMA_VERSION) return this.beforeOpen();
    if (stored > SCHEMA_VERSION) {
      throw new DatabaseOpenError(
        `The database file has schema version ${stored}, newer than version ${SCHEMA_VERSION} of this app; it was left unchanged`,
      );
    }
    if (stored < 0) throw new DatabaseOpenError(`Unknown migration from ${stored}`);
    if (stored === 0) await this.onCreate(ex);
    else await this.onUpgrade(ex, stored, SCHEMA_VERSION);
    await this.beforeOpen();
  }

  /** Creates the 13 tables and seeds the default tokens, committing with version 9. */
  async onCreate(ex: DriverExecutor): Promise<void> {
    try {
      await inTransaction(ex, async (tx) => {
        const db = this._db.bind(tx);
        for (const t of db.allSchemaEntities) await tx.exec(t.createStatement(), [t.actualTableName]);
        const seed = await (this._options.loadSeed ?? (async () => defaultTokens))();
        if (!Array.isArray(seed)) throw new TypeError('The default token list is not a JSON array');
        for (const record of seed) await writeTokenRecord(db, readTokenRecord(record));
        await tx.driver.setUserVersion(SCHEMA_VERSION);
      });
    } catch (e) {
      throw new DatabaseOpenError(`Creating the database failed: ${errorText(e)}`, { cause: e });
    }
  }

  /** Runs the steps from `from` up to `to`, each with its version write in one transaction. */
  async onUpgrade(ex: DriverExecutor, from: number, to: number): Promise<void> {
    for (let v = from; v < to; v++) {
      const step = this._steps[v];
      if (!step) throw new DatabaseOpenError(`Unknown migration from ${v}`);
      const secrets = v === 7;
      if (secrets) await ex.exec('PRAGMA secure_delete = ON;');
      try {
        await inTransaction(ex, async (tx) => {
          if (v === 6) {
            try {
              await step(tx);
            } catch (e) {
              this._log(`Migration Error: ${errorText(e)}\n ${e instanceof Error ? (e.stack ?? '') : ''}`);
            }
          } else await step(tx);
          await tx.driver.setUserVersion(v + 1);
        });
      } catch (e) {
        if (v === 5) {
          // The rebuild rolled back; notifications keep their integer ids and the upgrade goes on.
          await ex.driver.setUserVersion(v + 1).catch(() => undefined);
          continue;
        }
        if (v >= 7)
          this._log(
            `Migration Error from ${v} to ${v + 1}: ${errorText(e)}\n ${e instanceof Error ? (e.stack ?? '') : ''}`,
          );
        throw new DatabaseOpenError(
          `Upgrading the database from version ${v} to ${v + 1} failed: ${errorText(e)}`,
          { cause: e },
        );
      }
      if (secrets) {
        // The dropped key columns must not linger in free pages or the journal. The step has
        // committed by now, so a failure here is logged and the open goes on.
        try {
          await ex.exec('VACUUM;');
          await ex.exec('PRAGMA wal_checkpoint(TRUNCATE);');
        } catch (e) {
          this._log(`Clearing freed pages after the upgrade from 7 to 8 failed: ${errorText(e)}`);
        }
      }
    }
  }

  async beforeOpen(): Promise<void> {}

  private readonly _steps: Record<number, Step> = {
    1: (ex) =>
      addColumn(ex, 2, 'meta_datas', 'community_links', {
        ...layoutColumn(2, 'meta_datas', 'community_links'),
        default: { value: '[]' },
      }),
    2: async (ex) => {
      await addColumn(ex, 3, 'transactions', 'amount_usd');
      await addColumn(ex, 3, 'transactions', 'erc20_amount_usd');
    },
    3: async (ex) => {
      await addColumn(ex, 4, 'transactions', 'meta_data');
      await ex.exec(layoutCreateStatement(4, 'referrals'), ['referrals']);
    },
    4: async (ex) => {
      await addColumn(ex, 5, 'balances', 'is_active');
      await dropColumn(ex, 'tokens', 'is_active');
    },
    5: (ex) =>
      rebuildTable(ex, 6, 'notifications', [
        'id',
        'title',
        'content',
        'time',
        'is_read',
        'data_id',
        'type',
        'logo',
        'emblem',
      ]),
    6: async (ex) => {
      await dropColumn(ex, 'tokens', 'is_native');
      for (const c of ['transfer_tax', 'buy_tax', 'sell_tax']) await addColumn(ex, 7, 'market_datas', c);
      await dropColumn(ex, 'market_datas', 'market_cap');
    },
    7: (ex) => this._moveSecrets(ex),
    8: async (ex) => {
      await dropColumn(ex, 'transactions', 'erc20_amount');
      await dropColumn(ex, 'transactions', 'erc20_amount_usd');
    },
  };

  /**
   * Moves every wallet's private key and mnemonic into the OS secure storage, reads each back
   * and compares it, and only then drops the two columns.
   */
  private async _moveSecrets(ex: DriverExecutor): Promise<void> {
    const rows = await ex.select('SELECT id, private_key, mnemonics FROM wallets;');
    for (const [i, row] of rows.entries()) {
      if (typeof row.id !== 'string') throw new TypeError(`Wallet ${i + 1} of ${rows.length} has no text id`);
      const pk = row.private_key;
      const mn = row.mnemonics;
      if (typeof pk === 'string' && pk !== '') {
        await SecureStorageService.storePrivateKey(row.id, pk);
        if ((await SecureStorageService.getPrivateKey(row.id)) !== pk)
          throw new Error(`Secure storage did not keep the private key of wallet ${i + 1} of ${rows.length}`);
      }
      if (typeof mn === 'string' && mn !== '') {
        await SecureStorageService.storeMnemonic(row.id, mn);
        if ((await SecureStorageService.getMnemonic(row.id)) !== mn)
          throw new Error(
            `Secure storage did not keep the recovery phrase of wallet ${i + 1} of ${rows.length}`,
          );
      }
    }
    await dropColumn(ex, 'wallets', 'private_key');
    await dropColumn(ex, 'wallets', 'mnemonics');
    this._log(`Successfully migrated ${rows.length} wallets to secure storage`);
  }
}
