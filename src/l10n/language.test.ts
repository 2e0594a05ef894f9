/*
 * Checks the fixed set of languages and the rule that picks the locale in force, using plain
 * arguments only. Device languages are passed in as arrays, so neither storage nor a rendered view
 * is involved.
 */
import { describe, expect, it, test } from 'vitest';
import { AppLanguage, localeInForce } from './language';

describe('AppLanguage', () => {
  it('lists the five languages in picker order, with codes and native names', () => {
    expect(AppLanguage.values.map((l) => [l.index, l.name, l.code, l.nativeName])).toEqual([
      [0, 'korean', 'ko', '한국어'],
      [1, 'english', 'en', 'English'],
      [2, 'chinese', 'zh', '中文'],
      [3, 'japanese', 'ja', '日本語'],
      [4, 'spanish', 'es', 'Español'],
    ]);
    expect(AppLanguage.values.map(String)).toEqual([
      'AppLanguage.korean',
      'AppLanguage.english',
      'AppLanguage.chinese',
      'AppLanguage.japanese',
      'AppLanguage.spanish',
    ]);
  });

  // The fallback for an unknown code is English, whereas localeInForce ends at Korean when no
  // device language matches.
  test.for([
    ['ko', AppLanguage.korean],
    ['en', AppLanguage.english],
    ['zh', AppLanguage.chinese],
    ['ja', AppLanguage.japanese],
    ['es', AppLanguage.spanish],
    ['ES', AppLanguage.english],
    ['Ko', AppLanguage.english],
    ['fr', AppLanguage.english],
    ['', AppLanguage.english],
    ['ko-KR', AppLanguage.english],
    [' es', AppLanguage.english],
  ] as const)('fromCode(%o) is %s', ([code, expected]) => {
    expect(AppLanguage.fromCode(code)).toBe(expected);
  });

  // The last check reads the getter twice: a new instance on each read would look like a change to
  // useSyncExternalStore, which compares snapshots by identity.
  it.each(AppLanguage.values.map((l) => [l.name, l] as const))('%s has a locale of its code alone', (_, language) => {
    const { locale } = language;
    expect(locale.toString()).toBe(language.code);
    expect(locale.language).toBe(language.code);
    expect(locale.script).toBeUndefined();
    expect(locale.region).toBeUndefined();
    expect(language.locale).toBe(locale);
  });
});

describe('localeInForce', () => {
  // Intl.Locale throws on 'not a tag' and 'zh_CN', so both are skipped and 'es-419' decides. It
  // also normalises case, turning 'JA-jp' into 'ja'. 'kok' is compared whole, so it does not match
  // 'ko'; Korean comes from the fallback.
  test.for([
    ['French then Spanish: Spanish', ['fr', 'es'], 'es'],
    ['French alone: Korean', ['fr'], 'ko'],
    ['Chinese (Taiwan): Chinese', ['zh-TW'], 'zh'],
    ['Chinese in traditional script: Chinese', ['zh-Hant-HK'], 'zh'],
    ['Japanese (Japan): Japanese', ['ja-JP'], 'ja'],
    ['none reported: Korean', [], 'ko'],
    ['the first match in the device order', ['de-DE', 'en-GB', 'ko-KR'], 'en'],
    ['tags that do not parse are skipped', ['not a tag', 'zh_CN', 'es-419'], 'es'],
    ['tags match whatever their letter case', ['JA-jp'], 'ja'],
    ['a language code is not a prefix', ['kok', 'jav'], 'ko'],
  ] as const)('with no choice, the device decides: %s', ([, device, expected]) => {
    const locale = localeInForce(null, device);
    expect(locale.toString()).toBe(expected);
    expect(locale).toBe(AppLanguage.fromCode(expected).locale);
  });

  // Covers an empty list, a matching language, an unsupported one and several at once.
  it('puts a chosen locale in force whatever the device says', () => {
    for (const device of [[], ['ko-KR'], ['fr'], ['ja', 'zh']]) {
      expect(localeInForce(AppLanguage.spanish.locale, device)).toBe(AppLanguage.spanish.locale);
    }
  });
});
