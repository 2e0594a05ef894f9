// The reading check against simulated captures (src/test/reading_corpus.ts): of the captures whose
// reading changed, how many carry a concern that names a true cause (or, where nothing changed the
// strip's colour, a margin that names the change); of the clean ones, of every colour and on every
// card, how many carry any concern, the amber notice; whether the margin names the other level for
// every clean capture a count from one, and none for one clear of them; and whether the live hint
// stays quiet before a clean capture and, where it shows, the photo raises it too. The thresholds
// were chosen on the corpus's tuning half; the figures that must meet the targets are the report half's.
//
// Each capture is filmed as the fake camera films a scene (4:2:0 video), and its photo is a JPEG
// at the camera's quality encoded and decoded by this browser; the live check looks at the frames
// before, each with noise of its own, as its worker does (src/test/corpus_run.ts). The bulk is
// worked out on a few workers of this test's own, side by side, by the same arithmetic on the same
// decoded pixels as the app's workers; one capture in twenty goes the whole way on this page,
// through the photo file and the sampler's worker, and must give the same figures.
// VITE_READING_CORPUS="seed,count" runs another corpus than the default "1,3000".
import { beforeAll, describe, expect, it } from 'vitest';
import { writeTempFile } from '../platform/temp_files';
import { WorkerMessenger } from '../platform/worker_messenger';
import { phoneView, photoOf, readPhoto, videoFrame } from '../test/capture_simulation';
import { runCapture } from '../test/corpus_run';
import { type Capture, cards, corpusFigures, named, type Outcome, readingCorpus } from '../test/reading_corpus';
import type { CorpusShare } from '../test/workers/reading_corpus.worker';
import { sampleReading } from './image_sampler';
import type { ConcernKind } from './reading_check';
import type { PixelReading } from './reading_pixels';

const [seed = 1, count = 3000] = String(import.meta.env.VITE_READING_CORPUS ?? '1,3000')
  .split(',')
  .map(Number);
const throughWorker = 20;

const outcomes: Outcome[] = [];
const viaWorker: { capture: Capture; onThread: PixelReading; inWorker: PixelReading | null }[] = [];
const references: { capture: Capture; flat: PixelReading['colour']; whole: PixelReading['colour'] }[] = [];

// The corpus in shares, each filmed and judged on a worker of its own, side by side; the captures
// that go the whole way, on this page.
const workers = 4;

beforeAll(async () => {
  const shares = Array.from({ length: workers }, (_, share) => {
    const worker = new WorkerMessenger<CorpusShare, Outcome[]>(
      () => new Worker(new URL('../test/workers/reading_corpus.worker.ts', import.meta.url), { type: 'module' }),
      { name: "A share of the reading corpus's worker" },
    );
    return worker.request({ seed, count, share, of: workers }).finally(() => worker.close());
  });
  for (const capture of readingCorpus({ seed, count }).filter(({ index }) => index % throughWorker === 0)) {
    const { photo, reading, reference } = await runCapture(capture);
    const sampled = await sampleReading(await writeTempFile(photo), phoneView);
    const inWorker = sampled && {
      colour: [sampled.colour.r, sampled.colour.g, sampled.colour.b] as const,
      statistics: sampled.statistics,
    };
    viaWorker.push({ capture, onThread: reading, inWorker });
    const whole = await readPhoto(await photoOf(videoFrame(capture.reference, 0)));
    references.push({ capture, flat: reference, whole: whole.colour });
  }
  outcomes.push(...(await Promise.all(shares)).flat().sort((a, b) => a.capture.index - b.capture.index));
}, 900_000);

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

  it('takes the reference photo’s colour from one block of it, as the whole photo gives it', () => {
    expect(references.length).toBeGreaterThan(count / throughWorker - 1);
    for (const { capture, flat, whole } of references) expect(flat, capture.name).toEqual(whole);
  });

  it('meets its targets on the report half, as on the half its thresholds were chosen on', () => {
    const report = corpusFigures(half('report'));
    const tuning = corpusFigures(half('tuning'));
    const line = (name: string, f: typeof report) =>
      [
        `${name}:`,
        `  changed readings named ${_percent(f.changedNamed)} (counting the margin wherever it names the change ${_percent(f.changedNamedOrMargin)}); ${f.outOfReach} changed by a tint with no background in view, left out`,
        `    by card: ${neutralCards.map((card) => `${card} ${_percent(f.changedNamedOn[card] ?? _none)}`).join(', ')}`,
        `    by what spoils them (strictly, and with the margin): ${Object.entries(f.changedNamedBy)
          .map(([condition, { strictly, ...any }]) => `${condition} ${_percent(strictly)} / ${_percent(any)}`)
          .join(', ')}`,
        `  the notice on clean captures ${_percent(f.cleanFlagged)}: ${neutralCards.map((card) => `${card} ${_percent(f.cleanFlaggedOn[card] ?? _none)}`).join(', ')}`,
        `  the margin: near-ties of a level named ${_percent(f.nearTiesNamed)}, within the hold of another level ${_percent(f.withinHoldNamed)}; none when clear by ${_percent(f.clearUnnamed)}, when clear of the hold ${_percent(f.clearOfHoldUnnamed)}`,
        `  the live hint: on clean captures ${_percent(f.cleanHinted)}, raised by the photo too ${_percent(f.hintsConfirmed)}, naming a true cause of a change ${_percent(f.changedHinted)}`,
        `    on clean captures by card: ${neutralCards.map((card) => `${card} ${_percent(f.cleanHintedOn[card] ?? _none)}`).join(', ')}`,
      ].join('\n');
    // What is left to mend is listed from the half the thresholds are chosen on: the report half
    // only gives its figures, so that nothing is tuned to its captures.
    const tuningOutcomes = half('tuning');
    console.info(
      `corpus ${seed}, ${outcomes.length} captures\n${line('tuning half', tuning)}\n${line('report half', report)}\n` +
        `tuning half, changed and not named:\n${tuningOutcomes
          .filter((o) => o.changed && !o.outOfReach && !named(o))
          .map((o) => `${described(o)}${o.marginNamed ? ' (the margin names it)' : ''}`)
          .join('\n')}\ntuning half, clean and flagged:\n${tuningOutcomes
          .filter((o) => o.clean && o.concerns.length > 0)
          .map(described)
          .join('\n')}`,
    );
    // Enough of each, so that a corpus gone wrong cannot pass by being empty.
    expect(report.changedNamed.of).toBeGreaterThan(outcomes.length / 8);
    expect(report.cleanFlagged.of).toBeGreaterThan(outcomes.length / 8);
    for (const card of neutralCards) {
      expect(report.cleanFlaggedOn[card]?.of, card).toBeGreaterThan(outcomes.length / 60);
    }
    expect(report.nearTiesNamed.of).toBeGreaterThan(outcomes.length / 100);
    // The amber notice on clean captures of every colour, on every card alike, and the live hint
    // before them: 2 % at most.
    expect(report.cleanFlagged.percent).toBeLessThanOrEqual(2);
    for (const card of neutralCards) expect(report.cleanFlaggedOn[card]?.percent, card).toBeLessThanOrEqual(2);
    expect(report.cleanHinted.percent).toBeLessThanOrEqual(2);
    // Where the live hint shows, the photo taken a frame later raises it too, but for the odd frame
    // whose noise tips a figure over its threshold.
    expect(report.hintsConfirmed.percent).toBeGreaterThanOrEqual(95);
    // The margin: the other level for every capture a count from one, for nearly every one within
    // the photo's hold of one (whose photo may land further off), and none for one clear of them.
    expect(report.nearTiesNamed.percent).toBe(100);
    expect(report.withinHoldNamed.percent).toBeGreaterThanOrEqual(95);
    expect(report.clearUnnamed.percent).toBe(100);
    expect(report.clearOfHoldUnnamed.percent).toBeGreaterThanOrEqual(95);
    // Changed readings: a concern that names a true cause, or the margin that names the change.
    // What remains unnamed is listed above: mostly a fault that moved the colour within the margin,
    // to a reading the margin names, and light on a card too dark or too bright to show its
    // colour, or a centre off the strip on a card that the light tints.
    expect(report.changedNamedOrMargin.percent).toBeGreaterThanOrEqual(96);
    expect(report.changedNamed.percent).toBeGreaterThanOrEqual(87);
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
    const namedHere = family.filter((o) => o.concerns.some((kind) => kinds.includes(kind)));
    const wronged = family.filter((o) => wrong !== null && o.concerns.includes(wrong));
    // Those left unnamed are listed from the tuning half only, as above.
    const missed = family.filter((o) => !namedHere.includes(o) && o.capture.half === 'tuning').map(described);
    console.info(
      `${family.length} changed, ${namedHere.length} named, ${wronged.length} named ${wrong}; missed on the tuning half:${missed.map((line) => `\n${line}`).join('')}`,
    );
    expect(namedHere.length / family.length).toBeGreaterThanOrEqual(0.9);
    expect(wronged.length / family.length).toBeLessThanOrEqual(0.05);
  });
});

const _none = { percent: 0, part: 0, of: 0 };
// Clean captures lie on neutral cards only: a coloured surface is a concern of its own.
const neutralCards = cards.filter((card) => card !== 'coloured');

const _percent = ({ percent, part, of }: { percent: number; part: number; of: number }) =>
  `${percent.toFixed(1)} % (${part} of ${of})`;

// A card in view, neutral, not black, under light tinted by `from` percent or more.
function _tintOnCard(outcome: Outcome, from: number): boolean {
  if (!outcome.capture.conditions.includes('tint')) return false;
  const match = /(warm|cool|green|magenta) light (\d+) %/.exec(outcome.capture.name);
  const [r, g, b] = outcome.capture.scene.background;
  const neutral = Math.max(r, g, b) - Math.min(r, g, b) <= 0.03 * Math.max(r, g, b);
  return match !== null && Number(match[2]) >= from && neutral && Math.max(r, g, b) >= 40 && !outcome.outOfReach;
}
