// Whether the camera screen takes the photo by itself: off until the user turns it on, and kept in
// the preference store across runs, as the language is. A store that cannot be had, read or
// written leaves the choice to this run alone; the screen never hears of it.
import { useSyncExternalStore } from 'react';
import { Listeners } from '../platform/kit/listeners';
import { obtainPreferenceStore, type PreferenceStore } from '../platform/preferences';

/** Where the choice is kept: "on", or "off" once turned off again; absent until first turned on. */
export const autoCapturePreferenceKey = 'autoCapture';

/** The choice, observable: read it with `value`, hear of changes with `subscribe`, change it with `choose`. */
export class AutoCaptureChoice {
  private _value = false;
  private _chosen = false;
  private readonly _listeners = new Listeners();
  private readonly _store: Promise<PreferenceStore | null>;
  /** Resolves once the kept choice has been read, or the store given up on. */
  readonly read: Promise<void>;

  /** Reads the kept choice as soon as the store is had; until then, and without a store, it is off. */
  constructor(obtain: () => Promise<PreferenceStore> = obtainPreferenceStore) {
    this._store = Promise.resolve()
      .then(obtain)
      .then((store) => {
        // Read only if the user has not chosen meanwhile: what they chose stands.
        if (!this._chosen) this._assign(store.getString(autoCapturePreferenceKey) === 'on');
        return store;
      })
      // A store that cannot be had, or throws as it is read, counts as none.
      .catch(() => null);
    this.read = this._store.then(() => {});
  }

  get value(): boolean {
    return this._value;
  }

  readonly subscribe = this._listeners.subscribe;

  /** Makes `on` the choice at once, then keeps it; completes when kept or given up on, never failing. */
  async choose(on: boolean): Promise<void> {
    this._chosen = true;
    this._assign(on);
    try {
      await (await this._store)?.setString(autoCapturePreferenceKey, on ? 'on' : 'off');
    } catch {
      // Not kept (storage full or blocked): the choice holds for this run.
    }
  }

  private _assign(on: boolean): void {
    if (on === this._value) return;
    this._value = on;
    this._listeners.notify();
  }
}

let _shared: AutoCaptureChoice | null = null;

/** The app's one choice, read from the store when first asked for. */
export function autoCaptureChoice(): AutoCaptureChoice {
  _shared ??= new AutoCaptureChoice();
  return _shared;
}

/** The choice in force, and a function that changes it; the calling view follows it. */
export function useAutoCaptureChoice(): [boolean, (on: boolean) => void] {
  const choice = autoCaptureChoice();
  const on = useSyncExternalStore(choice.subscribe, () => choice.value);
  return [on, (next) => void choice.choose(next)];
}

// Read as soon as this code comes, well before the camera screen: the switch shows the kept choice
// from its first frame.
if (typeof window !== 'undefined') autoCaptureChoice();
