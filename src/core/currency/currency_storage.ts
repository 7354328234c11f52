// The selected display currency and the last fetched rates, kept in the key-value store.
import { registry } from '../../services/registry';
import { StorageKeys } from '../../services/storage_constants';
import { StorageService } from '../../services/storage_service';
import { Currency } from './currency_util';

export type CurrencyRates = Record<string, number>;

export class CurrencyStorage {
  constructor(private readonly storage: StorageService = registry.find(StorageService)) {}

  /** The stored code ("USD" when none) as its built-in currency, with the stored rate of that code. */
  get _getSavedCurrency(): Currency {
    const code = this.storage.getItem<string>(StorageKeys.userCurrencyCode);
    return this.currencyFormatter(typeof code === 'string' ? code : 'USD');
  }

  /** The built-in currency of `code` with the rate stored for it (none when there is none). */
  currencyFormatter(code: string): Currency {
    const base = Currency.byCode(code);
    return new Currency(base.name, base.code, base.sign, this.storedRate(base.code));
  }

  storedRates(): CurrencyRates {
    const rates = this.storage.getItem<unknown>(StorageKeys.currencyRates);
    return rates && typeof rates === 'object' && !Array.isArray(rates) ? (rates as CurrencyRates) : {};
  }

  private storedRate(code: string): number | undefined {
    const rate = this.storedRates()[code];
    return typeof rate === 'number' && Number.isFinite(rate) ? rate : undefined;
  }

  saveCurrency(code: string): Promise<void> {
    return this.storage.storeItem(StorageKeys.userCurrencyCode, code);
  }

  storeCurrencyRate(rates: CurrencyRates): Promise<void> {
    return this.storage.storeItem(StorageKeys.currencyRates, rates);
  }

  /** Calls back after every change of the stored rates; answers the disposer. */
  listenToRates(cb: () => void): () => void {
    let first = true;
    return this.storage.listen(StorageKeys.currencyRates, () => {
      if (first) first = false;
      else cb();
    });
  }
}
