// The live connection of one open spray party: the host's requests go out as JSON actions, the
// backend's party events come in and go to the controller's handler. The backend knows the
// caller by the wallet's signature of the party code in the address. The socket keeps itself
// connected with a back-off of 1, 2, 4, ... 60 seconds until it is disposed.
import { action, makeObservable, observable } from 'mobx';

import { EIP712 } from '../../../chain_core/src/EIP712/eip712';
import { WalletDao } from '../../../data/database/daos/daos';
import type { ZavoDatabase } from '../../../data/database/database';
import { backendWebsocketUrl } from '../../../config/backend_urls';
import { SecureStorageService } from '../../../services/secure_storage_service';
import {
  closeQuietly,
  isJsonObject,
  readJsonFrame,
  reconnectDelaySeconds,
  ReconnectSchedule,
  startProtocolPing,
  type DeviceSocket,
  type WebSocketConstructor,
} from '../../../services/ws_service';
import { debugLog } from '../../../utils/debug_log';
import { isPartyCode } from '../party_code';

export enum SpraySocketState {
  connecting = 'connecting',
  connected = 'connected',
  disconnected = 'disconnected',
  /** No connection can be made: the code, the wallet or its key is missing. Nothing retries. */
  failed = 'failed',
}

/** Why a socket ended in `failed`. */
export enum SpraySocketFailure {
  invalidCode = 'Invalid party code',
  walletNotFound = 'Wallet not found',
  privateKeyNotFound = 'Private key not found',
}

/** What became of an action handed to `send`. */
export enum SendOutcome {
  sent = 'sent',
  /** Not open yet: it goes out, in order, as soon as the connection opens. */
  queued = 'queued',
  /** The socket has failed or is disposed: the action will never go out. */
  refused = 'refused',
}

export type SprayEvent = Record<string, unknown>;

export interface SpraySocketDeps {
  socketClass?: WebSocketConstructor;
  database: ZavoDatabase;
  secrets?: { getPrivateKey(walletId: string): Promise<string | null> };
  /** The socket address of a party for a signature; "/spray/<code>/?sign=<signature>" on the backend's host by default. */
  url?: (code: string, signature: string) => string;
}

const OPEN = 1;

/** The party code an event names, when it names one ("data"."code" or "data"."spray"."code"). */
function codeOf(message: SprayEvent): string | null {
  const data = message.data;
  if (!isJsonObject(data)) return null;
  if (typeof data.code === 'string') return data.code;
  if (isJsonObject(data.spray) && typeof data.spray.code === 'string') return data.spray.code;
  return null;
}

export class SpraySocket {
  state: SpraySocketState = SpraySocketState.disconnected;
  failure: SpraySocketFailure | null = null;

  private socket: DeviceSocket | null = null;
  private readonly reconnection = new ReconnectSchedule();
  private stopPing: (() => void) | null = null;
  private disposed = false;
  /** Counts attempts, so an attempt overtaken by a newer one (or by dispose) gives up. */
  private attempt = 0;
  private readonly queue: string[] = [];
  private readonly socketClass: WebSocketConstructor;
  private readonly walletDao: WalletDao;
  private readonly secrets: { getPrivateKey(walletId: string): Promise<string | null> };
  private readonly url: (code: string, signature: string) => string;

  constructor(
    readonly sprayCode: string,
    private readonly onEvent: (event: SprayEvent) => void,
    readonly walletId: string,
    deps: SpraySocketDeps,
  ) {
    this.socketClass =
      deps.socketClass ?? (globalThis as unknown as { WebSocket: WebSocketConstructor }).WebSocket;
    this.walletDao = new WalletDao(deps.database);
    this.secrets = deps.secrets ?? SecureStorageService;
    this.url = deps.url ?? ((code, signature) => backendWebsocketUrl(`/spray/${code}/?sign=${signature}`));
    makeObservable<this, 'setState'>(this, { state: observable, failure: observable, setState: action });
    this.handleConnection();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Reconnections made since the last open. */
  get reconnectAttempts(): number {
    return this.reconnection.attempts;
  }

  /** Starts one connection attempt without waiting for it. */
  handleConnection(): void {
    void this._startConnection().catch((e: unknown) => debugLog('spray socket attempt failed', String(e)));
  }

  /** The EIP-191 signature of the party code with the wallet's key. */
  async getSignature(): Promise<string> {
    const wallet = await this.walletDao.getWallet(this.walletId);
    if (!wallet) throw new Error(SpraySocketFailure.walletNotFound);
    const key = await this.secrets.getPrivateKey(wallet.id);
    if (!key) throw new Error(SpraySocketFailure.privateKeyNotFound);
    return EIP712.signPersonalMessage(key, this.sprayCode);
  }

  /**
   * Writes the text when the connection is open; while connecting (or waiting to reconnect)
   * keeps it for the open, unless `hold` is false (the caller sends it again itself; it is then
   * refused). A failed or disposed socket refuses it.
   */
  send(text: string, { hold = true }: { hold?: boolean } = {}): SendOutcome {
    if (this.disposed || this.state === SpraySocketState.failed) return SendOutcome.refused;
    const s = this.socket;
    if (s && s.readyState === OPEN && this.state === SpraySocketState.connected) {
      try {
        s.send(text);
        return SendOutcome.sent;
      } catch {
        // The close that follows reconnects; the text goes out after it.
      }
    }
    if (!hold) return SendOutcome.refused;
    this.queue.push(text);
    return SendOutcome.queued;
  }

  /**
   * Takes back a text still waiting for the connection to open, so that it never goes out.
   * True when it was waiting; false when it went out already (or was never handed over).
   */
  withdraw(text: string): boolean {
    const i = this.queue.indexOf(text);
    if (i < 0) return false;
    this.queue.splice(i, 1);
    return true;
  }

  /** Ends the socket for good: no timer, no connection, no further event. */
  dispose(): void {
    this.disposed = true;
    this.attempt++;
    this.reconnection.cancel();
    this.queue.length = 0;
    this.closeConnectionIfNeeded();
  }

  private setState(state: SpraySocketState, failure: SpraySocketFailure | null = null): void {
    this.state = state;
    this.failure = failure;
  }

  private async _startConnection(): Promise<void> {
    const attempt = ++this.attempt;
    this.closeConnectionIfNeeded();
    if (this.disposed) return;
    this.setState(SpraySocketState.connecting);
    if (!isPartyCode(this.sprayCode)) {
      this.fail(SpraySocketFailure.invalidCode);
      return;
    }
    let signature: string;
    try {
      signature = await this.getSignature();
    } catch (e) {
      if (attempt !== this.attempt) return;
      const message = (e as Error).message;
      debugLog('spray socket', message);
      this.fail(
        message === SpraySocketFailure.walletNotFound
          ? SpraySocketFailure.walletNotFound
          : SpraySocketFailure.privateKeyNotFound,
      );
      return;
    }
    if (attempt !== this.attempt) return;
    let socket: DeviceSocket;
    try {
      socket = new this.socketClass(this.url(this.sprayCode, signature));
    } catch {
      this.dropped();
      return;
    }
    this.socket = socket;
    const current = () => this.socket === socket && !this.disposed;
    socket.onopen = () => {
      if (!current()) return;
      this.setState(SpraySocketState.connected);
      this.reconnection.opened();
      this.stopPing = startProtocolPing(socket);
      this.flush(socket);
    };
    socket.onmessage = ((ev: { data: unknown }) => {
      if (current()) this.handleFrame(ev.data);
    }) as (ev: never) => void;
    const lost = () => {
      if (current()) this.dropped();
    };
    socket.onclose = lost;
    socket.onerror = lost;
  }

  private fail(failure: SpraySocketFailure): void {
    this.queue.length = 0;
    this.setState(SpraySocketState.failed, failure);
  }

  /** The connection is gone: one reconnection is scheduled unless one is pending. */
  private dropped(): void {
    this.releaseConnection();
    this.setState(SpraySocketState.disconnected);
    this.reattemptConnection();
  }

  /** Closes the current connection whatever its state; its reports change nothing afterwards. */
  closeConnectionIfNeeded(): void {
    const old = this.releaseConnection();
    if (old) closeQuietly(old);
  }

  private releaseConnection(): DeviceSocket | null {
    const old = this.socket;
    this.socket = null;
    this.stopPing?.();
    this.stopPing = null;
    return old;
  }

  reattemptConnection(): void {
    if (!this.disposed) this.reconnection.schedule(() => this.handleConnection());
  }

  private flush(socket: DeviceSocket): void {
    while (this.queue.length > 0 && this.socket === socket) {
      try {
        socket.send(this.queue[0]);
      } catch {
        return;
      }
      this.queue.shift();
    }
  }

  private handleFrame(raw: unknown): void {
    const message = readJsonFrame(raw);
    if (!message) return;
    // Another party's report is not this party's business.
    const code = codeOf(message);
    if (code !== null && code.toUpperCase() !== this.sprayCode) return;
    try {
      this.onEvent(message);
    } catch (e) {
      debugLog('spray event dropped', String(e));
    }
  }
}

/** Seconds before reconnection number `attempts`: min(2^n, 60). */
export function calculateBackoffDuration(attempts: number): number {
  return reconnectDelaySeconds(attempts);
}
