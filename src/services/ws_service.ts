// The device websocket: one socket per device to the backend, carrying live updates for every
// wallet, token and party channel the app has subscribed to. Its events are written straight
// into the database; screens see them through their watched queries.
import { action, makeObservable, observable, reaction } from 'mobx';

import type { ZavoDatabase } from '../data/database/database';
import { PriceDao, SprayDao, TransactionDao } from '../data/database/daos/daos';
import { Price, Spray, Transaction } from '../data/database/tables';
import { addressText, readAnswerAmount } from '../data/database/answer_values';
import { readAnswerDecimal } from '../data/database/type_converters';
import { updateBalance } from '../utils/balance_rows';
import type { Lifecycle } from './registry';
import { backendWebsocketUrl } from '../config/backend_urls';
import { getDeviceId } from './remote/device_id';
import { debugLog } from '../utils/debug_log';

export enum WebSocketState {
  connecting = 'connecting',
  connected = 'connected',
  disconnected = 'disconnected',
}

/**
 * The part of a WebSocket this service uses: the browser/React Native WebSocket and the `ws`
 * package both fit. Handlers take `never` so that either library's event types are accepted.
 */
export interface DeviceSocket {
  readonly readyState: number;
  onopen: ((ev: never) => void) | null;
  onclose: ((ev: never) => void) | null;
  onerror: ((ev: never) => void) | null;
  onmessage: ((ev: never) => void) | null;
  send(data: string): void;
  close(): void;
}

export type WebSocketConstructor = new (url: string) => DeviceSocket;

/** A socket that can send protocol pings and hear their pongs (the `ws` package in Node). */
interface PingingSocket extends DeviceSocket {
  ping(): void;
  terminate(): void;
  on(event: 'pong', cb: () => void): unknown;
  off(event: 'pong', cb: () => void): unknown;
}

function canPing(s: DeviceSocket): s is PingingSocket {
  // React Native's socket has a ping() too, but on Android it sends an empty binary message,
  // not a protocol ping, and there is no pong event; only sockets that report pongs qualify.
  const p = s as Partial<PingingSocket>;
  return (
    typeof p.ping === 'function' &&
    typeof p.on === 'function' &&
    typeof p.off === 'function' &&
    typeof p.terminate === 'function'
  );
}

const OPEN = 1;
const PING_INTERVAL_MS = 5000;
const MAX_DELAY_SECONDS = 60;

/** Seconds before reconnection number `attempts` (counted from the last successful open). */
export function reconnectDelaySeconds(attempts: number): number {
  return Math.min(Math.max(2 ** attempts, 1), MAX_DELAY_SECONDS);
}

/**
 * A socket's reconnections: at most one waiting at a time, each after the pause of
 * `reconnectDelaySeconds` for the attempts made since the last open.
 */
export class ReconnectSchedule {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private made = 0;

  /** Reconnections made since the last open. */
  get attempts(): number {
    return this.made;
  }

  /** Runs `reconnect` after the pause, unless a reconnection is already waiting. */
  schedule(reconnect: () => void): void {
    if (this.timer) return;
    this.timer = setTimeout(
      () => {
        this.timer = null;
        this.made++;
        reconnect();
      },
      reconnectDelaySeconds(this.made) * 1000,
    );
  }

  /** The connection opened: the next drop waits the shortest pause again. */
  opened(): void {
    this.made = 0;
  }

  /** Drops the waiting reconnection and starts the count again. */
  cancel(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.made = 0;
  }
}

export function subscriptionFrame(channel: string): string {
  return JSON.stringify({ action: 'subscribe', data: { channel } });
}

/**
 * Detaches the socket's handlers and closes it, whatever its state, so it can neither report
 * nor deliver any more.
 */
export function closeQuietly(socket: DeviceSocket): void {
  socket.onopen = null;
  socket.onmessage = null;
  socket.onclose = null;
  // Closing a socket that is still connecting reports an error; the `ws` package throws an
  // error nobody listens to, so a quiet listener stays.
  socket.onerror = () => undefined;
  try {
    socket.close();
  } catch {
    // Already closed.
  }
}

/**
 * Protocol pings every 5 seconds where the socket can send them; a ping still unanswered at
 * the next one ends the connection. Browser and React Native sockets cannot ping, so there a
 * dead connection is noticed only when the socket reports its close. Answers the stopper, or
 * null when the socket cannot ping.
 */
export function startProtocolPing(socket: DeviceSocket): (() => void) | null {
  if (!canPing(socket)) return null;
  let awaitingPong = false;
  const onPong = () => {
    awaitingPong = false;
  };
  socket.on('pong', onPong);
  const timer = setInterval(() => {
    if (awaitingPong) {
      socket.terminate();
      return;
    }
    awaitingPong = true;
    try {
      socket.ping();
    } catch {
      // The close that follows is reported by the socket.
    }
  }, PING_INTERVAL_MS);
  return () => {
    clearInterval(timer);
    socket.off('pong', onPong);
  };
}

type Json = Record<string, unknown>;

export function isJsonObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The JSON object a text frame holds; null for binary frames, bad JSON and anything else. */
export function readJsonFrame(raw: unknown): Json | null {
  if (typeof raw !== 'string') return null;
  let message: unknown;
  try {
    message = JSON.parse(raw);
  } catch {
    return null;
  }
  return isJsonObject(message) ? message : null;
}

export interface WebsocketServiceDeps {
  /** The socket class; defaults to the global WebSocket. */
  socketClass?: WebSocketConstructor;
  /** The device identifier, the same value as the "DEVICE-ID" header. */
  deviceId?: () => Promise<string | null>;
  /** The socket address for a device identifier; defaults to "/<id>/" on the backend's host. */
  socketUrl?: (deviceId: string) => string;
  database: ZavoDatabase;
  /** Refreshes a wallet's existing balance row of a token from the chain; creates no row. */
  updateBalance?: (walletAddress: string, tokenAddress: string) => Promise<void>;
  /** Diagnostic lines; the console unless replaced. */
  log?: (line: string) => void;
}

export class WebsocketService implements Lifecycle {
  state: WebSocketState = WebSocketState.disconnected;

  private socket: DeviceSocket | null = null;
  private readonly reconnection = new ReconnectSchedule();
  private stopPingFor: (() => void) | null = null;
  /** Every channel asked for; all of them are sent again on each open. */
  private readonly channels = new Set<string>();
  private stopReconnecting: (() => void) | null = null;
  private disposed = false;
  private readonly socketClass: WebSocketConstructor;
  private readonly deviceId: () => Promise<string | null>;
  private readonly socketUrl: (deviceId: string) => string;
  private readonly transactionDao: TransactionDao;
  private readonly priceDao: PriceDao;
  private readonly sprayDao: SprayDao;
  private readonly log: (line: string) => void;
  private readonly updateBalance: (walletAddress: string, tokenAddress: string) => Promise<void>;

  constructor(deps: WebsocketServiceDeps) {
    this.socketClass =
      deps.socketClass ?? (globalThis as unknown as { WebSocket: WebSocketConstructor }).WebSocket;
    this.deviceId = deps.deviceId ?? getDeviceId;
    this.socketUrl = deps.socketUrl ?? ((id) => backendWebsocketUrl(`/${id}/`));
    const db = deps.database;
    this.transactionDao = new TransactionDao(db);
    this.priceDao = new PriceDao(db);
    this.sprayDao = new SprayDao(db);
    this.log = deps.log ?? debugLog;
    this.updateBalance = deps.updateBalance ?? updateBalance;
    makeObservable<this, 'setState'>(this, { state: observable, setState: action });
  }

  /** Starts connecting and keeps reconnecting whenever the socket drops. */
  init(): this {
    this.stopReconnecting = reaction(
      () => this.state,
      (s) => {
        if (s === WebSocketState.disconnected) this.reattemptConnection();
      },
    );
    void this.handleConnection();
    return this;
  }

  /** Subscribes to a channel now when the socket is open, and again after every reconnection. */
  subscribe(channel: string): void {
    this.channels.add(channel);
    if (this.socket) this.sendSubscription(this.socket, channel);
  }

  onClose(): void {
    this.disposed = true;
    this.reconnection.cancel();
    this.stopReconnecting?.();
    this.stopReconnecting = null;
    this.closeConnectionIfNeeded();
    this.setState(WebSocketState.disconnected);
  }

  private setState(s: WebSocketState): void {
    this.state = s;
  }

  private async handleConnection(): Promise<void> {
    let id: string | null = null;
    try {
      id = await this.deviceId();
    } catch {
      id = null;
    }
    if (this.disposed) return;
    // Without an identifier there is no address to connect to; try again on the usual schedule.
    if (!id) {
      this.reattemptConnection();
      return;
    }
    this._startConnection(id);
  }

  private _startConnection(deviceId: string): void {
    this.closeConnectionIfNeeded();
    this.setState(WebSocketState.connecting);
    let socket: DeviceSocket;
    try {
      socket = new this.socketClass(this.socketUrl(deviceId));
    } catch {
      this.setState(WebSocketState.disconnected);
      return;
    }
    this.socket = socket;
    const current = () => this.socket === socket;
    const dropped = () => {
      if (!current()) return;
      this.stopPing();
      this.setState(WebSocketState.disconnected);
    };
    socket.onopen = () => {
      if (!current()) return;
      this.setState(WebSocketState.connected);
      this.reconnection.opened();
      this.startPing(socket);
      for (const channel of this.channels) this.sendSubscription(socket, channel);
    };
    socket.onmessage = ((ev: { data: unknown }) => {
      if (current()) this.handleMessage(ev.data);
    }) as (ev: never) => void;
    socket.onclose = dropped;
    socket.onerror = dropped;
  }

  /** Closes the current socket, whatever its state, so it can neither reconnect nor deliver. */
  private closeConnectionIfNeeded(): void {
    const old = this.socket;
    if (!old) return;
    this.socket = null;
    this.stopPing();
    closeQuietly(old);
  }

  private reattemptConnection(): void {
    if (!this.disposed) this.reconnection.schedule(() => void this.handleConnection());
  }

  private sendSubscription(socket: DeviceSocket, channel: string): void {
    if (socket.readyState !== OPEN) return;
    try {
      socket.send(subscriptionFrame(channel));
    } catch {
      // A lost subscription is sent again on the next open.
    }
  }

  private startPing(socket: DeviceSocket): void {
    this.stopPing();
    this.stopPingFor = startProtocolPing(socket);
  }

  private stopPing(): void {
    this.stopPingFor?.();
    this.stopPingFor = null;
  }

  private handleMessage(raw: unknown): void {
    const message = readJsonFrame(raw);
    if (!message || typeof message.event !== 'string' || !isJsonObject(message.data)) return;
    const { event, data } = message;
    // Handlers start in arrival order and are not waited for; a failure (an unreadable record
    // among them) drops that event alone.
    void Promise.resolve()
      .then(() => this.handleEvent(event, data))
      .catch((e: unknown) =>
        this.log(`Event "${event}" not applied: ${e instanceof Error ? e.message : String(e)}`),
      );
  }

  private async handleEvent(event: string, data: Json): Promise<void> {
    switch (event) {
      case 'new_transaction':
        return this.addTransaction(data);
      case 'new_price':
        return this.addPrice(data);
      case 'spray_update':
        return this.addSpray(data);
      default:
        // "new_balance", "left_spray" and anything else: nothing to do here.
        return;
    }
  }

  /** Stores the transaction, then refreshes the sender's and the receiver's balance rows. */
  private async addTransaction(data: Json): Promise<void> {
    this.log(`Received transaction data: ${JSON.stringify(data)}`);
    if (typeof data.hash !== 'string') return;
    const tx = Transaction.fromJson(data);
    await this.transactionDao.insertTransaction(tx);
    const stored = await this.transactionDao.getTransaction(tx.hash);
    this.log(`Transaction added to DB: ${String(stored)}`);
    await this.updateBalance(tx.fromAddress, tx.token);
    await this.updateBalance(tx.toAddress, tx.token);
  }

  /** Replaces the figures of a stored price; a token without a price row gets none. */
  private async addPrice(data: Json): Promise<void> {
    if (typeof data.address !== 'string') return;
    // A text that is no address, a missing or unreadable figure ("NaN", "Infinity",
    // hexadecimal) throws here, before anything is written; so does a negative price (its
    // changes may be negative).
    const price = new Price({
      tokenAddress: addressText(data.address, 'address'),
      amountUsd: readAnswerAmount(data.price, 'price'),
      priceChange: readAnswerDecimal(data.price_change, 'price_change'),
      priceChangePercent: readAnswerDecimal(data.price_change_percent, 'price_change_percent'),
    });
    await this.priceDao.updatePrice(price);
  }

  private async addSpray(data: Json): Promise<void> {
    const spray = Spray.fromJson(data);
    this.sprayDao.insertSpray(spray).catch(() => undefined);
  }
}
