// The native payouts the backend has not acknowledged yet. A host's device pays a native-coin
// party itself and then hands the transaction hashes to the backend, which tells the guests; a
// report still on its way when the connection drops or the page closes would be lost, so it is
// kept in the key-value store (party code to hashes, nothing secret) until the backend answers.
import { StorageKeys } from '../../../services/storage_constants';
import type { StorageService } from '../../../services/storage_service';

type Reports = Record<string, string[]>;

const isHashList = (v: unknown): v is string[] => Array.isArray(v) && v.length > 0 && v.every((h) => typeof h === 'string');

export class PayoutReports {
  constructor(private readonly storage: StorageService) {}

  private all(): Reports {
    const stored = this.storage.getItem<unknown>(StorageKeys.pendingPayoutReports);
    if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return {};
    const reports: Reports = {};
    for (const [code, hashes] of Object.entries(stored)) if (isHashList(hashes)) reports[code] = hashes;
    return reports;
  }

  /** The hashes of the party's unacknowledged payout, or null. */
  get(code: string): string[] | null {
    return this.all()[code] ?? null;
  }

  put(code: string, hashes: readonly string[]): Promise<void> {
    return this.storage.storeItem(StorageKeys.pendingPayoutReports, { ...this.all(), [code]: [...hashes] });
  }

  /** The backend has answered the party's report: it is not sent again. */
  async clear(code: string): Promise<void> {
    const reports = this.all();
    if (!(code in reports)) return;
    delete reports[code];
    await this.storage.storeItem(StorageKeys.pendingPayoutReports, Object.keys(reports).length > 0 ? reports : null);
  }
}
