// The app's client of the backend HTTP API. Each endpoint is one operation; operations that
// answer report every failure in an APIResponse and never throw. The five background
// refreshes answer nothing and write what they receive into the database or the key-value store.
import { sameAddress } from '../chain_core/utils/address';
import { ZavoDatabase } from '../data/database/database';
import {
  BeneficiaryDao,
  MarketDataDao,
  NotificationDao,
  TokenDao,
  TransactionDao,
} from '../data/database/daos/daos';
import type { TokenWithMarketData } from '../data/database/data_classes/token';
import { Quote } from '../data/database/models/quote';
import { Beneficiary, MarketData, Notification, Referral, Spray, Transaction } from '../data/database/tables';
import type { Token } from '../data/database/tables';
import { parseIsoDate } from '../data/database/table_framework';
import {
  addressText,
  freeText,
  isKnownStatus,
  nameText,
  readAnswerAmount,
  TRANSACTION_STATUSES,
} from '../data/database/answer_values';
import { APIResponse, textForm } from './remote/api_response';
import {
  asBigIntText,
  asInteger,
  asList,
  asObject,
  asOptionalObject,
  asText,
  envelope,
  readRows,
  AnswerShapeError,
  isJsonObject,
  type JsonObject,
  type MessageFamily,
} from './remote/answer_reading';
import { backendBaseUrl } from '../config/backend_urls';
import { getDeviceId } from './remote/device_id';
import { HttpClient, type HttpAnswer, type HttpRequest, type QueryValues } from './remote/http_client';
import { findWebsocketService } from './remote/live_updates';
import { segment } from './remote/path_segments';
import { createWalletBalances, processToken, processTokens } from './remote/process_token';
import {
  createSprayBody,
  estimateGasBody,
  signedSwapBody,
  signedTransferBody,
  type Amount,
  type SwapQuote,
} from './remote/request_bodies';
import { isOtherVersion, UpdateAppModel } from './remote/update_app_model';
import { registry } from './registry';
import { StorageKeys } from './storage_constants';
import { StorageService } from './storage_service';
import { debugLog } from '../utils/debug_log';
import { TokenWithMarketDataExt } from '../utils/extensions';

export { APIResponse } from './remote/api_response';
export { UpdateAppModel } from './remote/update_app_model';
export { processToken, setBalanceCreatorForTests } from './remote/process_token';

export interface RemoteServiceOptions {
  /** Time-out of one request; 30 seconds unless a test shortens it. */
  timeoutMs?: number;
  /** The "DEVICE-ID" lookup; the platform's identifier, hashed, unless a test replaces it. */
  deviceId?: () => Promise<string>;
}

interface RequestExtras {
  query?: QueryValues;
  /** The JSON body, or a function that builds it when the request goes out. */
  body?: unknown;
}

/** Runs a database write without waiting and without letting its failure go unhandled. */
function startWrite(write: () => Promise<unknown>): void {
  void write().catch((e: unknown) => debugLog('database write failed', e));
}

const { liquidityUsd } = TokenWithMarketDataExt;

function field(item: JsonObject, key: string): unknown {
  if (!(key in item)) throw new AnswerShapeError(`The answer lacks "${key}"`);
  return item[key];
}

/** A notification item of "/notifications/" as its row. */
function readNotification(value: unknown): Notification {
  const item = asObject(value);
  const text = (key: string, rule: (v: string, key: string) => string) => rule(asText(field(item, key)), key);
  // "logo" and "emblem" may be null, stored as "".
  const optionalText = (key: string): string => {
    const v = item[key];
    if (v === null || v === undefined) return '';
    if (typeof v !== 'string') throw new AnswerShapeError(`"${key}" of a notification is not text`);
    return freeText(v, key);
  };
  const isRead = field(item, 'is_read');
  if (typeof isRead !== 'boolean') throw new AnswerShapeError('"is_read" of a notification is not a boolean');
  return new Notification({
    id: text('id', nameText),
    title: text('title', nameText),
    content: text('content', freeText),
    time: parseIsoDate(asText(field(item, 'created_at'))),
    isRead,
    dataId: text('data_id', nameText),
    type: text('type', nameText),
    logo: optionalText('logo'),
    emblem: optionalText('emblem'),
  });
}

function readReferral(item: JsonObject): Referral {
  return new Referral({
    address: addressText(asText(field(item, 'address')), 'address'),
    totalSpend: readAnswerAmount(item.total_spend, 'total_spend'),
  });
}

export class RemoteService {
  private readonly storage: StorageService;
  private readonly db: ZavoDatabase;
  private readonly marketDataDao: MarketDataDao;
  private readonly beneficiaryDao: BeneficiaryDao;
  private readonly transactionDao: TransactionDao;
  private readonly client: HttpClient;
  private readonly lookup: () => Promise<string>;
  private deviceIdLookup: Promise<string> | null = null;
  private readonly priceRefreshes = new Map<string, Promise<void>>();

  constructor(opts: RemoteServiceOptions = {}) {
    this.storage = registry.find(StorageService);
    this.db = registry.find(ZavoDatabase);
    this.marketDataDao = new MarketDataDao(this.db);
    this.beneficiaryDao = new BeneficiaryDao(this.db);
    this.transactionDao = new TransactionDao(this.db);
    this.lookup = opts.deviceId ?? getDeviceId;
    this.client = new HttpClient({
      baseUrl: backendBaseUrl(),
      timeoutMs: opts.timeoutMs,
      // Without a readable device id a request goes without the header rather than not at all.
      headers: async (): Promise<Record<string, string>> => {
        const id = await this.deviceId().catch(() => null);
        return id ? { 'DEVICE-ID': id } : {};
      },
    });
  }

  static get to(): RemoteService {
    return registry.find(RemoteService);
  }

  onInit(): void {
    this.client.baseUrl = backendBaseUrl();
    void this.deviceId().catch(() => undefined);
  }

  /**
   * The device identifier every request waits for. A failed lookup is forgotten, so the next
   * request asks again; the request itself then goes without the header.
   */
  deviceId(): Promise<string> {
    if (!this.deviceIdLookup) {
      const pending = this.lookup();
      this.deviceIdLookup = pending;
      pending.catch(() => {
        if (this.deviceIdLookup === pending) this.deviceIdLookup = null;
      });
    }
    return this.deviceIdLookup;
  }

  private send(
    method: HttpRequest['method'],
    path: () => string,
    extra: RequestExtras = {},
  ): Promise<HttpAnswer> {
    // Path and body are built inside the request, so a value of the wrong form fails the call
    // the way a transport failure does instead of throwing at the caller.
    return Promise.resolve().then(() => {
      const body = typeof extra.body === 'function' ? (extra.body as () => unknown)() : extra.body;
      return this.client.send({ method, path: path(), query: extra.query, body });
    });
  }

  private call<T>(
    family: MessageFamily,
    method: HttpRequest['method'],
    path: () => string,
    convert: (body: unknown) => T | Promise<T>,
    extra: RequestExtras = {},
  ): Promise<APIResponse<T>> {
    return envelope(family, () => this.send(method, path, extra), convert);
  }

  /** A background refresh: only a status-200 answer is used; every failure is dropped. */
  private async refresh(
    method: HttpRequest['method'],
    path: () => string,
    apply: (body: unknown) => Promise<void> | void,
    query?: QueryValues,
  ): Promise<void> {
    try {
      const answer = await this.send(method, path, { query });
      if (answer.status === 200) await apply(answer.body);
    } catch (e) {
      debugLog('background refresh failed', e);
    }
  }

  // Device and wallet registration ------------------------------------------------------------

  /** Registers the messaging token: the backend takes the current token under both "token" and "old_token". */
  registerFCMToken(token: string): Promise<APIResponse<string>> {
    return this.call('bodyText', 'POST', () => '/device/register-fcm-token/', textForm, {
      body: { token, old_token: token },
    });
  }

  getCurrentContractAddresses(): Promise<APIResponse<Record<string, string>>> {
    return this.call(
      'textBody',
      'GET',
      () => '/device/contracts/',
      (body) => Object.fromEntries(Object.entries(asObject(body)).map(([k, v]) => [k, textForm(v)])),
    );
  }

  syncWallets(addresses: string[]): Promise<APIResponse<string>> {
    return this.call('textBody', 'POST', () => '/device/sync/', textForm, {
      body: { wallets: [...addresses] },
    });
  }

  registerWallet(address: string): Promise<APIResponse<string>> {
    const live = findWebsocketService();
    return this.call(
      'bodyText',
      'POST',
      () => `/device/wallet/${segment('address', address)}/register/`,
      (body) => {
        live?.subscribe(`Wallet:${address}`);
        return textForm(body);
      },
    );
  }

  unRegisterWallet(address: string): Promise<APIResponse<string>> {
    return this.call(
      'textBody',
      'POST',
      () => `/device/wallet/${segment('address', address)}/unregister/`,
      (body) => textForm(JSON.parse(asText(body)) as unknown),
    );
  }

  registerToken(address: string): Promise<APIResponse<JsonObject | undefined>> {
    const live = findWebsocketService();
    return this.call(
      'textBody',
      'POST',
      () => `/device/token/${segment('address', address)}/register/`,
      (body) => {
        live?.subscribe(`token:${address}`);
        return asOptionalObject(body);
      },
    );
  }

  // Tokens ---------------------------------------------------------------------------------------

  /** Searches the backend's catalogue; every token found is stored locally. Sorted by USD liquidity, highest first. */
  getTokens(search: string): Promise<APIResponse<TokenWithMarketData[]>> {
    return this.call(
      'textBody',
      'GET',
      () => '/tokens/',
      async (body) => {
        const tokens: TokenWithMarketData[] = [];
        for (const record of asList(body)) tokens.push(await processToken(record));
        if (tokens.length > 0)
          debugLog('first token before sorting', tokens[0].token.name, liquidityUsd(tokens[0]).toFixed());
        tokens.sort((a, b) => liquidityUsd(b).comparedTo(liquidityUsd(a)));
        if (tokens.length > 0)
          debugLog('first token after sorting', tokens[0].token.name, liquidityUsd(tokens[0]).toFixed());
        return tokens;
      },
      { query: { search } },
    );
  }

  getTokenTax(address: string): Promise<APIResponse<Record<string, number>>> {
    return this.call(
      'textBody',
      'GET',
      () => `/tokens/${segment('address', address)}/taxes/`,
      (body) => Object.fromEntries(Object.entries(asObject(body)).map(([k, v]) => [k, asInteger(v, 0)])),
    );
  }

  /** Refreshes a token's market-data row. */
  getMarketData(address: string): Promise<void> {
    return this.refresh(
      'GET',
      () => `/tokens/${segment('address', address)}/market-data/`,
      (body) => {
        const row = MarketData.fromJson(asObject(body));
        startWrite(() => this.marketDataDao.insertMarketData(row));
      },
    );
  }

  /**
   * Starts fetching a token's price series into "prices:<address>:<timeframe>" and returns at
   * once; the page reads the stored series and hears its update. Failures keep the stored one.
   */
  getPrices(address: string, timeframe: string): Promise<void> {
    const key = StorageKeys.prices(address, timeframe);
    const running = this.refresh(
      'GET',
      () => `/tokens/${segment('address', address)}/prices/`,
      async (body) => {
        const series: Record<string, string> = {};
        asList(body).forEach((point, i) => {
          // Each price must read as a figure of at least zero; it is stored as the backend wrote it.
          const price = asText(asList(point)[1]);
          readAnswerAmount(price, 'price');
          series[String(i)] = price;
        });
        await this.storage.storeItem(key, series);
      },
      { timeframe },
    );
    this.priceRefreshes.set(key, running);
    void running.finally(() => {
      if (this.priceRefreshes.get(key) === running) this.priceRefreshes.delete(key);
    });
    return Promise.resolve();
  }

  /** Settles when the running refresh of that price series (if any) has finished. */
  pricesSettled(address: string, timeframe: string): Promise<void> {
    return this.priceRefreshes.get(StorageKeys.prices(address, timeframe)) ?? Promise.resolve();
  }

  getTokenMetaData(address: string): Promise<APIResponse<JsonObject | undefined>> {
    return this.call(
      'textBody',
      'GET',
      () => `/tokens/${segment('address', address)}/meta-data/`,
      asOptionalObject,
    );
  }

  // Wallet ---------------------------------------------------------------------------------------

  /**
   * Stores every token the wallet holds, one after the other, then the wallet's balance rows of
   * them all in one batched refresh.
   */
  /**
   * Stores the backend's token list of the wallet, each token with the wallet's balance row of
   * it. With `newRowsOnly`, tokens that already have a row of the wallet are left out of the
   * balance reads: the caller refreshes those rows itself (the wallet page, so that one refresh
   * reads each token once).
   */
  async getWalletTokens(address: string, opts: { newRowsOnly?: boolean } = {}): Promise<void> {
    if (address === '') return;
    await this.refresh(
      'GET',
      () => `/wallet/${segment('address', address)}/tokens/`,
      async (body) => {
        const tokens: Token[] = [];
        try {
          await processTokens(asList(body), tokens);
        } finally {
          // The tokens stored before a bad record still get their rows.
          await createWalletBalances(
            address,
            opts.newRowsOnly ? await this.withoutRow(address, tokens) : tokens,
          );
        }
      },
    );
  }

  /** The tokens that have no balance row of the wallet yet. */
  private async withoutRow(address: string, tokens: readonly Token[]): Promise<Token[]> {
    const stored = await new TokenDao(this.db).getTokensForWallet(address);
    return tokens.filter((t) => !stored.some((s) => sameAddress(s.address, t.address)));
  }

  /** The wallet's transactions in the answer's order (a record with an unreadable amount left out); stores nothing. */
  getTxns(address: string): Promise<APIResponse<Transaction[]>> {
    return this.call(
      'textBody',
      'GET',
      () => `/wallet/${segment('address', address)}/transactions/`,
      (body) => readRows(body, (item) => Transaction.fromJson(item), 'transaction'),
    );
  }

  /** The wallet's relayer nonce. */
  getNonce(address: string): Promise<APIResponse<number | undefined>> {
    return this.call(
      'textBody',
      'GET',
      () => `/wallet/${segment('address', address)}/get-nonce/`,
      (body) => (body === null ? undefined : asInteger(body, 0)),
    );
  }

  /** Stores the device's notifications, in the answer's order; an unreadable item stops the rest. */
  getNotifications(): Promise<void> {
    return this.refresh(
      'GET',
      () => '/notifications/',
      (body) => {
        const dao = new NotificationDao(this.db);
        for (const item of asList(body)) {
          const row = readNotification(item);
          startWrite(() => dao.insertNotification(row));
        }
      },
    );
  }

  checkUpdateStatus(version: string): Promise<APIResponse<UpdateAppModel>> {
    return this.call(
      'textBody',
      'GET',
      () => '/misc/check-app-version/',
      (body) => {
        debugLog(`----remote version--------${textForm(body)}`);
        return new UpdateAppModel(isOtherVersion(body, version));
      },
    );
  }

  // Relayed transfers and swaps ----------------------------------------------------------------------

  estimateTransferGas(
    token: string,
    from: string,
    to: string,
    amount: Amount,
    nonce: number,
    deadline: number,
    signature: string,
  ): Promise<APIResponse<bigint>> {
    return this.call('bodyText', 'POST', () => '/ta/transfer/estimate-fees/', asBigIntText, {
      body: signedTransferBody(token, from, to, amount, nonce, deadline, signature),
    });
  }

  transfer(
    token: string,
    from: string,
    to: string,
    amount: Amount,
    nonce: number,
    deadline: number,
    signature: string,
  ): Promise<APIResponse<JsonObject | undefined>> {
    return this.call('bodyText', 'POST', () => '/ta/transfer/', asOptionalObject, {
      body: signedTransferBody(token, from, to, amount, nonce, deadline, signature),
    });
  }

  getQuote(tokenA: string, tokenB: string, amount: string): Promise<APIResponse<Quote>> {
    return this.call(
      'textBody',
      'GET',
      () =>
        `/ta/swap/get-quote/${segment('address', tokenA)}/${segment('address', tokenB)}/${segment('amount', amount)}/`,
      (body) => Quote.fromJson(asObject(body)),
    );
  }

  estimateSwapGas(
    quote: SwapQuote,
    user: string,
    amountIn: Amount,
    nonce: number,
    deadline: number,
    signature: string,
  ): Promise<APIResponse<bigint>> {
    return this.call('bodyText', 'POST', () => '/ta/swap/estimate-fees/', asBigIntText, {
      body: () => signedSwapBody(quote, user, amountIn, nonce, deadline, signature),
    });
  }

  swap(
    quote: SwapQuote,
    user: string,
    amountIn: Amount,
    nonce: number,
    deadline: number,
    signature: string,
  ): Promise<APIResponse<JsonObject | undefined>> {
    return this.call('bodyText', 'POST', () => '/ta/swap/', asOptionalObject, {
      body: () => signedSwapBody(quote, user, amountIn, nonce, deadline, signature),
    });
  }

  estimateGas(
    fromAddress: string,
    toAddress: string,
    tokenAddress: string,
    amount: Amount,
  ): Promise<APIResponse<bigint>> {
    return this.call('bodyText', 'POST', () => '/ta/estimate-gas/', asBigIntText, {
      body: estimateGasBody(fromAddress, toAddress, tokenAddress, amount),
    });
  }

  /** Asks the backend for a transaction's status and stores it in the transaction's row. */
  updateTxStatus(hash: string): Promise<void> {
    return this.refresh(
      'GET',
      () => `/ta/${segment('transaction hash', hash)}/update/`,
      (body) => {
        const status = isJsonObject(body) ? body.status : undefined;
        // Only a status the app knows is stored; any other answer writes nothing.
        if (typeof status !== 'string' || !isKnownStatus(status, TRANSACTION_STATUSES)) return;
        // An unchanged status is not written again: every write wakes the row's watchers.
        startWrite(async () => {
          const row = await this.transactionDao.getTransaction(hash);
          if (row && row.status !== status) await this.transactionDao.updateTransactionStatus(hash, status);
        });
      },
    );
  }

  /** Broadcasts the signed approvals for the relayer and the swap contract ("" when not needed). */
  approve(ravozuderuApprove: string, zovivuvoApprove: string): Promise<APIResponse<undefined>> {
    return this.call(
      'details',
      'POST',
      () => '/wallet/approve/',
      () => undefined,
      {
        body: { ravozuderu_approve: ravozuderuApprove, zovivuvo_approve: zovivuvoApprove },
      },
    );
  }

  // Spray parties --------------------------------------------------------------------------------

  private partySubscribed(body: unknown): Spray {
    const spray = Spray.fromJson(asObject(body));
    findWebsocketService()?.subscribe(`spray:${spray.code}`);
    return spray;
  }

  createSpray(
    name: string,
    creator: string,
    amount: string,
    maxParticipants: number,
    tokenAddress: string,
    privacy: string,
  ): Promise<APIResponse<Spray>> {
    return this.call(
      'bodyText',
      'POST',
      () => '/spray/create/',
      (body) => this.partySubscribed(body),
      {
        body: createSprayBody(name, creator, amount, maxParticipants, tokenAddress, privacy),
      },
    );
  }

  joinSpray(code: string, walletAddress: string, name: string): Promise<APIResponse<Spray>> {
    return this.call(
      'detail',
      'POST',
      () => '/spray/join/',
      (body) => this.partySubscribed(body),
      {
        body: { code, wallet_address: walletAddress, name },
      },
    );
  }

  leaveSpray(code: string, walletAddress: string): Promise<APIResponse<JsonObject | undefined>> {
    return this.call('detail', 'POST', () => '/spray/leave/', asOptionalObject, {
      body: { code, wallet_address: walletAddress },
    });
  }

  getSprays(address: string): Promise<APIResponse<Spray[]>> {
    return this.call(
      'detail',
      'GET',
      () => `/spray/${segment('address', address)}/all/`,
      (body) => readRows(body, (item) => Spray.fromJson(item), 'party'),
    );
  }

  getSpray(code: string): Promise<APIResponse<Spray>> {
    return this.call(
      'detail',
      'GET',
      () => `/spray/${segment('party code', code)}/`,
      (body) => Spray.fromJson(asObject(body)),
    );
  }

  /** The party's guests: wallet address to nickname. */
  getParticipants(code: string): Promise<APIResponse<JsonObject | undefined>> {
    return this.call(
      'detail',
      'GET',
      () => `/spray/${segment('party code', code)}/participants/`,
      asOptionalObject,
    );
  }

  // Referrals ------------------------------------------------------------------------------------

  getReferrals(address: string): Promise<APIResponse<Referral[]>> {
    return this.call(
      'textBody',
      'GET',
      () => `/referrals/${segment('address', address)}/get-referrals/`,
      (body) => readRows(body, readReferral, 'referral'),
    );
  }

  getReferralInfo(address: string): Promise<APIResponse<JsonObject | undefined>> {
    return this.call(
      'textBody',
      'GET',
      () => `/referrals/${segment('address', address)}/get-referral-info/`,
      asOptionalObject,
    );
  }

  addReferrer(address: string, referrer: string): Promise<APIResponse<boolean>> {
    return this.call(
      'detail',
      'POST',
      () => `/referrals/${segment('address', address)}/add-referrer/${segment('referral code', referrer)}/`,
      () => true,
    );
  }

  // Beneficiaries --------------------------------------------------------------------------------

  /** Stores the owner's saved addresses from the backend, each written without waiting. */
  getBeneficiaries(owner: string): Promise<APIResponse<boolean>> {
    return this.call(
      'textBody',
      'GET',
      () => `/beneficiaries/${segment('wallet id', owner)}/`,
      (body) => {
        for (const item of asList(body)) {
          const row = Beneficiary.fromJson(asObject(item));
          startWrite(() => this.beneficiaryDao.insertBeneficiary(row));
        }
        return true;
      },
    );
  }

  addBeneficiary(name: string, address: string, owner: string): Promise<APIResponse<boolean>> {
    return this.call(
      'textBody',
      'POST',
      () => '/beneficiaries/',
      () => true,
      { body: { name, address, owner } },
    );
  }
}
