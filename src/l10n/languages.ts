// Every language the app speaks, each in one entry: what the picker shows of it, how it writes
// numbers, the toolkit's own words in it, and where its texts come from. Everything else (the
// picker's tiles, the catalogue `S`, the rule for the language in force, the first screen drawn
// ahead in each language, the screenshots, the tests) is derived from here. docs/languages.md says
// how to add one.
//
// The page's first script takes `languageCodes` from this file and nothing else, so this file and
// what it imports must stay free of side effects: the bundler then leaves the rest out of that
// script (the build fails when a package or a language's texts get into it).
import type { KitTexts } from '../platform/kit/locale';
import english, { type StringTable } from './catalogues/en';
import { china, type FlagPainting, japan, korea, spain, unionJack } from './flags';

/**
 * The codes of the languages, in the order of the picker's tiles: lower-case two-letter codes,
 * which are also what the preference stores. The first is in force on a device that speaks none.
 */
export const languageCodes = ['ko', 'en', 'zh', 'ja', 'es'] as const;

export type LanguageCode = (typeof languageCodes)[number];

/** What the app knows of one language. */
export type LanguageEntry = {
  /** The name of its member in `AppLanguage`. */
  readonly name: string;
  /** The language's name in itself. */
  readonly nativeName: string;
  /** Put in place of every "." of a number text shown to the user. */
  readonly decimalSeparator: string;
  readonly flag: FlagPainting;
  /** The toolkit's own words: the back control, closing a sheet, and what a sheet is called. */
  readonly toolkit: KitTexts;
  /**
   * Its table of texts: a chunk of its own, fetched as the language is chosen or found, or (for
   * English alone, the fallback of every lookup) the table itself, which comes with the app's script.
   */
  readonly catalogue: (() => Promise<{ readonly default: StringTable }>) | StringTable;
};

export const languages = {
  ko: {
    name: 'korean',
    nativeName: '한국어',
    decimalSeparator: '.',
    flag: korea,
    toolkit: { back: '뒤로', dismiss: '닫기', sheet: '하단 시트' },
    catalogue: () => import('./catalogues/ko'),
  },
  en: {
    name: 'english',
    nativeName: 'English',
    decimalSeparator: '.',
    flag: unionJack,
    toolkit: { back: 'Back', dismiss: 'Dismiss', sheet: 'Bottom sheet' },
    catalogue: english,
  },
  zh: {
    name: 'chinese',
    nativeName: '中文',
    decimalSeparator: '.',
    flag: china,
    toolkit: { back: '返回', dismiss: '关闭', sheet: '底部动作条' },
    catalogue: () => import('./catalogues/zh'),
  },
  ja: {
    name: 'japanese',
    nativeName: '日本語',
    decimalSeparator: '.',
    flag: japan,
    toolkit: { back: '戻る', dismiss: '閉じる', sheet: 'ボトムシート' },
    catalogue: () => import('./catalogues/ja'),
  },
  es: {
    name: 'spanish',
    nativeName: 'Español',
    decimalSeparator: ',',
    flag: spain,
    toolkit: { back: 'Atrás', dismiss: 'Cerrar', sheet: 'Hoja inferior' },
    catalogue: () => import('./catalogues/es'),
  },
} satisfies Record<LanguageCode, LanguageEntry>;
