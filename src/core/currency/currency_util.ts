// A display currency and the table of built-in currencies (USD first, the default).
import { FieldListValue } from '../../utils/field_equality';

export class Currency extends FieldListValue {
  constructor(
    readonly name: string,
    readonly code: string,
    readonly sign: string,
    /** Units of this currency per one US dollar; absent in the built-in table. */
    readonly rate?: number,
  ) {
    super();
  }

  /** The fields that make two currencies equal, in the order they are compared. */
  get props(): [string, string, string, number | undefined] {
    return [this.name, this.sign, this.code, this.rate];
  }

  /** A copy with the given rate, or with this one's rate when none is given. */
  copyWith(rate?: number): Currency {
    return new Currency(this.name, this.code, this.sign, rate ?? this.rate);
  }

  override toString(): string {
    return `Currency(${this.name}, ${this.code}, ${this.sign}, ${this.rate ?? 'null'})`;
  }

  /** The built-in currencies by code, in the order of the currency page. */
  static readonly currencies: ReadonlyMap<string, Currency> = new Map(
    (
      [
        ['USD - United States Dollar', 'USD', '$'],
        ['GBP - British Pound', 'GBP', '£'],
        ['EUR - Euro', 'EUR', '€'],
        ['NGN - Nigerian Naira', 'NGN', '₦'],
        ['CAD - Canadian Dollar', 'CAD', '$'],
        ['AUD - Australian Dollar', 'AUD', '$'],
        ['CHF - Swiss Franc', 'CHF', 'CHF'],
        ['JPY - Japanese Yen', 'JPY', '¥'],
        ['SAR - Saudi Riyal', 'SAR', '﷼'],
        ['NZD - New Zealand Dollar', 'NZD', '$'],
        ['KRW - South Korean Won', 'KRW', '₩'],
        ['CNY - Chinese Yuan', 'CNY', '¥'],
        ['INR - Indian Rupee', 'INR', '₹'],
        ['VND - Vietnamese Dong', 'VND', '₫'],
        ['PHP - Philippine Peso', 'PHP', '₱'],
        ['BRL - Brazilian Real', 'BRL', 'R$'],
        ['SGD - Singapore Dollar', 'SGD', '$'],
        ['RUB - Russian Ruble', 'RUB', '₽'],
        ['ZAR - South African Rand', 'ZAR', 'R'],
        ['GHS - Ghanaian Cedi', 'GHS', '₵'],
        ['KES - Kenyan Shilling', 'KES', 'KSh'],
        ['HKD - Hong Kong Dollar', 'HKD', 'HK$'],
        ['TWD - Taiwan Dollar', 'TWD', 'NT$'],
        ['THB - Thai Baht', 'THB', '฿'],
        ['MYR - Malaysian Ringgit', 'MYR', 'RM'],
        ['IDR - Indonesian Rupiah', 'IDR', 'Rp'],
        ['SEK - Swedish Krona', 'SEK', 'kr'],
        ['NOK - Norwegian Krone', 'NOK', 'kr'],
        ['DKK - Danish Krone', 'DKK', 'kr'],
        ['PLN - Polish Złoty', 'PLN', 'zł'],
        ['CZK - Czech Koruna', 'CZK', 'Kč'],
        ['HUF - Hungarian Forint', 'HUF', 'Ft'],
        ['AED - UAE Dirham', 'AED', 'د.إ'],
        ['QAR - Qatari Riyal', 'QAR', 'ر.ق'],
        ['BHD - Bahraini Dinar', 'BHD', '.د.ب'],
        ['KWD - Kuwaiti Dinar', 'KWD', 'د.ك'],
        ['OMR - Omani Rial', 'OMR', 'ر.ع.'],
        ['BTC - Bitcoin', 'BTC', '₿'],
        ['ETH - Ethereum', 'ETH', 'Ξ'],
      ] as const
    ).map(([name, code, sign]) => [code, new Currency(name, code, sign)]),
  );

  /** The default currency, US dollars without a rate. */
  static get usd(): Currency {
    return Currency.currencies.get('USD')!;
  }

  /** The built-in currency of `code`, or US dollars for a code that is not built in. */
  static byCode(code: string | null | undefined): Currency {
    return (code && Currency.currencies.get(code)) || Currency.usd;
  }
}
