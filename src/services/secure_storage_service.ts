// Per-wallet secrets in the OS secure storage.
//
// Entry keys are SHA-256 hex digests of "pk_" / "mn_" + wallet id, so the store never holds a
// wallet id in the clear either. Fails closed: a platform failure rejects with the platform's
// SecureStoreError (never a fallback value); a missing entry answers null. Secrets are never
// logged or put into error texts.
import { observable, runInAction } from 'mobx';

import { platform, SecretsUnreadableError } from '../platform';
import { sha256Hex } from '../signing/util/hash';

/** Turns true once the store answers that its secrets cannot be read; the app root tells the user. */
export const secretsUnreadable = observable.box(false);

async function watched<T>(op: Promise<T>): Promise<T> {
  try {
    return await op;
  } catch (e) {
    if (e instanceof SecretsUnreadableError) runInAction(() => secretsUnreadable.set(true));
    throw e;
  }
}

const read = (key: string) => watched(platform().secureStore.getItem(key));
const write = (key: string, value: string) => watched(platform().secureStore.setItem(key, value));

export class SecureStorageService {
  static _generateKeyHash(text: string): string {
    return sha256Hex(text);
  }

  private static key(kind: 'pk_' | 'mn_', walletId: string): string {
    return SecureStorageService._generateKeyHash(kind + walletId);
  }

  static async storePrivateKey(walletId: string, privateKey: string): Promise<void> {
    await write(this.key('pk_', walletId), privateKey);
  }

  static async storeMnemonic(walletId: string, mnemonic: string): Promise<void> {
    await write(this.key('mn_', walletId), mnemonic);
  }

  static async getPrivateKey(walletId: string): Promise<string | null> {
    return read(this.key('pk_', walletId));
  }

  static async getMnemonic(walletId: string): Promise<string | null> {
    return read(this.key('mn_', walletId));
  }

  /** The app's PIN record (see core/pin_storage, its only user). */
  static async getPinRecord(): Promise<string | null> {
    return read(this.pinKey());
  }

  static async storePinRecord(record: string): Promise<void> {
    await write(this.pinKey(), record);
  }

  static async deletePinRecord(): Promise<void> {
    await platform().secureStore.deleteItem(this.pinKey());
  }

  private static pinKey(): string {
    return SecureStorageService._generateKeyHash('pin');
  }

  /** Removes a wallet's private key (wallet deletion and reset). */
  static async deletePrivateKey(walletId: string): Promise<void> {
    await platform().secureStore.deleteItem(this.key('pk_', walletId));
  }

  /** Removes a wallet's recovery phrase (wallet deletion and reset). */
  static async deleteMnemonic(walletId: string): Promise<void> {
    await platform().secureStore.deleteItem(this.key('mn_', walletId));
  }
}
