// The preference store: texts kept on the device across runs. A thin layer
// over localStorage, asynchronous like a store on disk, so that callers wait
// for it already.

/** Texts under keys, kept across runs. */
export interface PreferenceStore {
  /** The text stored under `key`; null when none was ever written. */
  getString(key: string): string | null;
  /** Completes once `value` is stored under `key`; rejects when the browser refuses it (quota, storage blocked). */
  setString(key: string, value: string): Promise<void>;
}

/** The device's store. Rejects when storage is unavailable: disabled, blocked by the browser, or absent. */
export async function obtainPreferenceStore(): Promise<PreferenceStore> {
  // Reading the property itself throws a SecurityError where storage is blocked.
  const storage: Storage | undefined = globalThis.localStorage;
  if (storage === undefined || storage === null) throw new Error('This browser offers no local storage.');
  return new _LocalPreferences(storage);
}

class _LocalPreferences implements PreferenceStore {
  constructor(private readonly _storage: Storage) {}

  getString(key: string): string | null {
    return this._storage.getItem(key);
  }

  async setString(key: string, value: string): Promise<void> {
    this._storage.setItem(key, value);
  }
}

/** Checks at start that the store can be reached; blocked storage throws here (a SecurityError). */
export function registerPreferenceStore(): void {
  if (globalThis.localStorage === undefined || globalThis.localStorage === null) {
    throw new Error('This browser offers no local storage.');
  }
}
