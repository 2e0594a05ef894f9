// The user's choice of interface language: the languages themselves, the controller that holds
// the choice (or none) and saves it, the scope through which views reach it, and the locale in
// force for the root. The languages are listed in languages.ts; the rule that picks one is in
// language_choice.ts, which the page's first script shares.
import { createContext, createElement, type ReactNode, useCallback, useContext, useSyncExternalStore } from 'react';
import { deviceLanguages, subscribeDeviceLanguages } from '../platform/device_languages';
import type { KitTexts } from '../platform/kit/locale';
import { obtainPreferenceStore, type PreferenceStore } from '../platform/preferences';
import type { FlagPainting } from './flags';
import { codeInForce, codeOf, preferenceKey, savedCode } from './language_choice';
import { type LanguageCode, languageCodes, languages } from './languages';

export type { LanguageCode } from './languages';

/** The interface languages, in the order of the picker's tiles. */
export class AppLanguage {
  static readonly values: readonly AppLanguage[] = Object.freeze(
    languageCodes.map((code, index) => new AppLanguage(index, code)),
  );
  static readonly korean = AppLanguage.#of('ko');
  static readonly english = AppLanguage.#of('en');
  static readonly chinese = AppLanguage.#of('zh');
  static readonly japanese = AppLanguage.#of('ja');
  static readonly spanish = AppLanguage.#of('es');

  /** The name of the member, as in `AppLanguage.korean`. */
  readonly name: string;
  /** The language's name in itself. */
  readonly nativeName: string;
  /** Put in place of every "." of a number text shown to the user. */
  readonly decimalSeparator: string;
  readonly flag: FlagPainting;
  /** The toolkit's own words in this language. */
  readonly toolkit: KitTexts;
  // One instance per language, so that the locale in force keeps its identity between renders.
  readonly #locale: Intl.Locale;

  private constructor(
    /** The position in `values`. */
    readonly index: number,
    /** Lower-case two-letter language code; also the stored preference. */
    readonly code: LanguageCode,
  ) {
    const entry = languages[code];
    this.name = entry.name;
    this.nativeName = entry.nativeName;
    this.decimalSeparator = entry.decimalSeparator;
    this.flag = entry.flag;
    this.toolkit = Object.freeze({ ...entry.toolkit });
    this.#locale = new Intl.Locale(code);
    Object.freeze(this);
  }

  static #of(code: LanguageCode): AppLanguage {
    return AppLanguage.values[languageCodes.indexOf(code)] as AppLanguage;
  }

  /** The language whose code is exactly `code` (case-sensitive); English when none is. */
  static fromCode(code: string): AppLanguage {
    return AppLanguage.#of(codeOf(code));
  }

  /** The locale of the code alone, without script or region. */
  get locale(): Intl.Locale {
    return this.#locale;
  }

  toString(): string {
    return `AppLanguage.${this.name}`;
  }
}

/**
 * The locale in force: the chosen one; with none, the first of the device's languages (in the
 * device's order) whose language subtag is one of the app's, script and region ignored, as a
 * language-only locale; else the first of the app's languages, Korean.
 */
export function localeInForce(value: Intl.Locale | null, deviceLanguages: readonly string[]): Intl.Locale {
  return value ?? AppLanguage.fromCode(codeInForce(null, deviceLanguages)).locale;
}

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
   * one of the codes gives English. When the store cannot be obtained
   * or read, the controller starts with no choice, so that the app still
   * starts, in the device's language.
   */
  static async load(obtain: () => Promise<PreferenceStore> = obtainPreferenceStore): Promise<LanguageController> {
    let preferences: PreferenceStore | null = null;
    let value: Intl.Locale | null = null;
    try {
      preferences = await obtain();
      const code = savedCode(preferences.getString(preferenceKey));
      value = code === null ? null : AppLanguage.fromCode(code).locale;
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
      const stopDevice = subscribeDeviceLanguages(onChange);
      return () => {
        stop();
        stopDevice();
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
