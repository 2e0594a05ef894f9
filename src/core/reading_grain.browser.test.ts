// The photo's grain as the phone's JPEG leaves it, on photos of scenes filmed as the fake camera
// films them: a highlight's slope and curve across the centre patch are no grain, so that a photo
// with a highlight, wide or small and sharp, says glare and not that it is grainy; and a grainy
// photo stays grainy.
import { describe, expect, test } from 'vitest';
import { capturedPhoto, readPhoto } from '../test/capture_simulation';
import { type Glare, type Scene, squareOf, whiteLight } from '../test/scenes';
import { analyseColour, Rgb } from './oxidation_engine';
import { checkReading, readingFigures } from './reading_check';

// A strip that fills the frame, on a white card, in white light: one clear of other readings, and
// one 4 counts from another top match, which grain may move it to.
const clear = [160, 80, 55] as const;
const nearAnother = [180, 98, 91] as const;
const onCard = (noise: number, glare: Glare[] = [], strip: Scene['strip'] = clear): Scene => ({
  strip,
  background: [235, 235, 235],
  shape: squareOf(106),
  light: whiteLight,
  noise,
  glare,
});

async function read(scene: Scene, seed: number) {
  const { colour, statistics } = await readPhoto(await capturedPhoto(scene, seed));
  const check = checkReading(statistics, analyseColour(new Rgb(...colour)));
  return {
    patch: statistics.patch,
    grain: readingFigures(statistics).grain,
    concerns: check.concerns.map((c) => c.kind),
  };
}

const seeds = [1, 2, 3];

describe('the grain', () => {
  test.for<[string, Glare]>([
    ['11 px wide, 1 px off the centre', { x: 1, y: 0, size: 11, strength: 60 }],
    ['15 px wide, on the centre', { x: 0, y: 0, size: 15, strength: 40 }],
    ['7 px wide, 2 px off the centre', { x: 2, y: 0, size: 7, strength: 64 }],
  ])('under a highlight %s is the noise’s, and the photo says glare alone', async ([, highlight]) => {
    for (const seed of seeds) {
      const { patch, grain, concerns } = await read(onCard(1.2, [highlight]), seed);
      // Neighbours across the highlight's slope differ by counts: that is what it would read as.
      expect(Math.max(...patch.grain)).toBeGreaterThan(2);
      expect(grain).toBeLessThan(1);
      expect(concerns).toEqual(['glare']);
    }
  });

  // Alone, what neighbours show; under a highlight, which moves neighbours apart, no more than the
  // frame's cells show away from it, and beyond what a phone gives in good light all the same.
  test.for<[string, Glare[], string[]]>([
    ['alone', [], ['unsteady']],
    ['under a highlight', [{ x: 1, y: 0, size: 11, strength: 60 }], ['glare', 'unsteady']],
  ])('of a grainy photo, %s, stays grainy, and the photo says so', async ([, highlight, expected]) => {
    for (const seed of seeds) {
      const { patch, grain, concerns } = await read(onCard(6, highlight, nearAnother), seed);
      expect(grain).toBeGreaterThan(3);
      if (highlight.length === 0) expect(grain).toBe(Math.max(...patch.grain));
      else expect(grain).toBeLessThan(Math.max(...patch.grain));
      expect(concerns).toEqual(expect.arrayContaining(expected));
    }
  });

  test.for([1.2, 2, 4])('of noise of σ %s alone is what neighbours show', async (noise) => {
    for (const seed of seeds) {
      const { patch, grain } = await read(onCard(noise), seed);
      expect(grain).toBeGreaterThan(0);
      expect(grain).toBe(Math.max(...patch.grain));
    }
  });
});
