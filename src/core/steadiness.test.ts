/*
 * Checks the steadiness rules on hand-made figures, with no image or sensor behind them. `lookAt`
 * builds one look from a few colours and shares, and the tests vary one of these at a time and
 * compare the result with an unchanged look. The motion tests feed timed readings to a
 * `DeviceStillness` and then ask whether it moved since a moment.
 */
import { describe, expect, it } from 'vitest';
import type { Channels } from './reading_statistics';
import { DeviceStillness, type SteadyLook, type Unsteadiness, unsteadiness } from './steadiness';

// A look at a strip of `strip` filling a 7 × 7 frame whose right column shows a card, `edge`
// cells holding the card's edge: their spread is the edge's.
function lookAt({
  strip = [200, 139, 134] as Channels,
  card = [235, 235, 235] as Channels,
  grain = 1.5,
  edgeShare = 0.5,
  scale = 1,
}: {
  strip?: Channels;
  card?: Channels;
  grain?: number;
  edgeShare?: number;
  scale?: number;
} = {}): SteadyLook {
  const lit = (colour: Channels) => colour.map((c) => c * scale) as unknown as Channels;
  const means: Channels[] = [];
  const spreads: number[] = [];
  for (let row = 0; row < 7; row++) {
    for (let column = 0; column < 7; column++) {
      const edge = column === 6;
      const mixed = strip.map((c, i) => c + edgeShare * ((card[i] ?? 0) - c)) as unknown as Channels;
      means.push(lit(edge ? mixed : strip));
      // The spread of a cell split between two colours goes with √(p(1 − p)): it peaks at 35 for
      // an even split and falls to about 25 at a share of 0.85.
      spreads.push(edge ? 35 * Math.sqrt(edgeShare * (1 - edgeShare)) * 2 : grain);
    }
  }
  // The median is rounded, as one read from a histogram is a whole number, while the cells' means
  // keep their fractions.
  return {
    median: lit(strip).map(Math.round) as unknown as Channels,
    grain: [grain, grain, grain],
    count: 225,
    means,
    spreads,
    perCell: 64,
  };
}

describe('the steadiness of the picture from one look to the next', () => {
  // Only a change above its bound counts. At grain 1.5 the patch's bound is its floor of 2 counts,
  // so a median 2 off gives exactly 1 and passes, and 3 off gives 1.5.
  it.each<{ after: string; look: SteadyLook; judged: Unsteadiness | null }>([
    { after: 'the same picture', look: lookAt(), judged: null },
    {
      after: 'its median two counts off, as rounding leaves it',
      look: { ...lookAt(), median: [202, 137, 134] },
      judged: null,
    },
    { after: 'its median three counts off', look: { ...lookAt(), median: [203, 139, 134] }, judged: 'moving' },
    { after: 'the light 3 % stronger', look: lookAt({ scale: 1.03 }), judged: 'flickering' },
    { after: 'the light 5 % weaker', look: lookAt({ scale: 0.95 }), judged: 'flickering' },
    { after: 'the card’s edge a tremor further in', look: lookAt({ edgeShare: 0.55 }), judged: null },
    { after: 'the card’s edge a step of the phone further in', look: lookAt({ edgeShare: 0.85 }), judged: 'moving' },
  ])('after $after is $judged', ({ look, judged }) => {
    // An edge cell may move by 1.6 counts of noise plus 0.35 × 35, about 13.8. A share of 0.55
    // moves its blue by 5, but 0.85 moves it by 35; the other 42 cells stay put, so the middle
    // ratio is 0 and the verdict 'moving'. Light 3 % stronger gives all cells one log ratio, 0.03,
    // above ln 1.01.
    expect(unsteadiness(lookAt(), look)).toBe(judged);
  });

  it('lets a grainier picture change by as much as its noise moves a median', () => {
    const grainy = (median: Channels) => ({ ...lookAt({ grain: 8 }), median });
    // Six standard errors of the difference of two medians of 225 pixels of σ 8: 5.7 counts.
    expect(unsteadiness(grainy([200, 139, 134]), grainy([205, 139, 134]))).toBeNull();
    expect(unsteadiness(grainy([200, 139, 134]), grainy([207, 139, 134]))).toBe('moving');
  });

  it('compares only the cells that both looks hold', () => {
    const before = lookAt();
    // The right column, every seventh cell, is emptied in one look only. Its change of about 40
    // counts would otherwise exceed the bound.
    const after = { ...lookAt({ edgeShare: 0.9 }), means: before.means.map((mean, i) => (i % 7 === 6 ? null : mean)) };
    expect(unsteadiness(before, after)).toBeNull();
  });
});

describe('the phone’s own motion', () => {
  const still = { rotation: 1, acceleration: 0.1 };
  it.each<{ held: string; readings: { rotation: number | null; acceleration: number | null }[]; moved: boolean }>([
    { held: 'still, trembling a little', readings: [{ rotation: 1.5, acceleration: 0.2 }], moved: false },
    { held: 'turning at 20 °/s', readings: [{ rotation: 20, acceleration: 0.2 }], moved: true },
    { held: 'pushed at 2 m/s²', readings: [{ rotation: 1, acceleration: 2 }], moved: true },
    {
      held: 'still, with one jolt of noise',
      readings: [still, still, { rotation: 12, acceleration: 0.1 }],
      moved: false,
    },
    { held: 'still, on a phone with no accelerometer', readings: [{ rotation: 2, acceleration: null }], moved: false },
    { held: 'by a phone that reports nothing', readings: [{ rotation: null, acceleration: null }], moved: false },
  ])('held $held: moved is $moved', ({ readings, moved }) => {
    const stillness = new DeviceStillness();
    // Sixty readings a second for half a second; the last of the list once, the others over and over.
    const last = readings.length - 1;
    for (let i = 0; i < 30; i++) {
      // The odd reading comes at `i` 20, once the smoothed rotation has settled near 1: it lifts
      // that to 1 + 0.3 × 11 = 4.3 °/s, still under the limit of 5.
      const reading = i === 20 || readings.length === 1 ? readings[last] : readings[i % Math.max(1, last)];
      stillness.take(reading as (typeof readings)[number], i * 16);
    }
    expect(stillness.movedSince(0)).toBe(moved);
  });

  it('says whether it moved since a moment, and forgets when told', () => {
    const stillness = new DeviceStillness();
    for (let i = 0; i < 10; i++) stillness.take({ rotation: 30, acceleration: 0 }, i * 16);
    for (let i = 10; i < 40; i++) stillness.take({ rotation: 0.5, acceleration: 0 }, i * 16);
    // The smoothed rotation outlasts the turning: from about 29 it is still 5.3 at 224 ms and
    // drops below 5 at the next reading. So 224 is the last moment of motion, after 100 and before
    // 400.
    expect(stillness.movedSince(100)).toBe(true);
    expect(stillness.movedSince(400)).toBe(false);
    stillness.forget();
    expect(stillness.movedSince(0)).toBe(false);
  });
});
