// Secure storage for the web build.
//
// Values are encrypted with AES-GCM under a non-extractable WebCrypto key that lives in
// IndexedDB; only ciphertext reaches localStorage. Fails closed: when WebCrypto or IndexedDB
// is missing, or a value does not decrypt, the operation rejects with a SecureStoreError and
// nothing is stored in the clear.
import type { SecureStore } from './types';
import { SecureStoreError } from './types';

const DB_NAME = 'rz-secure';
const STORE = 'keys';
const KEY_ID = 'master';
const PREFIX = 'rz-secure:';

function idb<T>(run: (store: IDBObjectStore) => IDBRequest<T>, mode: IDBTransactionMode): Promise<T> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(STORE);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction(STORE, mode);
      const req = run(tx.objectStore(STORE));
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
      tx.oncomplete = () => db.close();
    };
  });
}

let keyPromise: Promise<CryptoKey> | null = null;

async function masterKey(): Promise<CryptoKey> {
  if (!globalThis.crypto?.subtle || typeof indexedDB === 'undefined') {
    throw new SecureStoreError('Secure storage is not available in this browser');
  }
  keyPromise ??= (async () => {
    const existing = await idb<CryptoKey | undefined>((s) => s.get(KEY_ID), 'readonly');
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await idb((s) => s.put(key, KEY_ID), 'readwrite');
    return key;
  })().catch((e) => {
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

export const webSecureStore: SecureStore = {
  async getItem(key) {
    const stored = localStorage.getItem(PREFIX + key);
    if (stored == null) return null;
    const k = await masterKey();
    try {
      const [iv, data] = stored.split('.');
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromB64(iv) }, k, fromB64(data));
      return new TextDecoder().decode(plain);
    } catch {
      throw new SecureStoreError('Secure storage value could not be decrypted');
    }
  },
  async setItem(key, value) {
    const k = await masterKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, k, new TextEncoder().encode(value)));
    localStorage.setItem(PREFIX + key, `${toB64(iv)}.${toB64(data)}`);
  },
  async deleteItem(key) {
    localStorage.removeItem(PREFIX + key);
  },
};
