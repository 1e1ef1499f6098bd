/**
 * Preference storage of the web view: an ordinary key-value store that survives
 * restarts (localStorage) and a protected store for secrets, whose values are
 * encrypted with AES-GCM under a non-extractable key kept in IndexedDB. The key
 * can be used by this origin but never read out, and neither the key nor any
 * value is ever written in the clear.
 */

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface SecretStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

class MemoryKeyValueStore implements KeyValueStore {
  private readonly values = new Map<string, string>();
  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.values.set(key, value);
  }
  removeItem(key: string): void {
    this.values.delete(key);
  }
}

/** localStorage, or a store for this session only where the web view has DOM storage switched off. */
export function preferenceStore(): KeyValueStore {
  try {
    const storage = globalThis.localStorage;
    if (storage) {
      const probe = '__etc_probe__';
      storage.setItem(probe, probe);
      storage.removeItem(probe);
      return storage;
    }
  } catch {
    // DOM storage disabled: fall through.
  }
  console.warn('localStorage 不可用，偏好设置只保存在本次运行中');
  return new MemoryKeyValueStore();
}

export const PROTECTED_DB_NAME = 'etc-staff-protected';
const DB_VERSION = 1;
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const KEY_ID = 'aes-gcm';

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** Secrets encrypted under a non-extractable AES-GCM key; key and ciphertexts live in IndexedDB. */
export class IndexedDbSecretStore implements SecretStore {
  private dbPromise: Promise<IDBDatabase> | null = null;
  private keyPromise: Promise<CryptoKey> | null = null;
  private readonly dbName: string;

  constructor(dbName: string = PROTECTED_DB_NAME) {
    this.dbName = dbName;
  }

  static isSupported(): boolean {
    return typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && !!crypto.subtle;
  }

  async read(key: string): Promise<string | null> {
    const db = await this.db();
    const sealed = (await request(db.transaction(VALUE_STORE).objectStore(VALUE_STORE).get(key))) as
      SealedValue | undefined;
    if (!sealed) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: encode(key) },
        await this.key(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Key lost or value damaged: the secret is gone, which reads as absent.
      console.warn(`受保护的偏好设置 ${key} 无法解密，已视为不存在`);
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const cryptoKey = await this.key();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // The entry's key is bound in as associated data, so a ciphertext moved to another key fails to open.
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encode(key) },
      cryptoKey,
      encode(value),
    );
    const db = await this.db();
    const tx = db.transaction(VALUE_STORE, 'readwrite');
    tx.objectStore(VALUE_STORE).put({ iv, data } satisfies SealedValue, key);
    await done(tx);
  }

  async remove(key: string): Promise<void> {
    const db = await this.db();
    const tx = db.transaction(VALUE_STORE, 'readwrite');
    tx.objectStore(VALUE_STORE).delete(key);
    await done(tx);
  }

  /** Closes the connection (tests delete the database afterwards). */
  close(): void {
    const pending = this.dbPromise;
    this.dbPromise = null;
    this.keyPromise = null;
    void pending?.then((db) => db.close()).catch(() => {});
  }

  private db(): Promise<IDBDatabase> {
    if (!this.dbPromise) {
      const opened = new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(this.dbName, DB_VERSION);
        req.onupgradeneeded = () => {
          const db = req.result;
          if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
          if (!db.objectStoreNames.contains(VALUE_STORE)) db.createObjectStore(VALUE_STORE);
        };
        req.onsuccess = () => {
          const db = req.result;
          // Another page upgrading the database: let it, and reopen next time.
          db.onversionchange = () => {
            db.close();
            if (this.dbPromise === opened) {
              this.dbPromise = null;
              this.keyPromise = null;
            }
          };
          resolve(db);
        };
        req.onerror = () => reject(req.error);
        req.onblocked = () => reject(new Error('IndexedDB open blocked'));
      });
      this.dbPromise = opened;
      opened.catch(() => {
        if (this.dbPromise === opened) this.dbPromise = null;
      });
    }
    return this.dbPromise;
  }

  private key(): Promise<CryptoKey> {
    if (!this.keyPromise) {
      const loading = this.loadOrCreateKey();
      this.keyPromise = loading;
      loading.catch(() => {
        if (this.keyPromise === loading) this.keyPromise = null;
      });
    }
    return this.keyPromise;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.db();
    const existing = (await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID))) as
      CryptoKey | undefined;
    if (existing) return existing;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const tx = db.transaction(KEY_STORE, 'readwrite');
    // add, not put: should another page have stored a key meanwhile, keep that one.
    tx.objectStore(KEY_STORE).add(created, KEY_ID);
    try {
      await done(tx);
      return created;
    } catch {
      const stored = (await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID))) as
        CryptoKey | undefined;
      if (!stored) throw new Error('受保护存储的密钥无法保存');
      return stored;
    }
  }
}

/** Where IndexedDB or WebCrypto is missing: secrets are kept for this run only, never written anywhere. */
export class MemorySecretStore implements SecretStore {
  private readonly values = new Map<string, string>();
  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export function secretStore(): SecretStore {
  if (IndexedDbSecretStore.isSupported()) return new IndexedDbSecretStore();
  console.warn('受保护存储不可用，令牌只保存在本次运行中');
  return new MemorySecretStore();
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text) as Uint8Array<ArrayBuffer>;
}
