// The reading check against simulated captures: how many changed readings it flags, and how many
// clean ones. Each capture goes the whole way: scene, the video's 4:2:0 chroma, a JPEG encoded by
// this browser, the photo file, the sampler's worker, the engine and the check.
// VITE_READING_CORPUS="seed,others,repeats" runs another corpus than the default "1,10,1"; larger
// ones come out a few points lower (see reading_check.ts), mostly on strips whose noise-free
// capture sits within a count of a boundary.
import { beforeAll, describe, expect, it } from 'vitest';
import { writeTempFile } from '../platform/temp_files';
import { capturedPhoto, phoneView } from '../test/capture_simulation';
import { type Capture, readingCorpus } from '../test/reading_corpus';
import type { Scene } from '../test/scenes';
import { sampleReading } from './image_sampler';
import { analyseColour, type OxidationResult } from './oxidation_engine';
import { type ConcernKind, checkReading } from './reading_check';

interface Outcome {
  readonly capture: Capture;
  readonly changed: boolean;
  readonly concerns: readonly ConcernKind[];
}

const [seed = 1, others = 10, repeats = 1] = String(import.meta.env.VITE_READING_CORPUS ?? '1,10,1')
  .split(',')
  .map(Number);

const _reading = (result: OxidationResult) =>
  `${result.level.name} ${result.matches[0]?.distance == null ? 'none' : result.matches[0].index}`;

async function read(scene: Scene, noiseSeed: number) {
  const reading = await sampleReading(await writeTempFile(await capturedPhoto(scene, noiseSeed)), phoneView);
  if (reading === null) throw new Error('a simulated photo without pixels');
  return reading;
}

let outcomes: Outcome[] = [];

beforeAll(async () => {
  const corpus = readingCorpus({ seed, others, repeats });
  const references = new Map<string, Promise<string>>();
  const reference = (scene: Scene) => {
    const key = JSON.stringify(scene);
    const known = references.get(key) ?? read(scene, 0).then(({ colour }) => _reading(analyseColour(colour)));
    references.set(key, known);
    return known;
  };
  const done: Outcome[] = [];
  let next = 0;
  // A few samplings at once, as each waits on its own worker.
  await Promise.all(
    Array.from({ length: 6 }, async () => {
      for (let capture = corpus[next++]; capture !== undefined; capture = corpus[next++]) {
        const { colour, statistics } = await read(capture.scene, capture.seed);
        const result = analyseColour(colour);
        const changed = _reading(result) !== (await reference(capture.reference));
        done.push({ capture, changed, concerns: checkReading(statistics, result).concerns.map(({ kind }) => kind) });
      }
    }),
  );
  outcomes = done;
}, 300_000);

const share = (part: Outcome[], of: Outcome[]) => (100 * part.length) / of.length;
// A tinted light over a ring of strip is out of reach: the strip's colour and the light's cannot be
// told apart, and the check is to say nothing about the light then.
const overStrip = ({ capture }: Outcome) => capture.family === 'tint' && capture.name.includes('ring of strip');
const flagged = (outcome: Outcome) => outcome.concerns.length > 0;
// A strip within 8 counts of grey looks like the white card in tinted light: the ring cannot tell.
const nearlyWhite = ({ reference }: Capture) =>
  Math.max(...reference.strip) - Math.min(...reference.strip) < 8 * (Math.max(...reference.strip) / 128);

describe('the reading check on simulated captures', () => {
  it('flags at least 95 % of the captures whose reading changed', () => {
    const changed = outcomes.filter((outcome) => outcome.changed && !overStrip(outcome));
    const missed = changed.filter((outcome) => !flagged(outcome));
    const rate = 100 - share(missed, changed);
    console.info(
      `${outcomes.length} captures; ${changed.length} changed, ${rate.toFixed(1)} % flagged; missed:\n` +
        missed.map(({ capture }) => `  ${capture.name}`).join('\n'),
    );
    expect(changed.length).toBeGreaterThan(outcomes.length / 5);
    expect(rate).toBeGreaterThanOrEqual(95);
  });

  it('flags at most 5 % of the clean captures', () => {
    const clean = outcomes.filter(({ capture }) => capture.clean);
    const raised = clean.filter(flagged);
    const rate = share(raised, clean);
    console.info(
      `${clean.length} clean captures, ${rate.toFixed(1)} % flagged:\n` +
        raised
          .map(({ capture, changed, concerns }) => `  ${capture.name}: ${concerns} (${changed ? 'changed' : 'held'})`)
          .join('\n'),
    );
    expect(clean.length).toBeGreaterThan(outcomes.length / 5);
    expect(rate).toBeLessThanOrEqual(5);
  });

  it('says nothing about the light when the ring is strip', () => {
    const overStrips = outcomes.filter(overStrip);
    expect(overStrips.length).toBeGreaterThan(0);
    expect(overStrips.filter(({ concerns }) => concerns.includes('tintedLight'))).toEqual([]);
  });

  it.each<[string, (capture: Capture) => boolean, ConcernKind]>([
    ['an edge 1 to 3 px from the centre', (c) => c.family === 'edge' && / [123] px/.test(c.name), 'notFilled'],
    [
      'light tinted by 6 or more over a ring of background, on a strip with some colour',
      (c) => /light (8|-8|0\/8|6|10).*ring of background/.test(c.name) && !nearlyWhite(c),
      'tintedLight',
    ],
    [
      'an exposure of 32 or less',
      (c) => c.family === 'dark' && /exposure (16|24|32)$/.test(c.name.split(' rgb')[0] ?? ''),
      'tooDark',
    ],
    ['a strip clipped from 290 on', (c) => c.family === 'clipped' && /exposure (290|330)/.test(c.name), 'overexposed'],
  ])('names %s', (_, belongs, kind) => {
    const family = outcomes.filter(({ capture }) => belongs(capture));
    expect(family.length).toBeGreaterThan(0);
    expect(family.filter(({ concerns }) => !concerns.includes(kind)).map(({ capture }) => capture.name)).toEqual([]);
  });
});
