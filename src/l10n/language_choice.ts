// The rule that decides which language is in force, over the languages' codes alone. Free of React
// and of the rest of the app: the page's first script, which settles the language before anything
// is painted, is built from it too.
import { type LanguageCode, languageCodes } from './languages';

/** Where the chosen language's code is kept across runs. */
export const preferenceKey = 'language';

/** The code that is exactly `text` (case-sensitive); English's when none is. */
export function codeOf(text: string): LanguageCode {
  for (const code of languageCodes) if (code === text) return code;
  return 'en';
}

/** The chosen code for a stored text: none when nothing was stored; any text not one of the codes gives English. */
export function savedCode(stored: string | null): LanguageCode | null {
  return stored === null ? null : codeOf(stored);
}

/**
 * The code of the language in force: the chosen one; with none, the first of the device's
 * languages (in the device's order) whose language subtag is one of the codes, script and region
 * ignored; else the first of the codes.
 */
export function codeInForce(chosen: LanguageCode | null, deviceLanguages: readonly string[]): LanguageCode {
  if (chosen !== null) return chosen;
  for (const tag of deviceLanguages) {
    let language: string;
    try {
      language = new Intl.Locale(tag).language;
    } catch {
      continue; // not a language tag
    }
    for (const code of languageCodes) if (code === language) return code;
  }
  return languageCodes[0];
}
