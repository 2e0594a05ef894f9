// The string catalogue: every word the app shows, in every language it speaks, with English as
// the fallback of every lookup. English comes with the app's script; each other language's table is
// a chunk of its own, fetched as the language is chosen or found, and the rest when the page is idle.

import { useSyncExternalStore } from 'react';
import { type OpenAirFactor, type OxidantFormula, type OxidationLevel, SurfaceMode } from '../core/oxidation_engine';
import type { ConcernKind, LiveConcernKind } from '../core/reading_check';
import type { Unsteadiness } from '../core/steadiness';
import { useLocale } from '../platform/kit/locale';
import english, { type StringKey, type StringTable } from './catalogues/en';
import { AppLanguage } from './language';
import { languages } from './languages';

export type { StringKey, StringTable } from './catalogues/en';

/** The range of each level, the same text in every language; only the decimal separator changes. */
export const levelRangeTexts: { readonly [L in OxidationLevel['name']]: string } = Object.freeze({
  low: '< 1.68 × 10⁶',
  medium: '1.68 × 10⁶ – 1.83 × 10⁷',
  high: '≥ 1.83 × 10⁷',
});

/**
 * The text of `key` in `table`, else in English. A table may lack keys that
 * were added to English later; a key that English lacks is a programming error.
 */
export function lookUp(table: Partial<StringTable>, key: StringKey): string {
  const own = Object.hasOwn(table, key) ? table[key] : undefined;
  if (own !== undefined) return own;
  if (Object.hasOwn(english, key)) return english[key];
  throw new Error(`No text for the message key "${key}", not even in English.`);
}

/** Advice that names the torch: to turn it on (for too little light), or off (for its glare). */
export type TorchAdvice = 'torchOn' | 'torchOff';

// The key of a concern's or hint's text with the torch advised as `advice`, where it has such a
// variant; the text without the torch otherwise.
function _withAdvice(key: StringKey, advice: TorchAdvice | null): StringKey {
  const variant = advice === null ? key : `${key}_${advice}`;
  return Object.hasOwn(english, variant) ? (variant as StringKey) : key;
}

/**
 * The messages of one language: one constant instance per language, made as the app starts; none
 * is made later. Its table is at hand once its chunk has come (`load`); until then, and when the
 * chunk cannot be fetched, every text is English.
 */
export class S {
  static readonly #all: readonly S[] = AppLanguage.values.map((language) => new S(language));
  static readonly korean = S.#all[AppLanguage.korean.index] as S;
  static readonly english = S.#all[AppLanguage.english.index] as S;
  static readonly chinese = S.#all[AppLanguage.chinese.index] as S;
  static readonly japanese = S.#all[AppLanguage.japanese.index] as S;
  static readonly spanish = S.#all[AppLanguage.spanish.index] as S;

  /** Put in place of every "." of a number text. */
  readonly decimalSeparator: string;
  readonly #code: string;
  readonly #fetch: (() => Promise<{ readonly default: StringTable }>) | null;
  #table: StringTable | undefined;
  #pending: Promise<boolean> | undefined;

  private constructor(language: AppLanguage) {
    const { catalogue } = languages[language.code];
    this.decimalSeparator = language.decimalSeparator;
    this.#code = language.code;
    this.#fetch = typeof catalogue === 'function' ? catalogue : null;
    this.#table = typeof catalogue === 'function' ? undefined : Object.freeze(catalogue);
    Object.freeze(this);
  }

  /**
   * The catalogue of a locale: only the language subtag counts, compared
   * case-sensitively; English for any language the app does not speak. Runs
   * on every render, so it allocates nothing.
   */
  static of(locale: string | Intl.Locale): S {
    const tag = typeof locale === 'string' ? locale : locale.language;
    for (const s of S.#all) if (_isLanguageOf(s.#code, tag)) return s;
    return S.english;
  }

  /** Fetches every language's table, so that a change of language finds its texts at hand. */
  static async loadAll(): Promise<boolean> {
    const loaded = await Promise.all(S.#all.map((s) => s.load()));
    return loaded.every(Boolean);
  }

  /** The texts, by key: none until they have come, and meanwhile every lookup is English. */
  get table(): Partial<StringTable> {
    return this.#table ?? _nothing;
  }

  /**
   * Fetches this language's table, once; answers whether it is at hand. A fetch that fails leaves
   * the texts in English, and the next call fetches again.
   */
  load(): Promise<boolean> {
    if (this.#table !== undefined) return Promise.resolve(true);
    const fetch = this.#fetch;
    if (fetch === null) return Promise.resolve(false);
    this.#pending ??= fetch().then(
      (module) => {
        this.#table = Object.freeze(module.default);
        this.#pending = undefined;
        _arrivals.tell();
        return true;
      },
      () => {
        this.#pending = undefined;
        return false;
      },
    );
    return this.#pending;
  }

  /** The text of a key, from this language or else from English. */
  _(key: StringKey): string {
    // The getters, the key builders and `_fill` all read through here, so a gap in a table is
    // treated alike whichever way the text is asked for.
    return lookUp(this.table, key);
  }

  /**
   * The key comes from the member's name: `medium` becomes `level_medium`, "Medio" in Spanish. The
   * built key is typed, so a level whose name has no matching key fails to compile.
   */
  level(value: OxidationLevel): string {
    return this._(`level_${value.name}`);
  }

  /**
   * The member's spelling goes into the key unchanged, capitals included: `sunnyDay` reads
   * `oaf_sunnyDay`. Renaming a member therefore means renaming its key in all five tables.
   */
  oaf(value: OpenAirFactor): string {
    return this._(`oaf_${value.name}`);
  }

  /**
   * The formula is the end of the key as it stands, so `HClO2` reads `ox_HClO2`, "Chlorous acid"
   * in English. A formula without a text throws in `lookUp` if a cast lets it through.
   */
  oxidantName(formula: OxidantFormula): string {
    return this._(`ox_${formula}`);
  }

  /**
   * What a concern of the reading check means, and what to do about it: with `advice`, the variant
   * that also says to turn the torch on or off, where the concern has one.
   */
  concern(kind: ConcernKind, advice: TorchAdvice | null = null): string {
    return this._(_withAdvice(`concern_${kind}`, advice));
  }

  /** The calm line of the level's margin: a colour this near may read `other` in another photo. */
  margin(other: OxidationLevel): string {
    return this._(`margin_${other.name}`);
  }

  /**
   * The top match's near-tie: another photo may put the reference `match`, now second or third,
   * first; or either of `match` and `other`, the second and the third.
   */
  closeMatch(match: string, other?: string): string {
    return other === undefined ? this._fill('margin_match', { match }) : this._fill('margin_matches', { match, other });
  }

  /** The notice's control that shows the `count` concerns it holds back. */
  noticeMore(count: number): string {
    // `String` writes bare digits without grouping, and the value does not pass through `number`.
    // Each language has one wording for every count, so it must read well with 1 as with 5: "1
    // more", "5 more".
    return this._fill('noticeMore', { count: String(count) });
  }

  /**
   * The counterpart of `noticeMore`; it names no count, so a getter is enough.
   */
  get noticeFewer(): string {
    return this._('noticeFewer');
  }

  /**
   * The camera screen's short hint for a concern seen in the preview, or for a picture that will
   * not hold still; `advice` as for `concern`.
   */
  liveHint(kind: LiveConcernKind | Unsteadiness, advice: TorchAdvice | null = null): string {
    return this._(_withAdvice(`hint_${kind}`, advice));
  }

  // A text whose {name} places take the values given, each wherever its language puts it.
  private _fill(key: StringKey, values: Readonly<Record<string, string>>): string {
    // The callback receives the whole place, "{count}", and the name inside it. Its result is
    // inserted literally, whereas a replacement string would give "$" sequences a special meaning.
    // The text is scanned once, so braces inside an inserted value are not filled in turn. A name
    // without a value leaves its place standing in the text.
    return this._(key).replace(/\{(\w+)\}/g, (place, name: string) => values[name] ?? place);
  }

  /**
   * These keys have no prefix and are the same ones that the `strip` and `glass` getters read, so
   * no key is built. Any mode other than `strip` is named glass, so a third mode would need a case
   * of its own here.
   */
  surfaceName(mode: SurfaceMode): string {
    return this._(mode === SurfaceMode.strip ? 'strip' : 'glass');
  }

  /** A number text written with "." in this language's decimal separator; nothing else changes. */
  number(text: string): string {
    // The "." is a plain string here, not a pattern, so just points are matched. Pass number texts
    // only: the full stop of a sentence would be replaced as well. With "." as the separator the
    // text comes back equal.
    return text.replaceAll('.', this.decimalSeparator);
  }

  /**
   * In Spanish, `low` gives "< 1,68 × 10⁶". The whole range can go through `number` because the
   * points in it are all decimal points.
   */
  levelHint(value: OxidationLevel): string {
    // Indexed by the bare level name and read without `_`: the ranges lie outside the tables, so
    // neither the English fallback nor the missing-key error applies.
    return this.number(levelRangeTexts[value.name]);
  }

  /**
   * From here down each getter returns the text of the key that bears its own name, and the tests
   * hold them to that. A new one needs the key in all five tables first, or `_` refuses it at
   * compile time.
   */
  get tagline(): string {
    return this._('tagline');
  }

  /**
   * The word for "language" in this language, such as "Idioma", not a code or the name of the
   * language.
   */
  get language(): string {
    return this._('language');
  }

  get howTo(): string {
    return this._('howTo');
  }

  get step1(): string {
    return this._('step1');
  }

  get step2(): string {
    return this._('step2');
  }

  get step3(): string {
    return this._('step3');
  }

  /**
   * `surfaceName` returns this same text for its strip mode, so a change of wording shows in both
   * uses.
   */
  get strip(): string {
    return this._('strip');
  }

  get glass(): string {
    return this._('glass');
  }

  get measure(): string {
    return this._('measure');
  }

  get aboutTitle(): string {
    return this._('aboutTitle');
  }

  /**
   * One unbroken paragraph with no places to fill, so it can be shown just as it is returned.
   */
  get aboutBody(): string {
    return this._('aboutBody');
  }

  get basedOn(): string {
    return this._('basedOn');
  }

  get moreInfo(): string {
    return this._('moreInfo');
  }

  get linkError(): string {
    return this._('linkError');
  }

  /**
   * Repeats the first half of `step3` in every language; reword the two together so that the
   * instructions and the hint agree.
   */
  get centreHint(): string {
    return this._('centreHint');
  }

  /**
   * The word in each language also appears inside the concern and hint texts that tell the user to
   * switch it on or off. If the label is renamed, those have to follow.
   */
  get torch(): string {
    return this._('torch');
  }

  get takePhoto(): string {
    return this._('takePhoto');
  }

  get close(): string {
    return this._('close');
  }

  get analysing(): string {
    return this._('analysing');
  }

  /**
   * The three camera texts differ in what the user can do: this one points to the phone settings,
   * `noCamera` offers no remedy, and `cameraError` suggests another try. They are not
   * interchangeable.
   */
  get cameraDenied(): string {
    return this._('cameraDenied');
  }

  get noCamera(): string {
    return this._('noCamera');
  }

  get cameraError(): string {
    return this._('cameraError');
  }

  get readError(): string {
    return this._('readError');
  }

  get retry(): string {
    return this._('retry');
  }

  get result(): string {
    return this._('result');
  }

  get oxidationLevel(): string {
    return this._('oxidationLevel');
  }

  get ohEmission(): string {
    return this._('ohEmission');
  }

  /**
   * The same unit is written out again inside `levelRanges`, so both texts of a table change
   * together. Spanish spells it "moléc" in each.
   */
  get emissionUnit(): string {
    return this._('emissionUnit');
  }

  /**
   * Identical in all five tables, where it serves as a name, and repeated inside each `tagline`.
   * Translating it in one table fails the test that lists the texts kept in English.
   */
  get openAirFactor(): string {
    return this._('openAirFactor');
  }

  /**
   * A label to stand before or above a name, not the start of a sentence: English has a verb here,
   * while Chinese has a noun phrase, 相似的氧化剂.
   */
  get resembles(): string {
    return this._('resembles');
  }

  get measuredColour(): string {
    return this._('measuredColour');
  }

  /**
   * The full explanation with advice for a colour that matches nothing. `reading_none` says the
   * same in a few words, short enough to stand in the brackets of `reading_both`.
   */
  get notRecognised(): string {
    return this._('notRecognised');
  }

  get newMeasurement(): string {
    return this._('newMeasurement');
  }

  get copyReport(): string {
    return this._('copyReport');
  }

  get zoom(): string {
    return this._('zoom');
  }

  get shareReport(): string {
    return this._('shareReport');
  }

  get shareError(): string {
    return this._('shareError');
  }

  get retakePhoto(): string {
    return this._('retakePhoto');
  }

  get autoCapture(): string {
    return this._('autoCapture');
  }

  get autoCaptureName(): string {
    return this._('autoCaptureName');
  }

  get autoCaptureOn(): string {
    return this._('autoCaptureOn');
  }

  get autoCaptureOff(): string {
    return this._('autoCaptureOff');
  }

  get autoWaiting(): string {
    return this._('autoWaiting');
  }

  get copied(): string {
    return this._('copied');
  }

  /**
   * The heading carries the unit, which is why the texts of `levelRangeTexts` hold bare numbers.
   */
  get levelRanges(): string {
    return this._('levelRanges');
  }

  /**
   * Names neither a cause nor a count, so it fits above one concern as well as several.
   */
  get concernsTitle(): string {
    return this._('concernsTitle');
  }

  get pixelsAltered(): string {
    return this._('pixelsAltered');
  }

  get cameraAsking(): string {
    return this._('cameraAsking');
  }

  get browserUnsupported(): string {
    return this._('browserUnsupported');
  }

  get insecurePage(): string {
    return this._('insecurePage');
  }

  get photoSaveError(): string {
    return this._('photoSaveError');
  }

  /**
   * All tables are constants of this module, so once it has loaded, this message needs no further
   * loading to be shown.
   */
  get codeUnavailable(): string {
    return this._('codeUnavailable');
  }

  /**
   * Gives no cause, unlike `codeUnavailable`, which sends the user to check the connection.
   */
  get screenFault(): string {
    return this._('screenFault');
  }
}

// Whether the tag's language subtag, the text before the first "-" or "_",
// is `code`; compared in place so that nothing is allocated.
function _isLanguageOf(code: string, tag: string): boolean {
  // Compares from the start of the tag, capitals included, so "ZH" and "-ko" both stop here.
  if (!tag.startsWith(code)) return false;
  // The bare code has no character after it. Without this line `charCodeAt` would give NaN below,
  // and a plain "ko" would be refused.
  if (tag.length === code.length) return true;
  // The character after the code decides: "ko-KR" has "-" at index 2 and passes, while "kok" has
  // "k" there and fails.
  const next = tag.charCodeAt(code.length);
  // The codes of "-" and "_", so that "zh_CN" is read like "zh-CN".
  return next === 0x2d || next === 0x5f;
}

// The table of a language whose texts have not come.
const _nothing: Partial<StringTable> = Object.freeze({});

// Told whenever a language's table has come, so that the views showing it are drawn anew.
const _arrivals = {
  listeners: new Set<() => void>(),
  subscribe(listener: () => void): () => void {
    _arrivals.listeners.add(listener);
    return () => {
      _arrivals.listeners.delete(listener);
    };
  },
  tell(): void {
    for (const listener of [..._arrivals.listeners]) listener();
  },
};

/**
 * The catalogue of the locale in force at the calling view. The view is drawn anew when the
 * locale changes, and when that language's texts come after it was drawn in English.
 */
export function useStrings(): S {
  const s = S.of(useLocale());
  const table = () => s.table;
  useSyncExternalStore(_arrivals.subscribe, table, table);
  return s;
}
