import AsyncStorage from '@react-native-async-storage/async-storage';

/** What the store needs from the device: AsyncStorage, or a stand-in in tests. */
export interface StorageBackend {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
}

type Stored = { type: 'boolean'; value: boolean } | { type: 'string'; value: string };

// AsyncStorage holds only strings, so each value carries its type in a
// one-letter prefix; reading a key as the wrong type is then an error.
function encode(stored: Stored): string {
  return stored.type === 'boolean' ? `b:${stored.value ? '1' : '0'}` : `s:${stored.value}`;
}

function decode(raw: string): Stored | undefined {
  if (raw === 'b:1') return { type: 'boolean', value: true };
  if (raw === 'b:0') return { type: 'boolean', value: false };
  if (raw.startsWith('s:')) return { type: 'string', value: raw.slice(2) };
  return undefined;
}

export class StoreTypeError extends Error {
  constructor(key: string, expected: Stored['type']) {
    super(`Stored value under "${key}" is not a ${expected}`);
    this.name = 'StoreTypeError';
  }
}

/**
 * The device's key-value store, loaded into memory once per process. Reads
 * come from memory; writes go to the device and then to memory.
 */
export class KeyValueStore {
  private static loading: Promise<KeyValueStore> | undefined;
  private static backend: StorageBackend = AsyncStorage as unknown as StorageBackend;

  private constructor(
    private readonly device: StorageBackend,
    private readonly values: Map<string, string>,
  ) {}

  /** The process's store; a failed load is forgotten so the next call tries again. */
  static getInstance(): Promise<KeyValueStore> {
    if (!KeyValueStore.loading) {
      const device = KeyValueStore.backend;
      const loading = KeyValueStore.load(device);
      KeyValueStore.loading = loading;
      loading.catch(() => {
        if (KeyValueStore.loading === loading) KeyValueStore.loading = undefined;
      });
    }
    return KeyValueStore.loading;
  }

  /** Swaps the device layer and forgets the loaded values. For tests. */
  static setBackend(backend: StorageBackend): void {
    KeyValueStore.backend = backend;
    KeyValueStore.loading = undefined;
  }

  private static async load(device: StorageBackend): Promise<KeyValueStore> {
    const keys = await device.getAllKeys();
    const entries = keys.length > 0 ? await device.multiGet(keys) : [];
    const values = new Map<string, string>();
    for (const [key, raw] of entries) if (raw !== null) values.set(key, raw);
    return new KeyValueStore(device, values);
  }

  /** The boolean under `key`; `undefined` when missing. Throws if it holds another type. */
  getBool(key: string): boolean | undefined {
    const stored = this.read(key);
    if (stored === undefined) return undefined;
    if (stored?.type !== 'boolean') throw new StoreTypeError(key, 'boolean');
    return stored.value;
  }

  /** The text under `key`; `undefined` when missing. Throws if it holds another type. */
  getString(key: string): string | undefined {
    const stored = this.read(key);
    if (stored === undefined) return undefined;
    if (stored?.type !== 'string') throw new StoreTypeError(key, 'string');
    return stored.value;
  }

  /** Resolves with true once written; rejects if the device fails. */
  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, { type: 'boolean', value });
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, { type: 'string', value });
  }

  // `null` marks a value that is present but not one of ours.
  private read(key: string): Stored | null | undefined {
    const raw = this.values.get(key);
    if (raw === undefined) return undefined;
    return decode(raw) ?? null;
  }

  private async write(key: string, stored: Stored): Promise<boolean> {
    const raw = encode(stored);
    await this.device.setItem(key, raw);
    this.values.set(key, raw);
    return true;
  }
}
