// Secure storage for the web build.
//
// Values are encrypted with AES-GCM under a non-extractable WebCrypto key that lives in
// IndexedDB; only ciphertext reaches localStorage. Each value is bound to its entry's name (the
// name is the cipher's additional data), so a ciphertext copied to another entry does not
// decrypt. Fails closed: when WebCrypto or IndexedDB is missing, or a value does not decrypt,
// the operation rejects with a SecureStoreError and nothing is stored in the clear; when the
// key is gone while values remain, with a SecretsUnreadableError, and no new key is made over
// them.
import type { SecureStore } from './types';
import { SecretsUnreadableError, SecureStoreError } from './types';

const DB_NAME = 'rz-secure';
const STORE = 'keys';
const KEY_ID = 'master';
const PREFIX = 'rz-secure:';
/**
 * Marks values bound to their entry's name; values without it predate that and are rebound on
 * read, unless the entry was written again in the meantime.
 */
const BOUND = 'v2.';

/** Runs one request in its own transaction; answers once the transaction has completed. */
function idb<T>(run: (store: IDBObjectStore) => IDBRequest<T>, mode: IDBTransactionMode): Promise<T> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(STORE);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction(STORE, mode);
      const req = run(tx.objectStore(STORE));
      tx.oncomplete = () => {
        db.close();
        resolve(req.result);
      };
      tx.onabort = () => {
        db.close();
        reject(req.error ?? tx.error);
      };
    };
  });
}

/**
 * Runs `write` inside a read-write transaction on the key's store: such transactions run one at
 * a time across every tab of the profile, so each write of a value is whole and in order, and a
 * compare-then-write inside one is not split by another writer.
 */
function exclusive<T>(write: () => T): Promise<T> {
  // Without IndexedDB nothing can be stored; a removal still goes through.
  if (typeof indexedDB === 'undefined') return Promise.resolve(write());
  let result: T;
  return idb((s) => {
    const req = s.get(KEY_ID);
    req.onsuccess = () => {
      result = write();
    };
    return req;
  }, 'readwrite').then(() => result);
}

function hasStoredValues(): boolean {
  for (let i = 0; i < localStorage.length; i++) if (localStorage.key(i)?.startsWith(PREFIX)) return true;
  return false;
}

let keyPromise: Promise<CryptoKey> | null = null;

async function openOrCreateKey(): Promise<CryptoKey> {
  const existing = await idb<CryptoKey | undefined>((s) => s.get(KEY_ID), 'readonly');
  if (existing) return existing;
  // Values without their key can never be read again; a new key would hide that.
  if (hasStoredValues()) throw new SecretsUnreadableError();
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  try {
    // `add` refuses to replace a key another tab made in the meantime; that one is used then.
    await idb((s) => s.add(key, KEY_ID), 'readwrite');
    return key;
  } catch (e) {
    if ((e as DOMException | null)?.name !== 'ConstraintError') throw e;
    const winner = await idb<CryptoKey | undefined>((s) => s.get(KEY_ID), 'readonly');
    if (!winner) throw e;
    return winner;
  }
}

async function masterKey(): Promise<CryptoKey> {
  if (!globalThis.crypto?.subtle || typeof indexedDB === 'undefined') {
    throw new SecureStoreError('Secure storage is not available in this browser');
  }
  keyPromise ??= openOrCreateKey().catch((e) => {
    keyPromise = null;
    throw e instanceof SecureStoreError ? e : new SecureStoreError('Secure storage key could not be opened');
  });
  return keyPromise;
}

function toB64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromB64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

const nameData = (key: string) => new TextEncoder().encode(PREFIX + key);

async function encrypt(k: CryptoKey, key: string, value: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const params = { name: 'AES-GCM', iv, additionalData: nameData(key) };
  const data = new Uint8Array(await crypto.subtle.encrypt(params, k, new TextEncoder().encode(value)));
  return `${BOUND}${toB64(iv)}.${toB64(data)}`;
}

export const webSecureStore: SecureStore = {
  async getItem(key) {
    const stored = localStorage.getItem(PREFIX + key);
    if (stored == null) return null;
    const k = await masterKey();
    const bound = stored.startsWith(BOUND);
    let plain: string;
    try {
      const [iv, data] = (bound ? stored.slice(BOUND.length) : stored).split('.');
      const params: AesGcmParams = { name: 'AES-GCM', iv: fromB64(iv) };
      if (bound) params.additionalData = nameData(key);
      plain = new TextDecoder().decode(await crypto.subtle.decrypt(params, k, fromB64(data)));
    } catch {
      throw new SecureStoreError('Secure storage value could not be decrypted');
    }
    if (!bound) {
      // Rebound only while the entry still holds what was read: a value written meanwhile stays.
      const rebound = await encrypt(k, key, plain);
      await exclusive(() => {
        if (localStorage.getItem(PREFIX + key) === stored) localStorage.setItem(PREFIX + key, rebound);
      });
    }
    return plain;
  },
  async setItem(key, value) {
    const k = await masterKey();
    const sealed = await encrypt(k, key, value);
    await exclusive(() => localStorage.setItem(PREFIX + key, sealed));
  },
  async deleteItem(key) {
    await exclusive(() => localStorage.removeItem(PREFIX + key));
  },
};
