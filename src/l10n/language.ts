// The user's choice of interface language: the controller that holds the
// choice (or none) and saves it, the scope through which views reach it, and
// the locale in force for the root. The five languages and the rule itself
// live in language_choice.ts, which the page's first script shares.
import { createContext, createElement, type ReactNode, useCallback, useContext, useSyncExternalStore } from 'react';
import { obtainPreferenceStore, type PreferenceStore } from '../platform/preferences';
import { type AppLanguage, deviceLanguages, localeInForce, preferenceKey, savedLocale } from './language_choice';

export { AppLanguage, type LanguageCode, localeInForce } from './language_choice';

/**
 * The chosen locale, or none while the user never chose one (then the device
 * decides). Listeners are told synchronously of every change, and never of an
 * assignment of an equal locale.
 */
export class LanguageController {
  private _value: Intl.Locale | null;
  // Entries rather than the functions themselves, so that one function
  // subscribed twice stays subscribed until both are ended.
  private readonly _listeners = new Set<{ readonly listener: () => void }>();

  constructor(
    /** Where the choice is saved; null when no store could be obtained, and then nothing is saved. */
    readonly preferences: PreferenceStore | null,
    value: Intl.Locale | null,
  ) {
    this._value = value;
  }

  /**
   * The controller with the saved choice. A stored text that is not exactly
   * one of the five codes gives English. When the store cannot be obtained
   * or read, the controller starts with no choice, so that the app still
   * starts, in the device's language.
   */
  static async load(obtain: () => Promise<PreferenceStore> = obtainPreferenceStore): Promise<LanguageController> {
    let preferences: PreferenceStore | null = null;
    let value: Intl.Locale | null = null;
    try {
      preferences = await obtain();
      value = savedLocale(preferences.getString(preferenceKey));
    } catch {
      // Storage disabled or blocked: start as on a first launch.
    }
    return new LanguageController(preferences, value);
  }

  get value(): Intl.Locale | null {
    return this._value;
  }

  /** Calls `listener` after each change of the value, until the returned function is called. */
  readonly subscribe = (listener: () => void): (() => void) => {
    const entry = { listener };
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  };

  /**
   * Makes `language` the choice: the value changes, and listeners are told,
   * before the code is written; the write happens on every call, also when
   * the value stays the same. Completes when the write has completed.
   */
  async select(language: AppLanguage): Promise<void> {
    this._assign(language.locale);
    try {
      await this.preferences?.setString(preferenceKey, language.code);
    } catch {
      // Swallowed here, not in the store: a failed write is neither reported
      // nor retried. The choice stays in force for this run, the next start
      // reads whatever the store still holds, and nobody awaits select, so it
      // must not reject.
    }
  }

  private _assign(value: Intl.Locale): void {
    if (_sameLocale(this._value, value)) return;
    this._value = value;
    for (const { listener } of [...this._listeners]) listener();
  }
}

function _sameLocale(a: Intl.Locale | null, b: Intl.Locale | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  return a.language === b.language && a.script === b.script && a.region === b.region;
}

/**
 * The locale in force for the root: re-renders when the controller changes
 * and, while there is no choice, when the device's languages change.
 */
export function useLocaleInForce(controller: LanguageController): Intl.Locale {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const stop = controller.subscribe(onChange);
      // Heard always, but with a choice made the snapshot stays the same, so nothing re-renders.
      window.addEventListener('languagechange', onChange);
      return () => {
        stop();
        window.removeEventListener('languagechange', onChange);
      };
    },
    [controller],
  );
  // Stable between changes: either the controller's value or one of AppLanguage's locales.
  const snapshot = () => localeInForce(controller.value, deviceLanguages());
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

const _LanguageContext = createContext<LanguageController | null>(null);

/** Hands the controller down the view tree; `LanguageScope.of()` reads it. */
export function LanguageScope({ controller, children }: { controller: LanguageController; children?: ReactNode }) {
  return createElement(_LanguageContext.Provider, { value: controller }, children);
}

/**
 * The controller of the enclosing `LanguageScope`; the calling view re-renders
 * whenever the controller notifies. Outside a scope it throws: that is a
 * programming error.
 */
function useLanguageController(): LanguageController {
  const controller = useContext(_LanguageContext);
  const snapshot = () => controller?.value ?? null;
  useSyncExternalStore(controller?.subscribe ?? _subscribeToNothing, snapshot, snapshot);
  if (controller === null)
    throw new Error('LanguageScope.of() was called in a view that has no LanguageScope above it.');
  return controller;
}

LanguageScope.of = useLanguageController;

const _subscribeToNothing = () => () => {};
