/*
 * Pins down the exact text that `_report` builds from a result and one language's strings. Two
 * cases compare the whole report with stored texts; the rest split it at line feeds and check
 * lines by position. Four lines always come first, so index 4 holds either the warning or the
 * "Resembles:" heading, and matches start at index 5.
 */
import { describe, expect, it } from 'vitest';
import { OxidationLevel } from '../core/oxidation_engine';
import { colour, match, resultWith, unrecognisedReport, workedExample, workedReport } from '../test/results';
import { S } from '../test/texts';
import { _report } from './result_screen';

describe('the measurement report', () => {
  it('writes the worked example in English', () => {
    expect(_report(workedExample, S.english)).toBe(workedReport.english);
  });

  it('writes the worked example in Spanish with commas and the same separators', () => {
    expect(_report(workedExample, S.spanish)).toBe(workedReport.spanish);
  });

  it('ends a colour that resembles nothing with the warning, on the fifth line', () => {
    expect(_report(colour(0, 255, 0), S.english)).toBe(unrecognisedReport);
  });

  it('looks at the first match only to tell whether the colour was recognised', () => {
    // The second match has a distance, yet the null on the first decides: the warning takes index
    // 4 and no match is listed.
    const lines = _report(resultWith([match(0, null), match(14, 4), match(0, null)]), S.english).split('\n');
    expect(lines).toHaveLength(5);
    expect(lines[4]).toBe(S.english.notRecognised);
  });

  // A null distance gives no row, while one as large as 99 still does.
  it.each([
    { count: 1, matches: [match(14, 0), match(0, null), match(0, null)], rows: ['  O3 (Ozone) 0.05 ppm'] },
    {
      count: 2,
      matches: [match(6, 3), match(5, 5), match(0, null)],
      rows: ['  HClO2 (Chlorous acid) 100.00 %', '  H2O2 (Hydrogen peroxide) 17.95 %'],
    },
    {
      count: 3,
      matches: [match(17, 1), match(4, 7), match(13, 99)],
      rows: ['  O3 (Ozone) 0.90 ppm', '  H2O2 (Hydrogen peroxide) 4.95 %', '  Cl2 (Chlorine) 1.00 %'],
    },
  ])('lists $count recognised match(es), one line each, nearest first', ({ matches, rows }) => {
    const lines = _report(resultWith(matches), S.english).split('\n');
    // Four fixed lines and the heading make 5, so two matches give 7 lines.
    expect(lines).toHaveLength(5 + rows.length);
    expect(lines[4]).toBe('Resembles:');
    expect(lines.slice(5)).toEqual(rows);
  });

  it.each([
    ['Korean', S.korean, '  O3 (오존) 0.70 ppm'],
    ['Chinese', S.chinese, '  O3 (臭氧) 0.70 ppm'],
    ['Japanese', S.japanese, '  O3 (オゾン) 0.70 ppm'],
    ['Spanish', S.spanish, '  O3 (Ozono) 0,70 ppm'],
    ['English', S.english, '  O3 (Ozone) 0.70 ppm'],
  ])('in %s starts with the title and uses line feeds only, with none at the end', (_, strings, firstMatch) => {
    const report = _report(workedExample, strings);
    const lines = report.split('\n');
    expect(lines[0]).toBe('Tesmaro');
    expect(lines[1]).toBe(`${strings.oxidationLevel}: ${strings.level(OxidationLevel.medium)}`);
    expect(lines[5]).toBe(firstMatch);
    expect(lines).toHaveLength(8);
    // Without the `m` flag, `$` matches only at the report's very end, so trailing spaces on inner
    // lines would pass.
    expect(report).not.toMatch(/\r|\s$/);
  });
});
