import { preferenceStore, secretStore, type KeyValueStore, type SecretStore } from '@/platform/storage';

/**
 * The value types a preference can hold. A JS number that is an integer is stored as 'int'
 * and any other number as 'double' (3 and 3.0 are one value in JS, so 3.0 is an 'int').
 */
export type PreferenceType = 'string' | 'bool' | 'double' | 'int' | 'stringList';

export type PreferenceValue<T extends PreferenceType> = T extends 'string'
  ? string
  : T extends 'bool'
    ? boolean
    : T extends 'double' | 'int'
      ? number
      : string[];

/** A stored value of another type than the caller asked for. */
export class PreferenceTypeError extends Error {
  constructor(key: string, expected: PreferenceType, found: string) {
    super(`偏好设置 ${key} 的类型是 ${found}，不是 ${expected}`);
    this.name = 'PreferenceTypeError';
  }
}

interface Tagged {
  t: PreferenceType;
  v: unknown;
}

/** Keys whose values go to protected storage only. */
const PROTECTED_KEYS = new Set(['token']);
const PREFIX = 'etc.prefs.';

function tag(value: unknown): Tagged | undefined {
  if (typeof value === 'string') return { t: 'string', v: value };
  if (typeof value === 'boolean') return { t: 'bool', v: value };
  if (typeof value === 'number') {
    if (Number.isInteger(value)) return { t: 'int', v: value };
    // JSON has no NaN or infinities: those travel as their text.
    return { t: 'double', v: Number.isFinite(value) ? value : String(value) };
  }
  if (Array.isArray(value) && value.every((item) => typeof item === 'string')) {
    return { t: 'stringList', v: [...value] };
  }
  return undefined;
}

function untag(key: string, text: string, expected: PreferenceType): unknown {
  let stored: Partial<Tagged> | null;
  try {
    stored = JSON.parse(text) as Partial<Tagged> | null;
  } catch {
    stored = null;
  }
  const found = stored && typeof stored === 'object' ? String(stored.t) : 'unknown';
  if (found !== expected) throw new PreferenceTypeError(key, expected, found);
  const v = stored!.v;
  switch (expected) {
    case 'string':
      if (typeof v === 'string') return v;
      break;
    case 'bool':
      if (typeof v === 'boolean') return v;
      break;
    case 'int':
      if (typeof v === 'number' && Number.isInteger(v)) return v;
      break;
    case 'double':
      if (typeof v === 'number') return v;
      if (v === 'NaN' || v === 'Infinity' || v === '-Infinity') return Number(v);
      break;
    case 'stringList':
      if (Array.isArray(v) && v.every((item) => typeof item === 'string')) return v;
      break;
  }
  throw new PreferenceTypeError(key, expected, 'unknown');
}

export class SharedPreferencesUtils {
  private static store: KeyValueStore | null = null;
  private static secrets: SecretStore | null = null;
  // Every call runs after the ones before it, so the last putData for a key is the last to complete
  // and a getData sees every write made before it.
  private static queue: Promise<unknown> = Promise.resolve();

  /** Stores a text, flag, real, integer or list of texts; any other value is not stored. */
  static putData(key: string, value: unknown): Promise<void> {
    const tagged = tag(value);
    return this.enqueue(async () => {
      if (!tagged) return;
      const text = JSON.stringify(tagged);
      if (PROTECTED_KEYS.has(key)) await this.secretStore().write(key, text);
      else this.keyValueStore().setItem(PREFIX + key, text);
    });
  }

  /** The value under the key, or null when absent; fails when the stored value has another type. */
  static getData<T extends PreferenceType>(key: string, type: T): Promise<PreferenceValue<T> | null> {
    return this.enqueue(async () => {
      const text = PROTECTED_KEYS.has(key)
        ? await this.secretStore().read(key)
        : this.keyValueStore().getItem(PREFIX + key);
      if (text === null) return null;
      return untag(key, text, type) as PreferenceValue<T>;
    });
  }

  static removeData(key: string): Promise<void> {
    return this.enqueue(async () => {
      if (PROTECTED_KEYS.has(key)) await this.secretStore().remove(key);
      else this.keyValueStore().removeItem(PREFIX + key);
    });
  }

  /** Tests: replace the stores (null: the platform's own, chosen on first use). */
  static _configure(options: { store?: KeyValueStore | null; secrets?: SecretStore | null }): void {
    if (options.store !== undefined) this.store = options.store;
    if (options.secrets !== undefined) this.secrets = options.secrets;
  }

  private static enqueue<R>(operation: () => Promise<R>): Promise<R> {
    const result = this.queue.then(operation);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private static keyValueStore(): KeyValueStore {
    return (this.store ??= preferenceStore());
  }

  private static secretStore(): SecretStore {
    return (this.secrets ??= secretStore());
  }
}
