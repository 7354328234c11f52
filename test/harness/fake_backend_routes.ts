// Default routes of the fake backend: every endpoint the app calls, answered with the content
// types the client expects, over an in-memory state that tests and the development stack can
// read and change. Scripted replies of the FakeBackend still take precedence over these.
//
// Relayed transfers and swaps are checked the way the backend checks them (EIP-712 signature
// recovered to the sender, relayer nonce, deadline). Executing them on a chain is delegated to
// an optional `relayer`; without one the fake answers a pending record of its own. Approvals
// are broadcast through an optional `chain` (a JSON-RPC endpoint such as the anvil fixture).
import { Decimal } from 'decimal.js';
import {
  decodeFunctionResult,
  encodeFunctionData,
  getAddress,
  isAddress,
  isHex,
  keccak256,
  parseAbi,
  recoverTypedDataAddress,
  toHex,
  type Hex,
} from 'viem';

import appConfig from '../../app.config';
import { waitForReceipt } from './anvil';
import { json, text, type FakeBackend, type FakeRequest, type Reply } from './fake_backend';
import {
  installSpraySocket,
  notifyParty,
  type PartySocket,
  type SignedSprayBatch,
} from './fake_spray_socket';

export const NATIVE_TOKEN = '0xEeeeeEeeeEeEeeEeEeEeeEEEeeeeEeeeeeeeEEeE';
const ZERO_ADDRESS = '0x0000000000000000000000000000000000000000';
/** The version this app is built as. */
export const APP_VERSION = appConfig.version ?? '1.0.0';
/** About a day of BSC blocks (3-second blocks). */
export const BLOCKS_PER_DAY = 28_800;

// ---- Token catalogue --------------------------------------------------------------------------

export interface FakeToken {
  address: string;
  name: string;
  symbol: string;
  decimals: number;
  chainId?: number;
  logoUrl?: string;
  isDefault?: boolean;
  /** USD price as decimal text. */
  priceUsd?: string;
  priceChange?: string;
  priceChangePercent?: string;
  liquidity?: string;
  totalSupply?: string;
  circulatingSupply?: string;
  volume?: string;
  taxes?: { transfer_tax: number; buy_tax: number; sell_tax: number };
  website?: string;
  communityLinks?: Record<string, unknown>[];
}

export type JsonRecord = Record<string, unknown>;

/** The backend's token record of a catalogue entry. */
export function tokenRecord(t: FakeToken): JsonRecord {
  const taxes = t.taxes ?? { transfer_tax: 0, buy_tax: 0, sell_tax: 0 };
  return {
    address: t.address,
    name: t.name,
    symbol: t.symbol,
    decimals: t.decimals,
    chain_id: t.chainId ?? 56,
    meta_data: {
      is_default: t.isDefault ?? false,
      logo_url: t.logoUrl ?? `https://assets.example.invalid/tokens/${t.symbol.toLowerCase()}.png`,
      community_links: t.communityLinks ?? [],
      website: t.website ?? '',
    },
    marketdata: {
      token_id: t.address,
      total_supply: t.totalSupply ?? '1000000000',
      circulating_supply: t.circulatingSupply ?? '500000000',
      volume: t.volume ?? '1000000',
      liquidity: t.liquidity ?? '250000',
      ...taxes,
    },
    price: {
      amount_usd: t.priceUsd ?? '1',
      price_change: t.priceChange ?? '0',
      price_change_percent: t.priceChangePercent ?? '0',
    },
  };
}

export const DEFAULT_TOKENS: FakeToken[] = [
  {
    address: NATIVE_TOKEN,
    name: 'BNB',
    symbol: 'BNB',
    decimals: 18,
    isDefault: true,
    priceUsd: '600.25',
    priceChange: '4.1',
    priceChangePercent: '0.69',
    liquidity: '90000000',
  },
  {
    address: '0x55d398326f99059fF775485246999027B3197955',
    name: 'Tether USD',
    symbol: 'USDT',
    decimals: 18,
    isDefault: true,
    priceUsd: '1.0',
    liquidity: '120000000',
  },
  {
    address: '0x8AC76a51cc950d9822D68b83fE1Ad97B32Cd580d',
    name: 'USD Coin',
    symbol: 'USDC',
    decimals: 18,
    isDefault: false,
    priceUsd: '0.9998',
    liquidity: '40000000',
  },
  {
    address: '0x0E09FaBB73Bd3Ade0a17ECC321fD13a19e81cE82',
    name: 'PancakeSwap Token',
    symbol: 'CAKE',
    decimals: 18,
    priceUsd: '2.31',
    priceChange: '-0.05',
    priceChangePercent: '-2.12',
    liquidity: '15000000',
  },
];

// ---- Relayed operations -------------------------------------------------------------------------

export const RELAYER_DOMAIN = { name: 'Ravozuderu', version: '1', chainId: 56 } as const;

export const TRANSFER_TYPES = {
  TransferTransaction: [
    { name: 'token', type: 'address' },
    { name: 'from', type: 'address' },
    { name: 'to', type: 'address' },
    { name: 'amount', type: 'uint256' },
    { name: 'nonce', type: 'uint256' },
    { name: 'deadline', type: 'uint256' },
  ],
} as const;

export const SWAP_TYPES = {
  SwapTransaction: [
    { name: 'tokenA', type: 'address' },
    { name: 'tokenB', type: 'address' },
    { name: 'from', type: 'address' },
    { name: 'amountA', type: 'uint256' },
    { name: 'amountB', type: 'uint256' },
    { name: 'nonce', type: 'uint256' },
    { name: 'deadline', type: 'uint256' },
  ],
} as const;

export interface SignedTransfer {
  token: string;
  from: string;
  to: string;
  amount: bigint;
  nonce: number;
  deadline: number;
  signature: Hex;
}

export interface SignedSwap {
  amountIn: bigint;
  amountOutMin: bigint;
  user: string;
  path: string[];
  feeTiers: number[];
  dex: string;
  nonce: number;
  deadline: number;
  signature: Hex;
}

/** Result of an operation the relayer executed. */
export interface ExecutedTx {
  hash: string;
  /** "success" when mined; the fake's record says "pending" otherwise. */
  status?: string;
}

/**
 * Executes verified relayed operations on a chain through the relayer contract. The chain
 * helpers wire one in; without it the fake answers records of its own.
 */
export interface RelayerHook {
  executeTransfer(t: SignedTransfer): Promise<ExecutedTx>;
  /** `amountOut` is the quoted output, which the swap pays (at least the signed minimum). */
  executeSwap(s: SignedSwap, amountOut: bigint): Promise<ExecutedTx>;
  /** One verified batch of a token party's payout. */
  executeSpray?(b: SignedSprayBatch): Promise<ExecutedTx>;
  /** The relayer contract's nonce of a wallet; the fake counts its own without it. */
  nonceOf?(address: string): Promise<number>;
  /** The account that sends the relay's transactions; the chain follower leaves them to the routes. */
  operator?: string;
}

/** A JSON-RPC endpoint (the anvil fixture) for broadcasting approvals and reading block numbers. */
export interface ChainHook {
  rpc<T = unknown>(method: string, params?: unknown[]): Promise<T>;
}

// ---- State --------------------------------------------------------------------------------------

export interface SprayState {
  record: JsonRecord;
  /** Guest wallet address to nickname, in joining order. */
  participants: Map<string, string>;
}

export interface ReferralState {
  code: string;
  referrer: string | null;
  earnings: number;
}

export interface NotificationRecord {
  id: string;
  title: string;
  content: string;
  type: string;
  is_read: boolean;
  created_at: string;
  data_id: string;
  logo: string | null;
  emblem: string | null;
}

export interface BackendRoutesOptions {
  tokens?: FakeToken[];
  contracts?: { ravozuderu: string; zovivuvo: string } & Record<string, string>;
  /** The version "/misc/check-app-version/" names; the app's own by default, so no update is forced. */
  appVersion?: string;
  rates?: Record<string, string>;
  relayer?: RelayerHook;
  chain?: ChainHook;
  /** Refuse requests without "DEVICE-ID" (not "/rates" and the yesterday lookup); default true. */
  requireDeviceId?: boolean;
  /** The relayer's fee quote for a token, in its smallest unit; 1 % of a whole token by default. */
  fee?: (token: string, decimals: number) => bigint;
  /**
   * Unix seconds; tests move the clock. Signed deadlines are held against the chain's time when
   * a `chain` is attached.
   */
  now?: () => number;
}

const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

export class FakeBackendState {
  tokens: FakeToken[];
  contracts: Record<string, string>;
  appVersion: string;
  rates: Record<string, string>;
  /** Used when no chain is wired. */
  yesterdayBlock = 0;
  /** How far back "yesterday" is on a wired chain. */
  blocksPerDay = BLOCKS_PER_DAY;
  /**
   * The earliest block "yesterday" names on a wired chain: a local chain younger than a day has
   * no block a day back, and before its contracts were set up their calls answer nothing.
   */
  firstBlock = 0;
  /** Price points per token address (lower case) and timeframe. */
  prices = new Map<string, [number, string][]>();
  /** Tokens a wallet holds, by wallet address (lower case); the default tokens otherwise. */
  walletTokens = new Map<string, string[]>();
  transactions: JsonRecord[] = [];
  nonces = new Map<string, number>();
  approvals: { ravozuderu_approve: string; zovivuvo_approve: string; hashes: string[] }[] = [];
  /** Approvals answered once broadcast, before a block holds them (as a busy chain answers). */
  approvalsAnswerWhenSent = false;
  sprays = new Map<string, SprayState>();
  /** The open party sockets whose signature checked out. */
  partySockets: PartySocket[] = [];
  /** Every payout batch the party sockets accepted, in order. */
  sprayBatches: SignedSprayBatch[] = [];
  /** Host actions a guest's socket tried. */
  refusedActions: { code: string; address: string; action: string }[] = [];
  /** Party-socket actions taken and never answered, as by a backend that does not confirm them. */
  silentActions = new Set<string>();
  /** Native-coin payout transactions (lower case) counted for a party; none counts twice. */
  nativeSprayHashes = new Set<string>();
  /** The guests (lower case) each native-coin party's payouts on the chain have paid so far. */
  nativePaid = new Map<string, Set<string>>();
  referrals = new Map<string, ReferralState>();
  /** Referred wallet (lower case) to the total it spent, by referrer address (lower case). */
  referred = new Map<string, Map<string, string>>();
  beneficiaries = new Map<string, { name: string; address: string }[]>();
  notifications: NotificationRecord[] = [];
  fcmTokens: { token: string; old_token: string; device: string }[] = [];
  /** Every wallet (lower case) some device registered or synced. */
  registeredWallets = new Set<string>();
  /** The wallets (lower case) each device ("DEVICE-ID") registered or synced. */
  deviceWallets = new Map<string, Set<string>>();
  /** Notifications made for the transactions seen on the chain, oldest first, by wallet (lower case). */
  walletNotifications: { wallet: string; record: NotificationRecord }[] = [];
  /** Push messages sent to the devices' registered push tokens, in order. */
  pushMessages: FakePushMessage[] = [];
  /** Tests may listen to each push message as it is sent. */
  readonly pushListeners = new Set<(m: FakePushMessage) => void>();
  registeredTokens = new Set<string>();
  relayer?: RelayerHook;
  chain?: ChainHook;
  readonly fee: (token: string, decimals: number) => bigint;
  now: () => number;

  constructor(opts: BackendRoutesOptions) {
    this.tokens = [...(opts.tokens ?? DEFAULT_TOKENS)];
    this.contracts = { ...(opts.contracts ?? { ravozuderu: ZERO_ADDRESS, zovivuvo: ZERO_ADDRESS }) };
    this.appVersion = opts.appVersion ?? APP_VERSION;
    this.rates = {
      ...(opts.rates ?? {
        USD: '1.0',
        GBP: '0.79',
        EUR: '0.92',
        NGN: '1500.0',
        JPY: '151.3',
        KES: '129.5',
        GHS: '15.4',
      }),
    };
    this.relayer = opts.relayer;
    this.chain = opts.chain;
    this.fee = opts.fee ?? ((_token, decimals) => 10n ** BigInt(Math.max(decimals - 2, 0)));
    this.now = opts.now ?? (() => Math.floor(Date.now() / 1000));
  }

  token(address: string): FakeToken | undefined {
    return this.tokens.find((t) => same(t.address, address));
  }

  async nonceOf(address: string): Promise<number> {
    if (this.relayer?.nonceOf) return this.relayer.nonceOf(address);
    return this.nonces.get(address.toLowerCase()) ?? 0;
  }

  bumpNonce(address: string): void {
    this.nonces.set(address.toLowerCase(), (this.nonces.get(address.toLowerCase()) ?? 0) + 1);
  }

  referralOf(address: string): ReferralState {
    const key = address.toLowerCase();
    let r = this.referrals.get(key);
    if (!r) {
      r = { code: keccak256(toHex(key)).slice(2, 8).toUpperCase(), referrer: null, earnings: 0 };
      this.referrals.set(key, r);
    }
    return r;
  }

  /** Adds a record, newest first; one of the same hash, sender, receiver and token is replaced. */
  addTransaction(record: JsonRecord): void {
    const key = (t: JsonRecord) =>
      [t.hash, t.from_address, t.to_address, t.token].map((v) => String(v).toLowerCase()).join(' ');
    this.transactions = [record, ...this.transactions.filter((t) => key(t) !== key(record))];
  }

  isRegistered(wallet: string | null | undefined): boolean {
    return !!wallet && this.registeredWallets.has(wallet.toLowerCase());
  }

  registerWallet(device: string, wallet: string): void {
    const w = wallet.toLowerCase();
    this.registeredWallets.add(w);
    let mine = this.deviceWallets.get(device);
    if (!mine) this.deviceWallets.set(device, (mine = new Set()));
    mine.add(w);
  }

  unregisterWallet(device: string, wallet: string): void {
    const w = wallet.toLowerCase();
    this.deviceWallets.get(device)?.delete(w);
    if (![...this.deviceWallets.values()].some((ws) => ws.has(w))) this.registeredWallets.delete(w);
  }

  /** The devices that registered a wallet. */
  devicesOf(wallet: string): string[] {
    const w = wallet.toLowerCase();
    return [...this.deviceWallets].filter(([, ws]) => ws.has(w)).map(([device]) => device);
  }

  /**
   * Files a notification for a wallet and pushes it to every device that registered the wallet;
   * one of an id already filed is not filed or pushed again.
   */
  notify(wallet: string, record: NotificationRecord, payload: string): void {
    if (this.walletNotifications.some((n) => n.record.id === record.id)) return;
    this.walletNotifications.push({ wallet: wallet.toLowerCase(), record });
    for (const device of this.devicesOf(wallet)) {
      // The device's latest push token; a device without one gets no message.
      const token = [...this.fcmTokens].reverse().find((t) => t.device === device)?.token;
      if (!token) continue;
      const message: FakePushMessage = {
        device,
        token,
        data: { type: record.type, payload },
        notification: { title: record.title, body: record.content },
      };
      this.pushMessages.push(message);
      for (const l of this.pushListeners) l(message);
    }
  }

  /** The notification list of a device: the scripted ones, then those of its wallets. */
  notificationsFor(device: string): NotificationRecord[] {
    const mine = this.deviceWallets.get(device) ?? new Set<string>();
    return [
      ...this.notifications,
      ...this.walletNotifications.filter((n) => mine.has(n.wallet)).map((n) => n.record),
    ];
  }
}

/** A push message as the messaging service would deliver it to one device. */
export interface FakePushMessage {
  device: string;
  token: string;
  data: { type: string; payload: string };
  notification: { title: string; body: string };
}

// ---- Helpers ------------------------------------------------------------------------------------

class BadRequest extends Error {
  constructor(
    message: string,
    readonly key: 'detail' | 'details' = 'detail',
    readonly status = 400,
  ) {
    super(message);
  }
}

function body(req: FakeRequest): JsonRecord {
  const b = req.json;
  if (typeof b !== 'object' || b === null || Array.isArray(b))
    throw new BadRequest('A JSON object body is required.');
  return b as JsonRecord;
}

function str(b: JsonRecord, key: string): string {
  const v = b[key];
  if (typeof v !== 'string') throw new BadRequest(`"${key}" must be text.`);
  return v;
}

function int(b: JsonRecord, key: string): number {
  const v = b[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new BadRequest(`"${key}" must be an integer.`);
  return v;
}

function address(v: string, key: string): string {
  if (!isAddress(v, { strict: false })) throw new BadRequest(`"${key}" is not an address.`);
  return v;
}

function digits(v: string, key: string): bigint {
  if (!/^\d+$/.test(v)) throw new BadRequest(`"${key}" must be decimal digits.`);
  return BigInt(v);
}

function signature(v: string): Hex {
  if (!isHex(v) || v.length !== 132) throw new BadRequest('"_signature" is not a signature.');
  return v;
}

export function units(amount: bigint, decimals: number): Decimal {
  return new Decimal(amount.toString()).div(new Decimal(10).pow(decimals));
}

const Exact = Decimal.clone({ precision: 200 });

function tokenDecimals(state: FakeBackendState, token: string): number {
  return state.token(token)?.decimals ?? 18;
}

export function usd(state: FakeBackendState, token: string, amount: Decimal): string {
  return new Exact(amount).times(state.token(token)?.priceUsd ?? '0').toFixed();
}

function randomCode(): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  let s = '';
  for (let i = 0; i < 6; i++) s += alphabet[Math.floor(Math.random() * alphabet.length)];
  return s;
}

/** The contract's revert reason somewhere in a chain client's error, else its one-line summary. */
function revertReason(e: unknown): string {
  for (let c: unknown = e; typeof c === 'object' && c !== null; c = (c as { cause?: unknown }).cause) {
    const reason = (c as { reason?: unknown }).reason;
    if (typeof reason === 'string' && reason) return reason;
  }
  const summary = (e as { shortMessage?: unknown }).shortMessage;
  return (typeof summary === 'string' ? summary : String((e as Error)?.message ?? e)).replace(/\s+/g, ' ');
}

/** A relayer execution; a revert or a chain failure answers 400 with its reason. */
async function onChain(what: string, run: () => Promise<ExecutedTx>): Promise<ExecutedTx> {
  try {
    return await run();
  } catch (e) {
    throw new BadRequest(`${what} failed: ${revertReason(e)}`);
  }
}

/** A JSON string answer (the fake's json() sends a string body as it is). */
const jsonString = (value: string): Reply => json(JSON.stringify(value));

function isObject(v: unknown): v is JsonRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const shortAddress = (a: string) => `${a.slice(0, 6)}...${a.slice(-4)}`;

/**
 * The notifications of a transaction record for its registered wallets: "token_swapped" for the
 * swapper, "token_sent" for the sender, and "token_received" for the receiver once it succeeded.
 * Safe to call again as the record's status moves on: each is filed once.
 */
export function noticeTransaction(state: FakeBackendState, record: JsonRecord): void {
  const hash = String(record.hash);
  const status = String(record.status);
  const [from, to] = [String(record.from_address), String(record.to_address)];
  const symbolOf = (token: unknown) => state.token(String(token))?.symbol ?? '';
  const notice = (wallet: string, type: string, title: string, content: string) =>
    state.notify(
      wallet,
      {
        id: `${type}:${hash}:${wallet.toLowerCase()}`,
        title,
        content,
        type,
        is_read: false,
        created_at: String(record.date),
        data_id: hash,
        logo: null,
        emblem: null,
      },
      hash,
    );
  if (record.transaction_type === 'swap') {
    if (!state.isRegistered(from) || status === 'pending') return;
    const meta = isObject(record.meta_data) ? record.meta_data : {};
    const [symbolIn, symbolOut] = [symbolOf(meta.token_in ?? record.token), symbolOf(meta.token_out)];
    const content =
      status === 'success'
        ? `You swapped ${String(meta.amount_in ?? record.amount)} ${symbolIn} for ${String(meta.amount_out ?? '')} ${symbolOut}`
        : `Your swap of ${String(meta.amount_in ?? record.amount)} ${symbolIn} for ${symbolOut} failed`;
    return notice(from, 'token_swapped', `${symbolIn} to ${symbolOut} Swap`, content);
  }
  const symbol = symbolOf(record.token);
  const what = `${String(record.amount)} ${symbol}`;
  if (state.isRegistered(from) && status !== 'pending')
    notice(
      from,
      'token_sent',
      `${symbol} Sent${status === 'failed' ? ' (failed)' : ''}`,
      `You sent ${what} to ${shortAddress(to)}`,
    );
  if (state.isRegistered(to) && status === 'success')
    notice(to, 'token_received', `${symbol} Received`, `You received ${what} from ${shortAddress(from)}`);
}

/** Device sockets that subscribed to a wallet channel hear its new transactions. */
export function announceTransaction(backend: FakeBackend, record: JsonRecord): void {
  const wanted = [record.from_address, record.to_address]
    .filter((a): a is string => typeof a === 'string')
    .map((a) => `wallet:${a.toLowerCase()}`);
  for (const c of backend.wsClients) {
    const subscribed = c.received.some(
      (f) =>
        isObject(f) &&
        f.action === 'subscribe' &&
        isObject(f.data) &&
        typeof f.data.channel === 'string' &&
        wanted.includes(f.data.channel.toLowerCase()),
    );
    if (subscribed && c.socket.readyState === c.socket.OPEN)
      c.socket.send(JSON.stringify({ event: 'new_transaction', data: record }));
  }
}

// ---- Verification of signed operations ----------------------------------------------------------------

function readTransfer(b: JsonRecord): SignedTransfer {
  return {
    token: address(str(b, '_token'), '_token'),
    from: address(str(b, '_from'), '_from'),
    to: address(str(b, '_to'), '_to'),
    amount: digits(str(b, '_amount'), '_amount'),
    nonce: int(b, '_nonce'),
    deadline: int(b, '_deadline'),
    signature: signature(str(b, '_signature')),
  };
}

function readSwap(b: JsonRecord): SignedSwap {
  const path = b._path;
  const tiers = b._fee_tiers;
  if (
    !Array.isArray(path) ||
    path.length < 2 ||
    !path.every((p) => typeof p === 'string' && isAddress(p, { strict: false }))
  )
    throw new BadRequest('"_path" must list at least two addresses.');
  if (!Array.isArray(tiers) || !tiers.every((t) => typeof t === 'number' && Number.isInteger(t)))
    throw new BadRequest('"_fee_tiers" must list integers.');
  return {
    amountIn: digits(str(b, '_amount_in'), '_amount_in'),
    amountOutMin: digits(str(b, '_amount_out_min'), '_amount_out_min'),
    user: address(str(b, '_user'), '_user'),
    path: path as string[],
    feeTiers: tiers as number[],
    dex: str(b, '_dex'),
    nonce: int(b, '_nonce'),
    deadline: int(b, '_deadline'),
    signature: signature(str(b, '_signature')),
  };
}

function domain(state: FakeBackendState) {
  return { ...RELAYER_DOMAIN, verifyingContract: getAddress(state.contracts.ravozuderu) };
}

async function checkSigned(
  state: FakeBackendState,
  signer: string,
  nonce: number,
  deadline: number,
  recovered: Promise<string>,
): Promise<void> {
  let who: string;
  try {
    who = await recovered;
  } catch {
    throw new BadRequest('Invalid signature.');
  }
  if (!same(who, signer)) throw new BadRequest('Invalid signature.');
  if (nonce !== (await state.nonceOf(signer))) throw new BadRequest('Invalid nonce.');
  if (deadline < (await signedTime(state))) throw new BadRequest('Transaction expired.');
}

/**
 * The time a signed operation's deadline is held against: the chain's, its latest block's
 * timestamp, as the relayer contract holds it against the block's; the backend's clock when no
 * chain is attached. A local chain keeps the time of its last block while it idles.
 */
async function signedTime(state: FakeBackendState): Promise<number> {
  if (!state.chain) return state.now();
  const block = await state.chain.rpc<{ timestamp: Hex }>('eth_getBlockByNumber', ['latest', false]);
  return Number(BigInt(block.timestamp));
}

export async function verifyTransfer(state: FakeBackendState, t: SignedTransfer): Promise<void> {
  const recovered = recoverTypedDataAddress({
    domain: domain(state),
    types: TRANSFER_TYPES,
    primaryType: 'TransferTransaction',
    message: {
      token: getAddress(t.token),
      from: getAddress(t.from),
      to: getAddress(t.to),
      amount: t.amount,
      nonce: BigInt(t.nonce),
      deadline: BigInt(t.deadline),
    },
    signature: t.signature,
  });
  await checkSigned(state, t.from, t.nonce, t.deadline, recovered);
}

export async function verifySwap(state: FakeBackendState, s: SignedSwap): Promise<void> {
  const recovered = recoverTypedDataAddress({
    domain: domain(state),
    types: SWAP_TYPES,
    primaryType: 'SwapTransaction',
    message: {
      tokenA: getAddress(s.path[0]),
      tokenB: getAddress(s.path[s.path.length - 1]),
      from: getAddress(s.user),
      amountA: s.amountIn,
      amountB: s.amountIn,
      nonce: BigInt(s.nonce),
      deadline: BigInt(s.deadline),
    },
    signature: s.signature,
  });
  await checkSigned(state, s.user, s.nonce, s.deadline, recovered);
}

/** The quote of an amount of token A in token B, at the catalogue's USD prices. */
export function quoteFor(
  state: FakeBackendState,
  tokenA: string,
  tokenB: string,
  amount: bigint,
): JsonRecord {
  const a = state.token(tokenA);
  const b = state.token(tokenB);
  const inUsd = new Exact(amount.toString())
    .div(new Exact(10).pow(a?.decimals ?? 18))
    .times(a?.priceUsd ?? '1');
  const out = inUsd
    .div(b?.priceUsd ?? '1')
    .times(new Exact(10).pow(b?.decimals ?? 18))
    .toDecimalPlaces(0, Decimal.ROUND_DOWN);
  return {
    path: [tokenA, tokenB],
    fee_tiers: [2500],
    amountOut: out.toFixed(0),
    dex: state.contracts.zovivuvo,
  };
}

// ---- The chain --------------------------------------------------------------------------------------

const TOKEN_ABI = parseAbi([
  'function name() view returns (string)',
  'function symbol() view returns (string)',
  'function decimals() view returns (uint256)',
]);

/**
 * A BEP-20 token's name, symbol and decimals read from its contract; null when the address holds
 * no contract, one of the three cannot be read, or the decimals are no integer from 0 to 255.
 */
export async function readChainToken(
  chain: ChainHook,
  tokenAddress: string,
): Promise<{ name: string; symbol: string; decimals: number } | null> {
  const call = async <T>(functionName: 'name' | 'symbol' | 'decimals'): Promise<T> => {
    const data = await chain.rpc<Hex>('eth_call', [
      { to: tokenAddress, data: encodeFunctionData({ abi: TOKEN_ABI, functionName }) },
      'latest',
    ]);
    return decodeFunctionResult({ abi: TOKEN_ABI, functionName, data }) as T;
  };
  try {
    const code = await chain.rpc<string>('eth_getCode', [tokenAddress, 'latest']);
    if (!code || code === '0x') return null;
    // Decimals are read as a whole word, so a contract answering more than a byte is refused.
    const [name, symbol, decimals] = await Promise.all([
      call<string>('name'),
      call<string>('symbol'),
      call<bigint>('decimals'),
    ]);
    if (decimals > 255n || !symbol.trim()) return null;
    return { name, symbol, decimals: Number(decimals) };
  } catch {
    return null;
  }
}

/** The catalogue's entry of a token, else one read from the chain and added (priced at 0). */
export async function tokenOnChain(
  state: FakeBackendState,
  tokenAddress: string,
): Promise<FakeToken | undefined> {
  const known = state.token(tokenAddress);
  if (known || !state.chain) return known;
  const read = await readChainToken(state.chain, tokenAddress);
  if (!read) return undefined;
  // A second lookup may have added it meanwhile.
  const again = state.token(tokenAddress);
  if (again) return again;
  const token: FakeToken = {
    address: getAddress(tokenAddress),
    ...read,
    isDefault: false,
    priceUsd: '0',
    liquidity: '0',
  };
  state.tokens.push(token);
  return token;
}

/** "success" or "failed" of a mined transaction, "pending" while the node holds it unmined, else null. */
async function receiptStatus(
  chain: ChainHook,
  hash: string,
): Promise<'success' | 'failed' | 'pending' | null> {
  if (!/^0x[0-9a-fA-F]{64}$/.test(hash)) return null;
  const receipt = await chain.rpc<{ status: string } | null>('eth_getTransactionReceipt', [hash]);
  if (receipt) return BigInt(receipt.status) === 1n ? 'success' : 'failed';
  return (await chain.rpc<unknown>('eth_getTransactionByHash', [hash])) ? 'pending' : null;
}

// ---- Routes -------------------------------------------------------------------------------------

type Route = (req: FakeRequest, state: FakeBackendState) => Reply | Promise<Reply>;

const DEVICE_FREE = new Set(['/rates', '/misc/get-yday-block-number/']);

/**
 * Installs the default answers of every endpoint on `backend` and answers the state behind
 * them. With `requireDeviceId` (the default) a request without "DEVICE-ID" gets a 401.
 */
export function installBackendRoutes(
  backend: FakeBackend,
  opts: BackendRoutesOptions = {},
): FakeBackendState {
  const state = new FakeBackendState(opts);
  const requireDeviceId = opts.requireDeviceId ?? true;

  const on = (method: 'GET' | 'POST', path: string, route: Route) => {
    backend.route(method, path, async (req) => {
      if (requireDeviceId && !DEVICE_FREE.has(req.path) && !req.headers['device-id'])
        return json({ detail: 'Authentication credentials were not provided.' }, 401);
      try {
        return await route(req, state);
      } catch (e) {
        if (e instanceof BadRequest) return json({ [e.key]: e.message }, e.status);
        throw e;
      }
    });
  };

  // Device ------------------------------------------------------------------------------------
  on('POST', '/device/register-fcm-token/', (req) => {
    const b = body(req);
    state.fcmTokens.push({
      token: str(b, 'token'),
      old_token: str(b, 'old_token'),
      device: req.headers['device-id'] ?? '',
    });
    return json({ message: 'Token registered' });
  });
  on('GET', '/device/contracts/', () => json({ ...state.contracts }));
  on('POST', '/device/sync/', (req) => {
    const wallets = body(req).wallets;
    if (!Array.isArray(wallets) || !wallets.every((w) => typeof w === 'string'))
      throw new BadRequest('"wallets" must list addresses.');
    for (const w of wallets as string[]) state.registerWallet(req.headers['device-id'] ?? '', w);
    return text('Wallets synced');
  });
  on('POST', '/device/wallet/:address/register/', (req) => {
    state.registerWallet(req.headers['device-id'] ?? '', address(req.params.address, 'address'));
    return json({ message: 'Wallet registered' });
  });
  on('POST', '/device/wallet/:address/unregister/', (req) => {
    state.unregisterWallet(req.headers['device-id'] ?? '', req.params.address);
    // Answered as text holding JSON, the way the client reads it.
    return text(JSON.stringify({ message: 'Wallet unregistered' }));
  });
  on('POST', '/device/token/:address/register/', (req) => {
    state.registeredTokens.add(address(req.params.address, 'address').toLowerCase());
    return json({ message: 'Token registered' });
  });

  // Tokens --------------------------------------------------------------------------------------
  on('GET', '/tokens/', async (req) => {
    const q = (req.query.search ?? '').trim().toLowerCase();
    const hits = state.tokens.filter(
      (t) =>
        !q ||
        t.name.toLowerCase().includes(q) ||
        t.symbol.toLowerCase().includes(q) ||
        t.address.toLowerCase() === q,
    );
    // A contract address the catalogue lacks is read from the chain, and kept once found.
    if (hits.length === 0 && isAddress(q, { strict: false })) {
      const found = await tokenOnChain(state, q);
      if (found) hits.push(found);
    }
    return json(hits.map(tokenRecord));
  });
  const known = (req: FakeRequest) => {
    const t = state.token(req.params.address);
    if (!t) throw new BadRequest('Token not found.', 'detail', 404);
    return t;
  };
  on('GET', '/tokens/:address/taxes/', (req) =>
    json({ ...(known(req).taxes ?? { transfer_tax: 0, buy_tax: 0, sell_tax: 0 }) }),
  );
  on('GET', '/tokens/:address/market-data/', (req) => json(tokenRecord(known(req)).marketdata));
  on('GET', '/tokens/:address/meta-data/', (req) => {
    const t = known(req);
    return json({ community_links: t.communityLinks ?? [], website: t.website ?? '' });
  });
  on('GET', '/tokens/:address/prices/', (req) => {
    const t = known(req);
    const timeframe = req.query.timeframe ?? '1D';
    const stored = state.prices.get(`${t.address.toLowerCase()}:${timeframe}`);
    if (stored) return json(stored);
    const base = new Decimal(t.priceUsd ?? '1');
    const start = state.now() * 1000 - 24 * 3600 * 1000;
    const points = Array.from({ length: 24 }, (_, i) => [
      start + i * 3600 * 1000,
      base
        .times(1 + Math.sin(i / 3) / 50)
        .toSignificantDigits(8)
        .toFixed(),
    ]);
    return json(points);
  });

  // Wallet --------------------------------------------------------------------------------------
  on('GET', '/wallet/:address/tokens/', (req) => {
    const held = state.walletTokens.get(req.params.address.toLowerCase());
    const tokens = held
      ? held.map((a) => state.token(a)).filter((t): t is FakeToken => !!t)
      : state.tokens.filter((t) => t.isDefault);
    return json(tokens.map(tokenRecord));
  });
  on('GET', '/wallet/:address/transactions/', (req) => {
    const a = address(req.params.address, 'address');
    return json(
      state.transactions.filter((t) => same(String(t.from_address), a) || same(String(t.to_address), a)),
    );
  });
  on('GET', '/wallet/:address/get-nonce/', async (req) =>
    json(await state.nonceOf(address(req.params.address, 'address'))),
  );
  on('POST', '/wallet/approve/', async (req) => {
    const b = body(req);
    const raw = [str(b, 'ravozuderu_approve'), str(b, 'zovivuvo_approve')];
    const hashes: string[] = [];
    for (const sent of raw) {
      if (sent === '') continue;
      // The app sends the signed transactions as bare hex; the node wants the "0x" form.
      const tx = /^0x/i.test(sent) ? sent : `0x${sent}`;
      if (!isHex(tx) || tx.length < 4)
        throw new BadRequest('The approval is not a signed transaction.', 'details');
      if (state.chain) {
        try {
          hashes.push(await state.chain.rpc<string>('eth_sendRawTransaction', [tx]));
        } catch (e) {
          throw new BadRequest(`Approval failed: ${(e as Error).message}`, 'details');
        }
        // Answered once mined, so the allowance can be read as soon as the app hears back.
        if (!state.approvalsAnswerWhenSent) await waitForReceipt(state.chain, hashes[hashes.length - 1]);
      } else hashes.push(keccak256(tx));
    }
    state.approvals.push({ ravozuderu_approve: raw[0], zovivuvo_approve: raw[1], hashes });
    return json({ message: 'Approvals broadcast', hashes });
  });

  // Relayed transfers and swaps ----------------------------------------------------------------------
  on('POST', '/ta/transfer/estimate-fees/', async (req) => {
    const t = readTransfer(body(req));
    await verifyTransfer(state, t);
    return jsonString(state.fee(t.token, tokenDecimals(state, t.token)).toString());
  });
  on('POST', '/ta/transfer/', async (req) => {
    const t = readTransfer(body(req));
    await verifyTransfer(state, t);
    const executed = state.relayer
      ? await onChain('Transfer', () => state.relayer!.executeTransfer(t))
      : { hash: keccak256(t.signature), status: 'pending' };
    if (!state.relayer?.nonceOf) state.bumpNonce(t.from);
    const amount = units(t.amount, tokenDecimals(state, t.token));
    const tx: JsonRecord = {
      date: new Date(state.now() * 1000).toISOString(),
      hash: executed.hash,
      token: t.token,
      amount: amount.toFixed(),
      amount_usd: usd(state, t.token, amount),
      status: executed.status ?? 'pending',
      chain_id: 56,
      to_address: t.to,
      from_address: t.from,
      transaction_type: 'transfer',
    };
    state.addTransaction(tx);
    announceTransaction(backend, tx);
    noticeTransaction(state, tx);
    return json({ message: 'Transfer submitted', tx });
  });
  on('GET', '/ta/swap/get-quote/:tokenA/:tokenB/:amount/', (req) => {
    const a = address(req.params.tokenA, 'tokenA');
    const b = address(req.params.tokenB, 'tokenB');
    return json(quoteFor(state, a, b, digits(req.params.amount, 'amount')));
  });
  on('POST', '/ta/swap/estimate-fees/', async (req) => {
    const s = readSwap(body(req));
    await verifySwap(state, s);
    return jsonString(state.fee(s.path[0], tokenDecimals(state, s.path[0])).toString());
  });
  on('POST', '/ta/swap/', async (req) => {
    const s = readSwap(body(req));
    await verifySwap(state, s);
    const tokenIn = s.path[0];
    const tokenOut = s.path[s.path.length - 1];
    const quoted = BigInt(String(quoteFor(state, tokenIn, tokenOut, s.amountIn).amountOut));
    if (quoted < s.amountOutMin) throw new BadRequest('Insufficient output amount.');
    const executed = state.relayer
      ? await onChain('Swap', () => state.relayer!.executeSwap(s, quoted))
      : { hash: keccak256(s.signature), status: 'pending' };
    if (!state.relayer?.nonceOf) state.bumpNonce(s.user);
    const amountIn = units(s.amountIn, tokenDecimals(state, tokenIn));
    const amountOut = units(quoted, tokenDecimals(state, tokenOut));
    const tx: JsonRecord = {
      date: new Date(state.now() * 1000).toISOString(),
      hash: executed.hash,
      token: tokenIn,
      amount: amountIn.toFixed(),
      amount_usd: usd(state, tokenIn, amountIn),
      status: executed.status ?? 'pending',
      chain_id: 56,
      to_address: state.contracts.zovivuvo,
      from_address: s.user,
      transaction_type: 'swap',
      meta_data: {
        token_in: tokenIn,
        token_out: tokenOut,
        amount_in: amountIn.toFixed(),
        amount_in_usd: usd(state, tokenIn, amountIn),
        amount_out: amountOut.toFixed(),
        amount_out_usd: usd(state, tokenOut, amountOut),
      },
    };
    state.addTransaction(tx);
    announceTransaction(backend, tx);
    noticeTransaction(state, tx);
    return json({ message: 'Swap submitted', tx });
  });
  on('POST', '/ta/estimate-gas/', (req) => {
    const b = body(req);
    address(str(b, 'from_address'), 'from_address');
    address(str(b, 'to_address'), 'to_address');
    const token = address(str(b, 'token_address'), 'token_address');
    digits(str(b, 'amount'), 'amount');
    if (int(b, 'tx_type') !== 2) throw new BadRequest('Unknown "tx_type".');
    return jsonString(state.fee(token, tokenDecimals(state, token)).toString());
  });
  on('GET', '/ta/:hash/update/', async (req) => {
    const hash = req.params.hash;
    const records = state.transactions.filter((t) => same(String(t.hash), hash));
    // A pending record, or a transaction no record names yet, is looked up on the chain.
    const chainStatus =
      state.chain && (records.length === 0 || records.some((t) => t.status === 'pending'))
        ? await receiptStatus(state.chain, hash)
        : null;
    if (chainStatus) {
      for (const t of records.filter((r) => r.status !== chainStatus)) {
        t.status = chainStatus;
        announceTransaction(backend, t);
        noticeTransaction(state, t);
      }
      return json({ hash: records[0]?.hash ?? hash, status: chainStatus });
    }
    if (records.length === 0) throw new BadRequest('Transaction not found.', 'detail', 404);
    return json({ hash: records[0].hash, status: records[0].status });
  });

  // Spray parties --------------------------------------------------------------------------------
  const party = (code: string) => {
    const s = state.sprays.get(code.toUpperCase());
    if (!s) throw new BadRequest('Spray not found.', 'detail', 404);
    return s;
  };
  on('POST', '/spray/create/', (req) => {
    const b = body(req);
    const max = int(b, 'max_participants');
    if (max < 1) throw new BadRequest('"max_participants" must be at least 1.');
    const amount = str(b, 'amount');
    if (!/^\d+(\.\d+)?$/.test(amount)) throw new BadRequest('"amount" must be a decimal number.');
    let code = randomCode();
    while (state.sprays.has(code)) code = randomCode();
    const record: JsonRecord = {
      name: str(b, 'name'),
      creator: address(str(b, 'creator'), 'creator'),
      code,
      token_address: address(str(b, 'token_address'), 'token_address'),
      amount,
      max_participants: max,
      privacy: str(b, 'privacy'),
      status: 'ongoing',
      date: new Date(state.now() * 1000).toISOString(),
      start_date: null,
      exp_date: null,
    };
    state.sprays.set(code, { record, participants: new Map() });
    return json(record);
  });
  on('POST', '/spray/join/', (req) => {
    const b = body(req);
    const s = party(str(b, 'code'));
    const wallet = address(str(b, 'wallet_address'), 'wallet_address').toLowerCase();
    const name = str(b, 'name').trim();
    if (!name) throw new BadRequest('A nickname is required.');
    if (same(String(s.record.creator), wallet)) throw new BadRequest('The host cannot join their own spray.');
    if (s.record.status !== 'ongoing') throw new BadRequest('This spray is closed.');
    if (s.participants.has(wallet)) throw new BadRequest('You have already joined this spray.');
    if ([...s.participants.values()].some((n) => n.toLowerCase() === name.toLowerCase()))
      throw new BadRequest('This nickname is taken.');
    if (s.participants.size >= Number(s.record.max_participants)) throw new BadRequest('This spray is full.');
    s.participants.set(wallet, name);
    notifyParty(state, String(s.record.code), {
      event: 'join_spray',
      data: { code: s.record.code, wallet_address: wallet, name },
    });
    return json(s.record);
  });
  on('POST', '/spray/leave/', (req) => {
    const b = body(req);
    const s = party(str(b, 'code'));
    const wallet = str(b, 'wallet_address').toLowerCase();
    if (!s.participants.delete(wallet)) throw new BadRequest('You are not in this spray.');
    notifyParty(state, String(s.record.code), {
      event: 'left_spray',
      data: { code: s.record.code, wallet_address: wallet },
    });
    return json({ message: 'Left the spray', code: s.record.code });
  });
  on('GET', '/spray/:address/all/', (req) => {
    const a = address(req.params.address, 'address').toLowerCase();
    return json(
      [...state.sprays.values()]
        .filter((s) => same(String(s.record.creator), a) || s.participants.has(a))
        .map((s) => s.record),
    );
  });
  on('GET', '/spray/:code/', (req) => json(party(req.params.code).record));
  on('GET', '/spray/:code/participants/', (req) =>
    json(Object.fromEntries(party(req.params.code).participants)),
  );

  // Referrals ------------------------------------------------------------------------------------
  on('GET', '/referrals/:address/get-referrals/', (req) => {
    const list = state.referred.get(address(req.params.address, 'address').toLowerCase()) ?? new Map();
    return json([...list].map(([a, spent]) => ({ address: a, total_spend: spent })));
  });
  on('GET', '/referrals/:address/get-referral-info/', (req) => {
    const a = address(req.params.address, 'address');
    const r = state.referralOf(a);
    return json({
      code: r.code,
      referrer: r.referrer,
      referral_count: state.referred.get(a.toLowerCase())?.size ?? 0,
      earnings: r.earnings,
    });
  });
  on('POST', '/referrals/:address/add-referrer/:referrer/', (req) => {
    const a = address(req.params.address, 'address').toLowerCase();
    const me = state.referralOf(a);
    if (me.referrer) throw new BadRequest('A referrer is already set.');
    const code = req.params.referrer.toUpperCase();
    const owner = [...state.referrals].find(([, r]) => r.code === code)?.[0];
    if (!owner) throw new BadRequest('Invalid referral code.', 'detail', 404);
    if (owner === a) throw new BadRequest('You cannot refer yourself.');
    me.referrer = owner;
    let list = state.referred.get(owner);
    if (!list) state.referred.set(owner, (list = new Map()));
    list.set(a, '0');
    return json({ message: 'Referrer added' });
  });

  // Beneficiaries ----------------------------------------------------------------------------------
  on('GET', '/beneficiaries/:owner/', (req) => json(state.beneficiaries.get(req.params.owner) ?? []));
  on('POST', '/beneficiaries/', (req) => {
    const b = body(req);
    const owner = str(b, 'owner');
    const entry = { name: str(b, 'name'), address: address(str(b, 'address'), 'address') };
    const list = (state.beneficiaries.get(owner) ?? []).filter((x) => !same(x.address, entry.address));
    state.beneficiaries.set(owner, [...list, entry]);
    return text('Beneficiary saved');
  });

  // Notifications and miscellany ---------------------------------------------------------------------
  on('GET', '/notifications/', (req) => json(state.notificationsFor(req.headers['device-id'] ?? '')));
  // A JSON string, the way the client reads it; tests set `appVersion` to force an update.
  on('GET', '/misc/check-app-version/', () => jsonString(state.appVersion));
  on('GET', '/misc/get-yday-block-number/', async () => {
    if (!state.chain) return text(String(state.yesterdayBlock));
    const latest = Number(BigInt(await state.chain.rpc<string>('eth_blockNumber')));
    return text(String(Math.max(latest - state.blocksPerDay, state.firstBlock, 0)));
  });
  on('GET', '/rates', () => json({ ...state.rates }));
  installSpraySocket(backend, state);

  return state;
}
