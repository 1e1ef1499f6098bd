/*
 * Exercises a typed key-value store through its static calls: a value is put, then read back under
 * a named type, and a read under the wrong type must reject. Before each test localStorage is
 * emptied and a new secret store is handed to the utility; afterwards that store is closed and its
 * database deleted, so no stored value leaks into the next test. Ordinary keys land in
 * localStorage, while the key 'token' goes through the IndexedDB store. The token tests also open
 * that database directly, past the utility, to see what was really written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  PreferenceTypeError,
  SharedPreferencesUtils,
  type PreferenceType,
} from '@/commons/utils/SharedPreferencesUtils';
import { IndexedDbSecretStore, PROTECTED_DB_NAME } from '@/platform/storage';

/**
 * Has three dot-separated parts, so a test can search the storage for the middle part alone as
 * well as for the whole text.
 */
const TOKEN = 'eyJhbGciOiJSUzI1NiJ9.c3RhZmYtMTM4MDAxMzgwMDA.sig-Zx81';

let secrets: IndexedDbSecretStore;

function deleteDatabase(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.deleteDatabase(name);
    req.onsuccess = () => resolve();
    req.onerror = () => reject(req.error);
    // An open connection makes IndexedDB fire blocked; rejecting here ends the teardown with a
    // clear error instead of leaving it waiting.
    req.onblocked = () => reject(new Error('delete blocked'));
  });
}

/** Every record of every store of the database, with binary values decoded as text. */
async function dumpDatabase(name: string): Promise<string> {
  const db: IDBDatabase = await new Promise((resolve, reject) => {
    // No version is given, so an existing database opens as it is, and an absent one is created
    // empty, which makes the dump an empty string.
    const req = indexedDB.open(name);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const parts: string[] = [];
  for (const storeName of Array.from(db.objectStoreNames)) {
    const all: unknown[] = await new Promise((resolve, reject) => {
      const req = db.transaction(storeName).objectStore(storeName).getAll();
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    // Plain JSON.stringify writes an ArrayBuffer as {} and a byte array as numbers, so text stored
    // as bytes would go unseen. The replacer decodes both first.
    parts.push(
      JSON.stringify(all, (_k, v: unknown) => {
        if (v instanceof ArrayBuffer) return new TextDecoder().decode(v);
        if (ArrayBuffer.isView(v)) return new TextDecoder().decode(v);
        return v;
      }),
    );
  }
  // Left open, this connection would block the deletion in afterEach.
  db.close();
  return parts.join('\n');
}

function localStorageText(): string {
  return Object.keys(localStorage)
    .map((key) => `${key}=${localStorage.getItem(key)}`)
    .join('\n');
}

beforeEach(() => {
  localStorage.clear();
  secrets = new IndexedDbSecretStore();
  // The utility is static and keeps its stores between tests, so the new ones have to be handed
  // over each time.
  SharedPreferencesUtils._configure({ store: null, secrets });
});

afterEach(async () => {
  // Must come before the deletion. It closes whichever store the variable holds now, which in the
  // restart test is the replacement.
  secrets.close();
  await deleteDatabase(PROTECTED_DB_NAME);
});

describe('SharedPreferencesUtils', () => {
  // The empty string, false and the empty list make sure a falsy or empty value is not taken for
  // an absent one. NaN is here because JSON has no form for it: JSON.stringify(NaN) gives null.
  it.each<[PreferenceType, unknown]>([
    ['string', 'SO202603090001'],
    ['string', ''],
    ['bool', true],
    ['bool', false],
    ['int', 3],
    ['int', -42],
    ['double', 12.75],
    ['double', Number.NaN],
    ['stringList', ['粤B12345', '京A88888']],
    ['stringList', []],
  ])('round-trips a %s (%j)', async (type, value) => {
    await SharedPreferencesUtils.putData('salesOrderNum', value);
    // toEqual compares lists by content and counts NaN as equal to itself.
    expect(await SharedPreferencesUtils.getData('salesOrderNum', type)).toEqual(value);
  });

  it('keeps values across a fresh start of the utility (stored in localStorage)', async () => {
    await SharedPreferencesUtils.putData('isExistPublishOrder', true);
    SharedPreferencesUtils._configure({ store: null });
    expect(await SharedPreferencesUtils.getData('isExistPublishOrder', 'bool')).toBe(true);
  });

  it('gives null for an absent key and after removeData', async () => {
    expect(await SharedPreferencesUtils.getData('isExistPublishOrder', 'bool')).toBeNull();
    await SharedPreferencesUtils.putData('isExistPublishOrder', true);
    await SharedPreferencesUtils.removeData('isExistPublishOrder');
    expect(await SharedPreferencesUtils.getData('isExistPublishOrder', 'bool')).toBeNull();
  });

  // Whole and fractional numbers are kept apart: 1 does not read as a double, and 1.5 does not
  // read as an int. No row converts between text and number either.
  it.each<[unknown, PreferenceType]>([
    ['1', 'int'],
    [1, 'string'],
    [1, 'double'],
    [1.5, 'int'],
    [true, 'string'],
    [['a'], 'string'],
    ['a', 'stringList'],
  ])('fails reading %j as %s', async (value, type) => {
    // The write succeeds for each of these values; only the read with the wrong type rejects.
    await SharedPreferencesUtils.putData('k', value);
    await expect(SharedPreferencesUtils.getData('k', type)).rejects.toBeInstanceOf(PreferenceTypeError);
  });

  it('fails on a stored value it cannot read, without disturbing later calls', async () => {
    // Written past the utility, under the prefixed name it uses for key 'k', so the read meets
    // text that is not JSON.
    localStorage.setItem('etc.prefs.k', 'not json');
    await expect(SharedPreferencesUtils.getData('k', 'string')).rejects.toBeInstanceOf(PreferenceTypeError);
    await SharedPreferencesUtils.putData('k', 'ok');
    expect(await SharedPreferencesUtils.getData('k', 'string')).toBe('ok');
  });

  it.each<[string, unknown]>([
    ['an object', { plate: '粤B12345' }],
    ['a mixed list', ['a', 1]],
    ['null', null],
    ['undefined', undefined],
    ['a bigint', 10n],
    ['a date', new Date(2026, 2, 9)],
  ])('does not store %s and raises no error', async (_name, value) => {
    // A refused value must leave the old one in place. In particular, putting null or undefined is
    // not a way to remove a key.
    await SharedPreferencesUtils.putData('k', 'before');
    await expect(SharedPreferencesUtils.putData('k', value)).resolves.toBeUndefined();
    expect(await SharedPreferencesUtils.getData('k', 'string')).toBe('before');
  });

  it('keeps the value of the last putData for one key', async () => {
    // None of the four writes is awaited before the next starts, so the order of the calls, not of
    // their completion, has to decide which value stays.
    const writes = [
      SharedPreferencesUtils.putData('salesOrderNum', 'SO-1'),
      SharedPreferencesUtils.putData('salesOrderNum', 'SO-2'),
      SharedPreferencesUtils.putData('token', 'first-token'),
      SharedPreferencesUtils.putData('token', TOKEN),
    ];
    // Called while the token writes may still be running; it must wait for both and give the
    // second token.
    const read = SharedPreferencesUtils.getData('token', 'string');
    await Promise.all(writes);
    expect(await read).toBe(TOKEN);
    expect(await SharedPreferencesUtils.getData('salesOrderNum', 'string')).toBe('SO-2');
  });

  describe('token', () => {
    it('round-trips through protected storage and survives a restart', async () => {
      await SharedPreferencesUtils.putData('token', TOKEN);
      expect(await SharedPreferencesUtils.getData('token', 'string')).toBe(TOKEN);

      // Closing the store and building another leaves the database as the only link, so both the
      // value and its key have to be read back from it.
      secrets.close();
      secrets = new IndexedDbSecretStore();
      SharedPreferencesUtils._configure({ secrets });
      expect(await SharedPreferencesUtils.getData('token', 'string')).toBe(TOKEN);
    });

    it('never appears in the clear in localStorage or IndexedDB', async () => {
      await SharedPreferencesUtils.putData('token', TOKEN);
      await SharedPreferencesUtils.putData('salesOrderNum', 'SO202603090001');

      // Shows that localStorageText does find stored values, so the negative checks below mean
      // something.
      expect(localStorageText()).toContain('SO202603090001');
      expect(localStorageText()).not.toContain(TOKEN);
      // Even the name of the key must stay out of localStorage.
      expect(localStorageText()).not.toContain('token');
      const dump = await dumpDatabase(PROTECTED_DB_NAME);
      // An empty dump would pass the two checks below without proving anything.
      expect(dump.length).toBeGreaterThan(0);
      expect(dump).not.toContain(TOKEN);
      expect(dump).not.toContain('c3RhZmYtMTM4MDAxMzgwMDA');
    });

    it('keeps its key non-extractable', async () => {
      await SharedPreferencesUtils.putData('token', TOKEN);
      const db: IDBDatabase = await new Promise((resolve) => {
        const req = indexedDB.open(PROTECTED_DB_NAME);
        req.onsuccess = () => resolve(req.result);
      });
      const keys: unknown[] = await new Promise((resolve) => {
        const req = db.transaction('keys').objectStore('keys').getAll();
        req.onsuccess = () => resolve(req.result);
      });
      // Closed before the assertions, so that a failing one does not leave a connection that
      // blocks the teardown.
      db.close();
      // The record in the 'keys' store is the CryptoKey object itself, not exported bytes.
      expect(keys).toHaveLength(1);
      const key = keys[0] as CryptoKey;
      expect(key.extractable).toBe(false);
      // Checks that the platform really refuses the export, beyond the flag read above.
      await expect(crypto.subtle.exportKey('raw', key)).rejects.toBeDefined();
    });

    it('is removed by removeData and type-checked like any value', async () => {
      await SharedPreferencesUtils.putData('token', TOKEN);
      // The failed read leaves the token stored; only the removeData below takes it away.
      await expect(SharedPreferencesUtils.getData('token', 'bool')).rejects.toBeInstanceOf(
        PreferenceTypeError,
      );
      await SharedPreferencesUtils.removeData('token');
      expect(await SharedPreferencesUtils.getData('token', 'string')).toBeNull();
    });
  });
});
