// Secrets (account tokens) in the browser: sealed with AES-GCM under a non-extractable WebCrypto key.
// Key and sealed values live in IndexedDB; the key can be used by this origin but never read out of it.
import type { SecretStore } from '../types';

const DB_NAME = 'quorvel-secrets';
const KEYS = 'keys';
const SECRETS = 'secrets';
const MASTER = 'master';

export interface SealedSecret {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export function createSealingKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

export async function seal(key: CryptoKey, text: string): Promise<SealedSecret> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(text));
  return { iv, data };
}

export async function unseal(key: CryptoKey, sealed: SealedSecret): Promise<string> {
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
  return new TextDecoder().decode(plain);
}

function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEYS);
    req.result.createObjectStore(SECRETS);
  };
  return done(req);
}

/** The stored key, or the fresh one when none is stored (another tab may have stored one first). */
async function masterKey(db: IDBDatabase): Promise<CryptoKey> {
  const existing = await done(db.transaction(KEYS).objectStore(KEYS).get(MASTER));
  if (existing) return existing as CryptoKey;
  const fresh = await createSealingKey();
  return new Promise((resolve, reject) => {
    const tx = db.transaction(KEYS, 'readwrite');
    const store = tx.objectStore(KEYS);
    let chosen = fresh;
    store.get(MASTER).onsuccess = (e) => {
      const raced = (e.target as IDBRequest).result as CryptoKey | undefined;
      if (raced) chosen = raced;
      else store.put(fresh, MASTER);
    };
    tx.oncomplete = () => resolve(chosen);
    tx.onerror = () => reject(tx.error);
  });
}

function txDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

/**
 * WebCrypto exists only in a secure context: https, or localhost. A page reached over plain http at a
 * network address (a Box on the local network) has none, and its tokens cannot be sealed.
 */
export function canSealHere(): boolean {
  return globalThis.isSecureContext === true && globalThis.crypto?.subtle !== undefined;
}

export function createWebSecretStore(): SecretStore {
  let vault: Promise<{ db: IDBDatabase; key: CryptoKey }> | null = null;
  const open = () => {
    vault ??= openDb().then(async (db) => ({ db, key: await masterKey(db) }));
    // A failed open (private mode, storage refused) is tried again at the next use.
    vault.catch(() => {
      vault = null;
    });
    return vault;
  };

  return {
    canKeep: canSealHere() && typeof indexedDB !== 'undefined',
    async loadAll() {
      const { db, key } = await open();
      const store = db.transaction(SECRETS).objectStore(SECRETS);
      const [names, values] = await Promise.all([done(store.getAllKeys()), done(store.getAll())]);
      const out: Record<string, string> = {};
      for (let i = 0; i < names.length; i++) {
        try {
          out[String(names[i])] = await unseal(key, values[i] as SealedSecret);
        } catch {
          // Sealed under a key that is gone: the secret cannot be recovered, so it is left out.
        }
      }
      return out;
    },
    async set(name, value) {
      const { db, key } = await open();
      const sealed = await seal(key, value);
      const tx = db.transaction(SECRETS, 'readwrite');
      tx.objectStore(SECRETS).put(sealed, name);
      await txDone(tx);
    },
    async remove(name) {
      const { db } = await open();
      const tx = db.transaction(SECRETS, 'readwrite');
      tx.objectStore(SECRETS).delete(name);
      await txDone(tx);
    },
    async clear() {
      const { db } = await open();
      const tx = db.transaction(SECRETS, 'readwrite');
      tx.objectStore(SECRETS).clear();
      await txDone(tx);
    },
  };
}
