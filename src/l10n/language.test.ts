/*
 * Checks the languages and the rule for the locale in force without rendering a view or touching
 * storage. The first part pins down the members of `AppLanguage` and the lookup by code, the
 * second passes lists of device tags straight to `localeInForce`, and the last holds each
 * language's entry against `Intl`'s data and against the English entry. The parts that run over
 * `AppLanguage.values` take in a newly added language by themselves.
 */
import { describe, expect, it, test } from 'vitest';
import { absentLanguage } from '../test/languages';
import { AppLanguage, localeInForce } from './language';
import { languages } from './languages';

describe('AppLanguage', () => {
  // The slice leaves room for languages added after these five, while a change in their order,
  // which is also the order of the picker's tiles, fails.
  it('lists the first five languages in picker order, with codes and native names', () => {
    expect(AppLanguage.values.slice(0, 5).map((l) => [l.index, l.name, l.code, l.nativeName])).toEqual([
      [0, 'korean', 'ko', '한국어'],
      [1, 'english', 'en', 'English'],
      [2, 'chinese', 'zh', '中文'],
      [3, 'japanese', 'ja', '日本語'],
      [4, 'spanish', 'es', 'Español'],
    ]);
    expect(
      [AppLanguage.korean, AppLanguage.english, AppLanguage.chinese, AppLanguage.japanese, AppLanguage.spanish].map(
        String,
      ),
    ).toEqual([
      'AppLanguage.korean',
      'AppLanguage.english',
      'AppLanguage.chinese',
      'AppLanguage.japanese',
      'AppLanguage.spanish',
    ]);
    // Runs over every language, not just the first five: the index has to be the position in
    // `values`.
    expect(AppLanguage.values.map((l) => l.index)).toEqual(AppLanguage.values.map((_, index) => index));
  });

  // Other tests use this code to reach the fallbacks, so their expectations hold only while the
  // app lacks the language.
  it(`does not speak ${absentLanguage}, the tests' example of a language it lacks`, () => {
    expect(AppLanguage.values.map((l) => l.code)).not.toContain(absentLanguage);
  });

  // The lookup compares whole strings, with no trimming, case folding or parsing: "ES", " es" and
  // "ko-KR" all end in English.
  test.for([
    ['ko', AppLanguage.korean],
    ['en', AppLanguage.english],
    ['zh', AppLanguage.chinese],
    ['ja', AppLanguage.japanese],
    ['es', AppLanguage.spanish],
    ['ES', AppLanguage.english],
    ['Ko', AppLanguage.english],
    [absentLanguage, AppLanguage.english],
    ['', AppLanguage.english],
    ['ko-KR', AppLanguage.english],
    [' es', AppLanguage.english],
  ] as const)('fromCode(%o) is %s', ([code, expected]) => {
    expect(AppLanguage.fromCode(code)).toBe(expected);
  });

  it.each(AppLanguage.values.map((l) => [l.name, l] as const))('%s has a locale of its code alone', (_, language) => {
    const { locale } = language;
    expect(locale.toString()).toBe(language.code);
    expect(locale.language).toBe(language.code);
    expect(locale.script).toBeUndefined();
    expect(locale.region).toBeUndefined();
    // A second read has to return the same object: `useSyncExternalStore` compares snapshots by
    // identity, and a new locale on each read would look like an endless change.
    expect(language.locale).toBe(locale);
  });
});

describe('localeInForce', () => {
  // Unlike `fromCode`, this rule parses each tag with `Intl.Locale`, so "JA-jp" becomes "ja" and
  // "zh-Hant-HK" becomes "zh". "not a tag" and "zh_CN" make the constructor throw and are passed
  // over, which leaves "es-419" to give Spanish.
  test.for([
    [`${absentLanguage} then Spanish: Spanish`, [absentLanguage, 'es'], 'es'],
    [`${absentLanguage} alone: Korean`, [absentLanguage], 'ko'],
    ['Chinese (Taiwan): Chinese', ['zh-TW'], 'zh'],
    ['Chinese in traditional script: Chinese', ['zh-Hant-HK'], 'zh'],
    ['Japanese (Japan): Japanese', ['ja-JP'], 'ja'],
    ['none reported: Korean', [], 'ko'],
    ['the first match in the device order', [`${absentLanguage}-CH`, 'en-GB', 'ko-KR'], 'en'],
    ['tags that do not parse are skipped', ['not a tag', 'zh_CN', 'es-419'], 'es'],
    ['tags match whatever their letter case', ['JA-jp'], 'ja'],
    ['a language code is not a prefix', ['kok', 'jav'], 'ko'],
  ] as const)('with no choice, the device decides: %s', ([, device, expected]) => {
    const locale = localeInForce(null, device);
    expect(locale.toString()).toBe(expected);
    expect(locale).toBe(AppLanguage.fromCode(expected).locale);
  });

  it('puts a chosen locale in force whatever the device says', () => {
    // Covers an empty list, a supported language, an unsupported one and several at once; the
    // chosen instance itself comes back each time.
    for (const device of [[], ['ko-KR'], [absentLanguage], ['ja', 'zh']]) {
      expect(localeInForce(AppLanguage.spanish.locale, device)).toBe(AppLanguage.spanish.locale);
    }
  });
});

// What each entry of the list of languages says, against what the platform's own locale data
// know of that language, so that an entry copied from another language and left half-changed shows.
describe('the entry of', () => {
  // Pairs for `it.each`: the native name fills the `%s` of the title, and the tests use the
  // language beside it.
  const each = AppLanguage.values.map((language) => [language.nativeName, language] as const);

  it.each(each)('%s names the language in itself', (_, language) => {
    const name = new Intl.DisplayNames([language.code], { type: 'language' }).of(language.code) ?? '';
    // Spanish writes its own name in lower case mid-sentence; the tile starts with a capital.
    expect(language.nativeName.toLocaleLowerCase(language.code)).toBe(name.toLocaleLowerCase(language.code));
  });

  it.each(each)('%s writes numbers with the decimal separator its speakers use', (_, language) => {
    // 1.5 has a fraction, so a decimal part is present: Spanish formats it as "1,5", whose decimal
    // part is ",".
    const decimal = new Intl.NumberFormat(language.code).formatToParts(1.5).find((part) => part.type === 'decimal');
    expect(language.decimalSeparator).toBe(decimal?.value);
  });

  // English is left out because its words would be compared with themselves and fail.
  it.each(each.filter(([, l]) => l !== AppLanguage.english))('%s gives the toolkit words of its own', (_, language) => {
    const english = AppLanguage.english.toolkit;
    for (const [word, text] of Object.entries(language.toolkit)) {
      // The second argument names the word in the failure message, since one test goes through all
      // of them.
      expect(text, word).not.toBe('');
      expect(text, word).not.toBe(english[word as keyof typeof english]);
    }
  });

  it.each(each.filter(([, l]) => l !== AppLanguage.english))(
    '%s has its texts fetched apart, so that it adds nothing to the first screen of another language',
    (_, language) => {
      // Checks the type without calling the function, so no table is fetched. English is filtered
      // out because its entry holds the table itself.
      expect(languages[language.code].catalogue).toBeTypeOf('function');
    },
  );
});
