// The five interface languages and the rule that decides which one is in force.
// Free of React and of the rest of the app: the page's first script, which
// settles the language before anything is painted, is built from it too.

/** Where the chosen language's code is kept across runs. */
export const preferenceKey = 'language';

export type LanguageCode = 'ko' | 'en' | 'zh' | 'ja' | 'es';

/** The interface languages, in the order of the picker's tiles. */
export class AppLanguage {
  static readonly korean = new AppLanguage('korean', 0, 'ko', '한국어');
  static readonly english = new AppLanguage('english', 1, 'en', 'English');
  static readonly chinese = new AppLanguage('chinese', 2, 'zh', '中文');
  static readonly japanese = new AppLanguage('japanese', 3, 'ja', '日本語');
  static readonly spanish = new AppLanguage('spanish', 4, 'es', 'Español');
  static readonly values: readonly AppLanguage[] = Object.freeze([
    AppLanguage.korean,
    AppLanguage.english,
    AppLanguage.chinese,
    AppLanguage.japanese,
    AppLanguage.spanish,
  ]);

  // One instance per language, so that the locale in force keeps its identity between renders.
  private readonly _locale: Intl.Locale;

  private constructor(
    readonly name: 'korean' | 'english' | 'chinese' | 'japanese' | 'spanish',
    readonly index: number,
    /** Lower-case two-letter language code; also the stored preference. */
    readonly code: LanguageCode,
    /** The language's name in itself. */
    readonly nativeName: string,
  ) {
    this._locale = new Intl.Locale(code);
    Object.freeze(this);
  }

  /** The language whose code is exactly `code` (case-sensitive); English when none is. */
  static fromCode(code: string): AppLanguage {
    for (const language of AppLanguage.values) if (language.code === code) return language;
    return AppLanguage.english;
  }

  /** The locale of the code alone, without script or region. */
  get locale(): Intl.Locale {
    return this._locale;
  }

  toString(): string {
    return `AppLanguage.${this.name}`;
  }
}

/** The chosen locale for a stored text: none when nothing was stored; any text not one of the five codes gives English. */
export function savedLocale(stored: string | null): Intl.Locale | null {
  return stored === null ? null : AppLanguage.fromCode(stored).locale;
}

/**
 * The locale in force: the chosen one; with none, the first of the device's
 * languages (in the device's order) whose language subtag is one of the five,
 * script and region ignored, as a language-only locale; else Korean.
 */
export function localeInForce(value: Intl.Locale | null, deviceLanguages: readonly string[]): Intl.Locale {
  if (value !== null) return value;
  for (const tag of deviceLanguages) {
    let language: string;
    try {
      language = new Intl.Locale(tag).language;
    } catch {
      continue; // not a language tag
    }
    for (const candidate of AppLanguage.values) if (candidate.code === language) return candidate.locale;
  }
  return AppLanguage.korean.locale;
}

/** The device's preferred languages, in its order; none where there is no browser (the build draws pages ahead). */
export const deviceLanguages = (): readonly string[] => (typeof navigator === 'undefined' ? [] : navigator.languages);
