/*
 * Checks the string catalogue from key lookup and table contents to built keys, filled-in texts,
 * number formatting and the choice of language by tag. The tables are awaited at the top of the
 * module, because the lists below and the rows of several parametrised tests are computed while
 * the tests are being collected. Keys and getter names are read from the running code, so a text
 * or getter added later is covered without a change here. The English table serves as the
 * yardstick for the other languages.
 */
import { describe, expect, it, test } from 'vitest';
import { OpenAirFactor, OxidationLevel, SurfaceMode } from '../core/oxidation_engine';
import { concernKinds, liveConcernKinds } from '../core/reading_check';
import { absentLanguage } from '../test/languages';
import { AppLanguage, type LanguageCode } from './language';
import { levelRangeTexts, lookUp, S, type StringKey, type StringTable } from './strings';

// Every language's texts, as the app has them once the page is idle.
expect(await S.loadAll()).toBe(true);

const catalogues = AppLanguage.values.map((language) => [language.code, S.of(language.code)] as const);
/**
 * Told apart by identity, which works because `S.of` hands out one constant instance per language.
 */
const translations = catalogues.filter(([, s]) => s !== S.english);
const keys = Object.keys(S.english.table) as StringKey[];
/**
 * A missing key gives a visible marker instead of undefined, so the scan of characters below does
 * not crash on it; the tests of the keys report the gap.
 */
const text = (s: S, key: StringKey) => s.table[key] ?? `(no ${key})`;
/**
 * Getters live on the prototype as accessors, so a new one joins the list by itself. `table` is
 * left out because it returns an object, not a text.
 */
const getterNames = Object.entries(Object.getOwnPropertyDescriptors(S.prototype))
  .filter(([name, d]) => d.get !== undefined && name !== 'table')
  .map(([name]) => name as keyof S);

describe('lookup', () => {
  it("takes a key from the catalogue's own table first", () => {
    expect(lookUp({ language: 'Sprache' }, 'language')).toBe('Sprache');
  });

  it('falls back to English for a key the table lacks', () => {
    // @ts-expect-error a table without every key does not compile: only a key added later can be missing
    const partial: StringTable = { language: 'Sprache' };
    expect(lookUp(partial, 'measure')).toBe('Measure');
    expect(lookUp(partial, 'oaf_sunnyDay')).toBe('Sunny day');
  });

  it('fails naming a key that no table holds, instead of showing something', () => {
    // @ts-expect-error a key that does not exist is refused by the type check
    expect(() => S.korean._('level_extreme')).toThrow(/"level_extreme"/);
    // `toString` is inherited by every plain object, so a bare `table[key]` would return a
    // function here. The own-property checks in `lookUp` make it fail like any other unknown key.
    expect(() => lookUp({}, 'toString' as StringKey)).toThrow(/"toString"/);
    // The cast gets an unknown formula past the type check; the key built from it is in neither
    // the Spanish nor the English table, so the lookup throws.
    expect(() => S.spanish.oxidantName('NO2' as 'Cl2')).toThrow(/"ox_NO2"/);
  });
});

// The keys that the screens and the report name, in the order the English table stores them; a
// text added later may go anywhere among them.
const namedKeys = [
  ...['tagline', 'language', 'howTo', 'step1', 'step2', 'step3', 'surface', 'strip', 'glass', 'measure'],
  ...['aboutTitle', 'aboutBody', 'basedOn', 'moreInfo', 'linkError', 'centreHint', 'torch', 'takePhoto'],
  ...['close', 'analysing', 'cameraDenied', 'noCamera', 'cameraError', 'readError', 'result'],
  ...['oxidationLevel', 'ohEmission', 'emissionUnit', 'openAirFactor', 'resembles', 'measuredColour'],
  ...['similarity', 'notRecognised', 'newMeasurement', 'copyReport', 'copied', 'levelRanges'],
  ...['level_low', 'level_medium', 'level_high', 'oaf_rain', 'oaf_sunnyDay', 'oaf_cloudy'],
  ...['ox_H2O2', 'ox_HClO2', 'ox_Cl2', 'ox_O3'],
] as const satisfies readonly StringKey[];
// Those of them that are read through a getter of their own name: all but the built and the unread.
const builtOrUnread = /^(level_|oaf_|ox_)|^(surface|similarity)$/;

describe('the tables', () => {
  it.each(translations)('%s stores the keys of English, in the same order', (_, s) => {
    expect(Object.keys(s.table)).toEqual(keys);
  });

  it('stores the keys that the screens name in their order, whatever was added among them', () => {
    // Filtering keeps the table's own order, so extra keys drop out, while a named key that was
    // moved or removed makes the lists differ.
    expect(keys.filter((key) => (namedKeys as readonly string[]).includes(key))).toEqual(namedKeys);
  });

  it.each(translations)('%s answers every key with its own text, never through the fallback', (_, s) => {
    for (const key of keys) {
      // The own-property check comes first, since `_` would quietly answer a missing key in
      // English. The second argument names the key in the failure message.
      expect(Object.hasOwn(s.table, key), key).toBe(true);
      expect(s._(key)).toBe(s.table[key]);
    }
  });

  // Only these stay in English: the name "Open Air Factor" everywhere, the unit except in Spanish,
  // which writes "moléc", and "Zoom" and "Auto", which Spanish phone cameras write so too.
  const keptInEnglish: Record<Exclude<LanguageCode, 'en'>, readonly StringKey[]> = {
    ko: ['emissionUnit', 'openAirFactor'],
    zh: ['emissionUnit', 'openAirFactor'],
    ja: ['emissionUnit', 'openAirFactor'],
    es: ['openAirFactor', 'zoom', 'autoCapture'],
  };
  it.each(translations)('%s translates every text but those kept in English', (language, s) => {
    const kept = keys.filter((key) => s.table[key] === S.english.table[key]);
    // Fails both ways: for a text left in English that is not listed, and for a listed one that
    // now differs. Both sides are sorted because the listing order is irrelevant, the expected one
    // on a copy since `sort` works in place.
    expect(kept.sort()).toEqual([...keptInEnglish[language as Exclude<LanguageCode, 'en'>]].sort());
  });

  it.each(catalogues)('%s gives a non-empty text from every getter and for the keys without one', (_, s) => {
    // Without this, a deleted getter would merely vanish from `getterNames` and the loop would
    // still pass. Getters beyond the named keys are allowed.
    expect(getterNames).toEqual(expect.arrayContaining(namedKeys.filter((key) => !builtOrUnread.test(key))));
    for (const name of getterNames) {
      expect(s[name], name).toBeTypeOf('string');
      expect(s[name], name).not.toBe('');
    }
    expect(s._('surface')).not.toBe('');
    expect(s._('similarity')).not.toBe('');
  });

  test('the getters read the keys of their own names', () => {
    // Catches a getter copied from its neighbour with the key left unchanged, such as a `step2`
    // that reads `step1`.
    for (const [, s] of catalogues) for (const name of getterNames) expect(s[name]).toBe(s.table[name as StringKey]);
  });

  test('no text holds a space other than U+0020, nor a decomposed letter', () => {
    const texts = [
      ...catalogues.flatMap(([, s]) => keys.map((key) => text(s, key))),
      ...Object.values(levelRangeTexts),
    ];
    for (const text of texts) {
      // Plain spaces are taken out first because \s matches them too. What may then not remain is
      // any other white space, line breaks and no-break spaces included, or a zero-width
      // character.
      expect(text.replaceAll(' ', ''), text).not.toMatch(/[\s\u200b-\u200d\u2060]/u);
      // An "é" stored as "e" plus a combining accent would be composed into one character by NFC
      // and so differ from the stored text.
      expect(text.normalize('NFC'), text).toBe(text);
    }
  });
});

describe('key builders', () => {
  // `test.for` hands over each row as one array, hence the destructured parameter, whereas
  // `it.each` spreads the row into arguments.
  test.for([
    ['Japanese glass', S.japanese.surfaceName(SurfaceMode.glass), 'ガラス'],
    ['English strip', S.english.surfaceName(SurfaceMode.strip), 'Reactive strip'],
    ['English Cl2', S.english.oxidantName('Cl2'), 'Chlorine'],
    ['Korean O3', S.korean.oxidantName('O3'), '오존'],
    ['Spanish sunny day', S.spanish.oaf(OpenAirFactor.sunnyDay), 'Día soleado'],
    ['Chinese rain', S.chinese.oaf(OpenAirFactor.rain), '雨天'],
    ['English medium', S.english.level(OxidationLevel.medium), 'Medium'],
    ['Spanish high', S.spanish.level(OxidationLevel.high), 'Alto'],
  ])('%s', ([, actual, expected]) => {
    expect(actual).toBe(expected);
  });

  it.each(catalogues)('%s builds a key for every member and formula', (_, s) => {
    // Expected texts come from the language's own table, so a key missing there gives undefined
    // against the English fallback and fails.
    expect(OxidationLevel.values.map((l) => s.level(l))).toEqual([
      s.table.level_low,
      s.table.level_medium,
      s.table.level_high,
    ]);
    expect(OpenAirFactor.values.map((f) => s.oaf(f))).toEqual([
      s.table.oaf_rain,
      s.table.oaf_sunnyDay,
      s.table.oaf_cloudy,
    ]);
    expect((['H2O2', 'HClO2', 'Cl2', 'O3'] as const).map((f) => s.oxidantName(f))).toEqual([
      s.table.ox_H2O2,
      s.table.ox_HClO2,
      s.table.ox_Cl2,
      s.table.ox_O3,
    ]);
    expect(SurfaceMode.values.map((m) => s.surfaceName(m))).toEqual([s.strip, s.glass]);
    expect(concernKinds.map((kind) => s.concern(kind))).toEqual(concernKinds.map((kind) => s.table[`concern_${kind}`]));
    expect(liveConcernKinds.map((kind) => s.liveHint(kind))).toEqual(
      liveConcernKinds.map((kind) => s.table[`hint_${kind}`]),
    );
  });
});

describe('the margin’s texts', () => {
  // Every text a margin can show names what it says it names, and never leaves a place empty.
  it.each(catalogues)('%s names the other level in each level’s line, and nothing else of a level', (_, s) => {
    for (const level of OxidationLevel.values) {
      const text = s.margin(level);
      expect(text).toContain(s.level(level));
      // One-character level names are skipped, since a single character may also occur inside an
      // unrelated word of the sentence.
      for (const other of OxidationLevel.values.filter((l) => l !== level && s.level(l).length > 1))
        expect(text, `${level.name} names ${other.name}`).not.toContain(s.level(other));
      // Braces would be an unfilled place; a double space or a space before a stop is the trace of
      // a word left empty.
      expect(text).not.toMatch(/[{}]|\s{2}|\s[.。:：]/);
    }
  });

  it.each(catalogues)('%s names the reference of a near-tie once, with no place left empty', (_, s) => {
    const text = s.closeMatch('«Cl₂ 50.00 %»');
    // Splitting at a text that occurs n times gives n + 1 pieces, so two pieces mean exactly once.
    expect(text.split('«Cl₂ 50.00 %»')).toHaveLength(2);
    // `_fill` leaves a place it has no value for as it stands, so a misspelt place name shows up
    // here as a brace.
    expect(text).not.toMatch(/[{}]|\s{2}/);
  });

  it.each(catalogues)('%s names each of two references of a near-tie once, the second first', (_, s) => {
    // The second argument switches `closeMatch` from the key `margin_match` to `margin_matches`.
    const text = s.closeMatch('«H₂O₂ 0.25 %»', '«Cl₂ 50.00 %»');
    expect(text.split('«H₂O₂ 0.25 %»')).toHaveLength(2);
    expect(text.split('«Cl₂ 50.00 %»')).toHaveLength(2);
    // An absent text would give -1 and pass as the smaller index; the counts above have already
    // ruled that out.
    expect(text.indexOf('«H₂O₂ 0.25 %»')).toBeLessThan(text.indexOf('«Cl₂ 50.00 %»'));
    expect(text).not.toMatch(/[{}]|\s{2}/);
  });
});

describe('the torch in the advice', () => {
  // Case is ignored because the button's word may be capitalised differently within a sentence.
  const named = (text: string, s: S) => text.toLocaleLowerCase().includes(s.torch.toLocaleLowerCase());
  const torchKinds = [
    ['tooDark', 'torchOn'],
    ['unsteady', 'torchOn'],
    ['glare', 'torchOff'],
    ['overexposed', 'torchOff'],
  ] as const;

  it.each(catalogues)(
    '%s names the torch by its button’s word where the advice is to switch it, and only there',
    (_, s) => {
      for (const kind of liveConcernKinds) {
        expect(named(s.concern(kind), s), `concern ${kind}`).toBe(false);
        expect(named(s.liveHint(kind), s), `hint ${kind}`).toBe(false);
      }
      for (const [kind, advice] of torchKinds) {
        expect(named(s.concern(kind, advice), s), `concern ${kind} ${advice}`).toBe(true);
        expect(named(s.liveHint(kind, advice), s), `hint ${kind} ${advice}`).toBe(true);
        // `_withAdvice` falls back to the plain key without complaint when a variant is missing,
        // so the two texts must be shown to differ.
        expect(s.concern(kind, advice)).not.toBe(s.concern(kind));
      }
    },
  );

  it('has no torch advice for what the torch does not mend, nor the opposite advice', () => {
    const s = S.english;
    // English has no key `concern_tintedLight_torchOn`, so the advice is dropped and the plain
    // text returned.
    expect(s.concern('tintedLight', 'torchOn')).toBe(s.concern('tintedLight'));
    expect(s.liveHint('notFilled', 'torchOff')).toBe(s.liveHint('notFilled'));
    expect(s.concern('tooDark', 'torchOff')).toBe(s.concern('tooDark'));
    expect(s.liveHint('glare', 'torchOn')).toBe(s.liveHint('glare'));
  });
});

describe('numbers', () => {
  test.for([
    ['1.68', '1,68'],
    ['2.28e6', '2,28e6'],
    ['17.95', '17,95'],
    ['1.2.3', '1,2,3'],
    ['..', ',,'],
    ['1000', '1000'],
    ['', ''],
  ] as const)('Spanish writes %o as %o', ([text, expected]) => {
    // Every point is replaced, not just the first: "1.2.3" becomes "1,2,3", where a plain string
    // `replace` would give "1,2.3".
    expect(S.spanish.number(text)).toBe(expected);
  });

  test.for([
    ['low', '< 1,68 × 10⁶'],
    ['medium', '1,68 × 10⁶ – 1,83 × 10⁷'],
    ['high', '≥ 1,83 × 10⁷'],
  ] as const)('Spanish level hint for %s puts a comma for every point', ([level, expected]) => {
    expect(S.spanish.levelHint(OxidationLevel[level])).toBe(expected);
  });

  it.each(catalogues.filter(([, s]) => s.decimalSeparator === '.'))(
    '%s keeps number texts and ranges as they are',
    (_, s) => {
      for (const text of ['1.68', '2.28e6', '1.2.3', '1000']) expect(s.number(text)).toBe(text);
      expect(s.levelHint(OxidationLevel.low)).toBe('< 1.68 × 10⁶');
      // Relies on `levelRangeTexts` listing low, medium and high in the order of
      // `OxidationLevel.values`.
      expect(OxidationLevel.values.map((l) => s.levelHint(l))).toEqual(Object.values(levelRangeTexts));
    },
  );
});

describe('S.of', () => {
  test.for([
    ['ko', S.korean],
    ['ko-KR', S.korean],
    ['zh', S.chinese],
    ['zh-Hant-TW', S.chinese],
    ['zh_CN', S.chinese],
    ['ja-JP', S.japanese],
    ['es', S.spanish],
    ['es-419', S.spanish],
    ['en', S.english],
    [absentLanguage, S.english],
    ['', S.english],
    ['ZH', S.english],
    ['Es-ES', S.english],
    ['kok', S.english],
    ['jav', S.english],
    ['-ko', S.english],
  ] as const)('picks by the tag %o', ([tag, expected]) => {
    // A code counts only when the tag ends after it or goes on with "-" or "_". So "zh_CN" is
    // Chinese, but "kok" begins with "ko", goes on with "k" and falls to English, as does "ZH" by
    // its case.
    expect(S.of(tag)).toBe(expected);
  });

  test.for([
    ['zh-TW', S.chinese],
    ['zh-Hans-CN', S.chinese],
    ['ko', S.korean],
    ['ja-JP', S.japanese],
    ['es-MX', S.spanish],
    ['en-GB', S.english],
    [`${absentLanguage}-CH`, S.english],
  ] as const)('picks by the language of Intl.Locale(%o)', ([tag, expected]) => {
    // Only the locale's `language` is compared, so the script and region of "zh-Hans-CN" are gone
    // before the match with "zh".
    expect(S.of(new Intl.Locale(tag))).toBe(expected);
  });

  it('always hands out the same constant, frozen instance of each language', () => {
    // A set drops duplicates, so the sizes agree only if no two languages share an instance.
    expect(new Set(catalogues.map(([, s]) => s)).size).toBe(AppLanguage.values.length);
    for (const [, s] of catalogues) {
      // Freezing does not cover private # fields, which is why `load` can still store a table in a
      // frozen instance.
      expect(Object.isFrozen(s)).toBe(true);
      expect(Object.isFrozen(s.table)).toBe(true);
    }
  });

  it.each(catalogues)('%s has the decimal separator of its language', (code, s) => {
    expect(s.decimalSeparator).toBe(AppLanguage.fromCode(code).decimalSeparator);
  });
  test('Spanish writes a comma; Korean, English, Chinese and Japanese a point', () => {
    // Spelt out as literals, because the constructor copies the separator from `AppLanguage` and
    // the comparison above would accept a wrong value held there.
    expect([S.korean, S.english, S.chinese, S.japanese, S.spanish].map((s) => s.decimalSeparator)).toEqual([
      '.',
      '.',
      '.',
      '.',
      ',',
    ]);
  });
});
