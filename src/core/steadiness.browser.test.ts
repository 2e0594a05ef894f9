/*
 * Draws synthetic preview frames on a canvas, passes them in pairs through a `LiveReadingChecker`
 * and compares the steadiness looks it answers with. Each test puts its own checker in the shared
 * variable, and the hook closes it afterwards. The table awaits one look before giving the next,
 * while the last test overlaps them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { photoQuality } from '../platform/camera';
import { LiveReadingChecker } from './live_check';
import type { ViewGeometry } from './reading_statistics';
import { unsteadiness } from './steadiness';

// A 390 × 844 screen over a 1280 × 720 preview: the aiming frame is 102 px of the frame.
const phone: ViewGeometry = { width: 390, height: 844, frameSide: 120 };

/** A preview frame: a strip 106 px square on a card, moved by `dx` px, in light `scale` times as strong. */
function preview({ dx = 0, scale = 1 } = {}): VideoFrame {
  const canvas = new OffscreenCanvas(1280, 720);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D context');
  const lit = (c: number) => Math.round(c * scale);
  context.fillStyle = `rgb(${lit(235)}, ${lit(235)}, ${lit(235)})`;
  context.fillRect(0, 0, 1280, 720);
  context.fillStyle = `rgb(${lit(200)}, ${lit(139)}, ${lit(134)})`;
  // The square covers columns 587 to 693, and the field that `readingLayout` cuts for this view
  // covers 589 to 691, so at `dx` 0 the cells see the strip alone. With `dx` 12 the strip starts
  // at 599, and ten columns of card enter the leftmost cells.
  context.fillRect(640 - 53 + dx, 360 - 53, 107, 107);
  return new VideoFrame(canvas, { timestamp: 0 });
}

let checker: LiveReadingChecker | undefined;
afterEach(() => checker?.close());

describe('the live check’s answer, for judging steadiness', () => {
  it.each<{ change: string; after: Parameters<typeof preview>[0]; judged: string | null }>([
    { change: 'the same picture', after: {}, judged: null },
    { change: 'the strip moved 12 px', after: { dx: 12 }, judged: 'moving' },
    { change: 'the light 10 % weaker', after: { scale: 0.9 }, judged: 'flickering' },
  ])('after $change judges $judged', async ({ after, judged }) => {
    checker = new LiveReadingChecker(photoQuality);
    const first = await checker.look(preview(), phone);
    const second = await checker.look(preview(after), phone);
    const [was, now] = [first.answer?.steadiness, second.answer?.steadiness];
    expect(was && now && unsteadiness(was, now)).toBe(judged);
    // The concerns come with it, as the hint has them.
    expect(second.answer?.concerns).toEqual([]);
  });

  it('answers nothing for a frame given while one is checked', async () => {
    checker = new LiveReadingChecker(photoQuality);
    // Neither look is awaited before the other starts: awaiting the first would leave the checker
    // free and give the second an answer too.
    const [running, skipped] = await Promise.all([checker.look(preview(), phone), checker.look(preview(), phone)]);
    expect(running.answer?.steadiness?.count).toBeGreaterThan(0);
    expect(skipped.answer).toBeNull();
  });
});
