// The reading check against simulated captures (src/test/reading_corpus.ts): of the captures whose
// reading changed, how many carry a concern that names a true cause; of the clean ones, how many
// carry any; and whether every near-tie of another level names it. The thresholds were chosen
// on the corpus's tuning half; the figures that must meet the targets are the report half's.
//
// Each capture is filmed as the fake camera films a scene (4:2:0 video), and its photo is a JPEG
// at quality 0.92 encoded and decoded by this browser; the preview is the video frame itself. The
// figures are worked out on this thread for the bulk, by the same arithmetic on the same decoded
// pixels as the sampler's worker; one capture in twenty goes the whole way, through the photo
// file and the worker, and must give the same figures.
// VITE_READING_CORPUS="seed,count" runs another corpus than the default "1,3000".
import { beforeAll, describe, expect, it } from 'vitest';
import { writeTempFile } from '../platform/temp_files';
import { phoneView, photoOf, readPhoto, readPreview, videoFrame } from '../test/capture_simulation';
import { type Capture, corpusFigures, judge, type Outcome, readingCorpus } from '../test/reading_corpus';
import { sampleReading } from './image_sampler';
import type { ConcernKind } from './reading_check';
import type { PixelReading } from './reading_pixels';

const [seed = 1, count = 3000] = String(import.meta.env.VITE_READING_CORPUS ?? '1,3000')
  .split(',')
  .map(Number);
const throughWorker = 20;

const outcomes: Outcome[] = [];
const viaWorker: { capture: Capture; onThread: PixelReading; inWorker: PixelReading | null }[] = [];

beforeAll(async () => {
  const corpus = readingCorpus({ seed, count });
  for (const capture of corpus) {
    const frame = videoFrame(capture.scene, capture.seed);
    const photo = await photoOf(frame);
    const reading = await readPhoto(photo);
    const reference = await readPhoto(await photoOf(videoFrame(capture.reference, 0)));
    outcomes.push(judge(capture, reading, readPreview(frame), reference));
    if (capture.index % throughWorker === 0) {
      const sampled = await sampleReading(await writeTempFile(photo), phoneView);
      const inWorker = sampled && {
        colour: [sampled.colour.r, sampled.colour.g, sampled.colour.b] as const,
        statistics: sampled.statistics,
      };
      viaWorker.push({ capture, onThread: reading, inWorker });
    }
  }
}, 600_000);

const half = (name: Capture['half']) => outcomes.filter(({ capture }) => capture.half === name);

const described = (outcome: Outcome) =>
  `  ${outcome.capture.name} [${outcome.capture.conditions.join(', ') || 'clean'}]: ${outcome.concerns.join(', ') || 'nothing'}`;

describe('the reading check on simulated captures', () => {
  it('gives the same figures on this thread as the sampler’s worker gives from the photo file', () => {
    expect(viaWorker.length).toBeGreaterThan(count / throughWorker - 1);
    for (const { capture, onThread, inWorker } of viaWorker) {
      expect(inWorker, capture.name).toEqual({ colour: onThread.colour, statistics: onThread.statistics });
    }
  });

  it('meets its targets on the report half, as on the half its thresholds were chosen on', () => {
    const report = corpusFigures(half('report'));
    const tuning = corpusFigures(half('tuning'));
    const line = (name: string, figures: typeof report) =>
      `${name}: changed readings naming a true cause ${_percent(figures.changedNamed)}, ` +
      `clean captures flagged ${_percent(figures.cleanFlagged)}, near-ties of a level named ${_percent(figures.nearTiesNamed)}; ` +
      `live hint naming a true cause ${_percent(figures.changedHinted)}, on clean captures ${_percent(figures.cleanHinted)}; ` +
      `${figures.outOfReach} changed by a tint with no background in view, left out`;
    const reportOutcomes = half('report');
    console.info(
      `corpus ${seed}, ${outcomes.length} captures\n${line('tuning half', tuning)}\n${line('report half', report)}\n` +
        `report half, changed and not named:\n${reportOutcomes
          .filter((o) => o.changed && !o.outOfReach && !o.marginNamed && !o.concerns.some((kind) => o.causes.has(kind)))
          .map(described)
          .join('\n')}\nreport half, clean and flagged:\n${reportOutcomes
          .filter((o) => o.clean && o.concerns.length > 0)
          .map(described)
          .join('\n')}`,
    );
    // Enough of each, so that a corpus gone wrong cannot pass by being empty.
    expect(report.changedNamed.of).toBeGreaterThan(outcomes.length / 8);
    expect(report.cleanFlagged.of).toBeGreaterThan(outcomes.length / 40);
    expect(report.nearTiesNamed.of).toBeGreaterThan(outcomes.length / 100);
    expect(report.changedNamed.percent).toBeGreaterThanOrEqual(95);
    expect(report.cleanFlagged.percent).toBeLessThanOrEqual(5);
    expect(report.nearTiesNamed.percent).toBe(100);
  });

  // Families of one cause each: nearly all their changed readings name it, and hardly any name
  // the wrong one the last round gave them (a highlight called a strip that does not fill the
  // frame, a tint on a card darker than the strip left unsaid).
  it.each<[string, (outcome: Outcome) => boolean, ConcernKind[], ConcernKind | null]>([
    ['a strip edge 0 to 3 px from the centre', (o) => /edge [0-3] px/.test(o.capture.name), ['notFilled'], null],
    [
      'a highlight near the centre',
      (o) => o.capture.conditions.includes('glare'),
      ['glare', 'overexposed'],
      'notFilled',
    ],
    [
      'tinted light of 6 % or more over a neutral card not black',
      (o) => _tintOnCard(o, 6),
      ['tintedLight'],
      'colouredSurface',
    ],
    ['a strip with too little light', (o) => o.capture.conditions.includes('dark'), ['tooDark'], null],
  ])('names %s', (_, belongs, kinds, wrong) => {
    const family = outcomes.filter((o) => belongs(o) && o.changed && o.capture.conditions.length === 1);
    expect(family.length).toBeGreaterThan(5);
    const named = family.filter((o) => o.concerns.some((kind) => kinds.includes(kind)));
    const wronged = family.filter((o) => wrong !== null && o.concerns.includes(wrong));
    console.info(`${family.length} changed, ${named.length} named, ${wronged.length} named ${wrong}`);
    expect(named.length / family.length).toBeGreaterThanOrEqual(0.9);
    expect(wronged.length / family.length).toBeLessThanOrEqual(0.05);
  });
});

const _percent = ({ percent, part, of }: { percent: number; part: number; of: number }) =>
  `${percent.toFixed(1)} % (${part} of ${of})`;

// A card in view, neutral, not black, under light tinted by `from` percent or more.
function _tintOnCard(outcome: Outcome, from: number): boolean {
  const match = /(warm|cool|green|magenta) light (\d+) %/.exec(outcome.capture.name);
  const [r, g, b] = outcome.capture.scene.background;
  const neutral = Math.max(r, g, b) - Math.min(r, g, b) <= 0.03 * Math.max(r, g, b);
  return match !== null && Number(match[2]) >= from && neutral && Math.max(r, g, b) >= 40 && !outcome.outOfReach;
}
