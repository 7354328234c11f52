// Fetches the exchange rates of the display currencies from the backend's "/rates".
import { backendBaseUrl } from '../../config/backend_urls';
import { failureText } from '../../services/remote/answer_reading';
import { HttpClient } from '../../services/remote/http_client';
import { debugLog } from '../../utils/debug_log';
import { CurrencyStorage, type CurrencyRates } from './currency_storage';

const decimalNumber = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** The rates of a "/rates" answer: code to rate as decimal text, each read as a number. */
export function parseRates(body: unknown): CurrencyRates {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw new TypeError('The rates answer is not a JSON object');
  const rates: CurrencyRates = {};
  for (const [code, value] of Object.entries(body as Record<string, unknown>)) {
    if (typeof value !== 'string') throw new TypeError(`The rate of ${code} is not text`);
    const rate = Number(value);
    if (!decimalNumber.test(value) || !Number.isFinite(rate))
      throw new TypeError(`The rate of ${code} is not a number: "${value}"`);
    rates[code] = rate;
  }
  return rates;
}

export class CurrencyService {
  private readonly client: HttpClient;

  constructor(
    private readonly storage: CurrencyStorage = new CurrencyStorage(),
    opts: { timeoutMs?: number } = {},
  ) {
    // A client of its own: "/rates" is asked without the device header.
    this.client = new HttpClient({ baseUrl: backendBaseUrl(), timeoutMs: opts.timeoutMs });
  }

  /** Registers through the registry's asynchronous entry; the one fetch of the process starts here. */
  static async create(storage?: CurrencyStorage): Promise<CurrencyService> {
    const service = new CurrencyService(storage);
    service.refreshInBackground();
    return service;
  }

  /** Fetches and stores the rates; throws "Server error: ..." and stores nothing on any failure. */
  async refreshCurrency(): Promise<void> {
    try {
      this.client.baseUrl = backendBaseUrl();
      const answer = await this.client.send({ method: 'GET', path: '/rates' });
      if (answer.status < 200 || answer.status > 299)
        throw new Error(`The rates request failed with status ${answer.status}`);
      if (answer.status !== 200) return;
      await this.storage.storeCurrencyRate(parseRates(answer.body));
    } catch (e) {
      throw new Error(`Server error: ${failureText(e)}`);
    }
  }

  /** The start-up fetch: a failure keeps the earlier rates and is only logged. */
  refreshInBackground(): Promise<void> {
    return this.refreshCurrency().catch((e: unknown) => {
      debugLog(failureText(e));
    });
  }
}
