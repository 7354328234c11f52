// The selected display currency and the conversions screens use to show US-dollar values in it.
import { Decimal } from 'decimal.js';
import { action, makeObservable, observable } from 'mobx';

import { Controller } from '../../services/controller';
import { registry } from '../../services/registry';
import { CurrencyStorage } from './currency_storage';
import { Currency } from './currency_util';
import { formatAmount, parseDecimal } from '../../utils/number_format';
import { formatCompact } from './decimal_format';

export { formatCompact } from './decimal_format';

/** Exact arithmetic for conversions: products of amounts and rates are never rounded. */
const Exact = Decimal.clone({ precision: 1000, rounding: Decimal.ROUND_HALF_UP });
/** Wide enough to multiply a 1000-digit quotient back without rounding. */
const Check = Decimal.clone({ precision: 3000 });

/** Results go back as ordinary decimals, every digit kept. */
const plain = (d: Decimal) => new Decimal(d);

const MINIMUM_USD = new Decimal('0.4');

/** A rate that can convert: finite and above zero. */
function usableRate(rate: number | undefined): rate is number {
  return rate !== undefined && Number.isFinite(rate) && rate > 0;
}

export class CurrencyController extends Controller {
  currency: Currency = Currency.usd;

  constructor(private readonly storage: CurrencyStorage = registry.find(CurrencyStorage)) {
    super();
    makeObservable(this, { currency: observable, updateCurrency: action });
  }

  static get to(): CurrencyController {
    return registry.find(CurrencyController);
  }

  get getCurrency(): Currency {
    return this.currency;
  }

  /**
   * The currency values are shown in: the selected one once it has a rate, US dollars until
   * then, so a dollar amount never appears under another currency's sign.
   */
  get displayCurrency(): Currency {
    return this.currency.code === 'USD' || usableRate(this.currency.rate) ? this.currency : Currency.usd;
  }

  updateCurrency(currency: Currency): void {
    this.currency = currency;
  }

  override onInit(): void {
    this.updateCurrency(this.storage._getSavedCurrency);
    // Rates fetched while the app runs reach the selected currency at once.
    this.addDisposer(
      this.storage.listenToRates(() =>
        this.updateCurrency(this.storage.currencyFormatter(this.currency.code)),
      ),
    );
  }
}

function registeredDisplayCurrency(): Currency {
  return registry.isRegistered(CurrencyController) ? CurrencyController.to.displayCurrency : Currency.usd;
}

/** The rate as an exact decimal: the shortest text that reads back as the same double; 1 without a rate. */
function rateOf(currency: Currency): Decimal {
  return new Exact(usableRate(currency.rate) ? String(currency.rate) : '1');
}

/** The sign of the currency values are shown in, e.g. "$". */
export function currencySign(): string {
  return registeredDisplayCurrency().sign;
}

/** The code of the currency values are shown in, e.g. "USD". */
export function currencySymbol(): string {
  return registeredDisplayCurrency().code;
}

/** Conversions of decimal amounts in US dollars (`toUsdDecimal`: in the display currency). */
export const DecimalCurrencyExtension = {
  /** The amount in the display currency, as an amount text with 2 decimals. */
  toCurrency(amount: Decimal.Value, currency: Currency = registeredDisplayCurrency()): string {
    try {
      return formatAmount(new Exact(amount).times(rateOf(currency)), { decimal: 2 });
    } catch {
      return formatAmount(new Exact(amount), { decimal: 2 });
    }
  },

  /** The amount in the display currency, compact with 2 decimals. */
  toCurrencyCompact(amount: Decimal.Value, currency: Currency = registeredDisplayCurrency()): string {
    try {
      return formatCompact(new Exact(amount).times(rateOf(currency)), 2);
    } catch {
      return formatCompact(new Exact(amount), 2);
    }
  },

  /** The amount in the display currency, rounded to 2 places, halves away from zero. */
  toCurrencyDecimal(amount: Decimal.Value, currency: Currency = registeredDisplayCurrency()): Decimal {
    try {
      return plain(new Exact(amount).times(rateOf(currency)).toDecimalPlaces(2, Decimal.ROUND_HALF_UP));
    } catch {
      return new Decimal(amount);
    }
  },

  /** An amount in the display currency, back in US dollars; an endless quotient is cut after 18 places. */
  toUsdDecimal(amount: Decimal.Value, currency: Currency = registeredDisplayCurrency()): Decimal {
    try {
      const a = new Exact(amount);
      const r = rateOf(currency);
      const q = a.div(r);
      const exact = new Check(q).times(r).eq(a);
      return plain(exact ? q : q.toDecimalPlaces(18, Decimal.ROUND_DOWN));
    } catch {
      return new Decimal(amount);
    }
  },

  /**
   * A typed display-currency amount ("1,234.5") as the US-dollar text an amount field keeps: 2
   * decimals (a half rounding up) from 1 on, up to 4 fraction digits under 1 ($0.9999 stays
   * 0.9999). Fails on a text that is no number.
   */
  toUsdEntryText(typed: string, currency: Currency = registeredDisplayCurrency()): string {
    const usd = DecimalCurrencyExtension.toUsdDecimal(parseDecimal(typed), currency);
    return formatAmount(usd, { decimal: 2 }).replace(/,/g, '');
  },

  /** Whether a US-dollar amount, rounded to 2 places, is under the 0.4 USD minimum. */
  isInsufficientAmount(amount: Decimal.Value): boolean {
    return new Exact(amount).toDecimalPlaces(2, Decimal.ROUND_HALF_UP).lt(MINIMUM_USD);
  },

  formatCompact(amount: Decimal.Value, decimal = 4): string {
    return formatCompact(new Exact(amount), decimal);
  },
};
