// Before a language's texts have come, and once they have.
import { expect, test } from 'vitest';
import { OxidationLevel } from '../core/oxidation_engine';
import { S } from './strings';

// Loaded texts stay on the shared S objects, so each check for English must run before the load
// that replaces it.
test('a language speaks English until its texts come, with its own numbers, and its own after', async () => {
  expect(S.english.measure).toBe('Measure');
  expect(S.spanish.table).toEqual({});
  expect(S.spanish.measure).toBe('Measure');
  // The decimal comma does not wait for the texts: 1,68 while the table is still empty.
  expect(S.spanish.levelHint(OxidationLevel.low)).toBe('< 1,68 × 10⁶');

  expect(await S.spanish.load()).toBe(true);
  expect(S.spanish.measure).toBe('Medir');
  expect(Object.isFrozen(S.spanish.table)).toBe(true);
  // Each language comes by itself.
  expect(S.japanese.measure).toBe('Measure');
  // A repeated load also answers true, with the texts already there.
  expect(await S.spanish.load()).toBe(true);

  expect(await S.loadAll()).toBe(true);
  expect([S.korean, S.chinese, S.japanese].map((s) => s.measure)).toEqual(['측정하기', '开始测量', '測定する']);
});
