// The steadiness judgement against simulated previews of the reading check's corpus
// (src/test/reading_corpus.ts): for each capture, the live check's figures of pairs of preview
// frames a look apart, as the fake camera films them (4:2:0 video), and what the judgement makes
// of each pair:
// - the same scene, its noise drawn anew: the picture held still, and should be judged so;
// - the scene moved by a hand's tremor, a pixel: as good as still;
// - the scene moved by 4 to 24 px, as by a phone that moves: judged moving wherever the move
//   shows in the aiming frame, and wherever it changed what the centre of a clean preview reads;
// - the scene's light brighter or darker by 2 to 10 %: judged a flickering light.
// The bounds were chosen on the corpus's tuning half; the figures that must meet the targets are
// the report half's. VITE_STEADINESS_CORPUS="seed,count" runs another corpus than "2,1000".
import { beforeAll, describe, expect, it } from 'vitest';
import { phoneView, photoHeight, photoWidth, readPreview, readPreviewAsPhoto } from '../test/capture_simulation';
import { type Capture, readingCorpus } from '../test/reading_corpus';
import { filmRgb, fromI420, Random, type Scene, toI420 } from '../test/scenes';
import { analyseColour, Rgb } from './oxidation_engine';
import { checkReading } from './reading_check';
import { readingKeyOf, sameReading } from './reading_margin';
import type { PixelReading } from './reading_pixels';
import { type SteadyLook, steadinessFigures, steadyLookOf, type Unsteadiness, unsteadiness } from './steadiness';

const [seed = 2, count = 1000] = String(import.meta.env.VITE_STEADINESS_CORPUS ?? '2,1000')
  .split(',')
  .map(Number);

/** A preview frame of the scene moved by (dx, dy) px, its noise drawn from `noise`. */
function frameOf(scene: Scene, noise: number, dx = 0, dy = 0): ImageData {
  const centreX = photoWidth / 2 + dx;
  const centreY = photoHeight / 2 + dy;
  const rgb = filmRgb(scene, photoWidth, photoHeight, centreX, centreY, new Random(noise));
  return new ImageData(fromI420(toI420(rgb, photoWidth, photoHeight)), photoWidth, photoHeight);
}

/** The figures of a preview frame of the scene, as the live check judges steadiness by. */
const preview = (scene: Scene, noise: number, dx = 0, dy = 0): PixelReading =>
  readPreview(frameOf(scene, noise, dx, dy), phoneView);

/** Whether the live check raises no concern on the frame, judging it as the photo of it. */
async function raisesNothing(frame: ImageData): Promise<boolean> {
  const { colour, statistics } = await readPreviewAsPhoto(frame, phoneView);
  return checkReading(statistics, analyseColour(new Rgb(...colour))).concerns.length === 0;
}

const look = (reading: PixelReading): SteadyLook => steadyLookOf(reading.statistics);

// A change a user would see in the aiming frame: a few counts at the centre, or a cell's worth of an edge.
const _showsInPatch = 3;
const _showsInCells = 8;

// The largest change of the patch's median and of a cell's mean, in counts of any channel.
function _largestChange(before: SteadyLook, after: SteadyLook): { patch: number; cells: number } {
  const largest = (a: readonly number[], b: readonly number[]) =>
    Math.max(...[0, 1, 2].map((c) => Math.abs((a[c] ?? 0) - (b[c] ?? 0))));
  let cells = 0;
  before.means.forEach((was, i) => {
    const now = after.means[i];
    if (was && now) cells = Math.max(cells, largest(was, now));
  });
  return { patch: largest(before.median, after.median), cells };
}

// The scene in light `factor` times as strong: strip, background and highlights alike.
const inLight = (scene: Scene, factor: number): Scene => ({
  ...scene,
  strip: scene.strip.map((c) => c * factor) as unknown as Scene['strip'],
  background: scene.background.map((c) => c * factor) as unknown as Scene['background'],
  glare: scene.glare?.map((g) => ({ ...g, strength: g.strength * factor })),
});

interface Pairs {
  readonly capture: Capture;
  /** The preview raises no concern: the only captures that hands-free capture takes. */
  readonly clean: boolean;
  readonly still: Unsteadiness | null;
  readonly tremor: Unsteadiness | null;
  readonly moved: Unsteadiness | null;
  readonly shift: number;
  /** The move shows in the noiseless scene: its patch's median changed by 3 counts, or a cell's mean by 8. */
  readonly moveShows: boolean;
  /** The move changed the reading of the noiseless scene's centre pixel. */
  readonly moveChangedReading: boolean;
  readonly light: Unsteadiness | null;
  readonly lightFactor: number;
  /** How far the still pair came from its bounds, patch and cells (above 1 is judged a change). */
  readonly stillFigures: { patch: number; cells: number };
}

const pairs: Pairs[] = [];

beforeAll(async () => {
  const random = new Random(seed ^ 0x2545f491);
  for (const capture of readingCorpus({ seed, count })) {
    const { scene } = capture;
    const firstFrame = frameOf(scene, capture.seed);
    const first = readPreview(firstFrame, phoneView);
    const second = preview(scene, capture.seed + 1);
    const angle = 2 * Math.PI * random.next();
    const shift = 4 + 20 * random.next();
    const [dx, dy] = [Math.round(shift * Math.cos(angle)), Math.round(shift * Math.sin(angle))];
    const tremorAngle = Math.floor(4 * random.next());
    const [tx, ty] = [
      [1, 0],
      [0, 1],
      [-1, 0],
      [0, -1],
    ][tremorAngle] as [number, number];
    const factor = (random.next() < 0.5 ? -1 : 1) * (0.02 + 0.08 * random.next()) + 1;
    const quiet = { ...scene, noise: 0 };
    const [here, there] = [preview(quiet, 0), preview(quiet, 0, dx, dy)];
    const centreOf = (reading: PixelReading) => readingKeyOf(analyseColour(new Rgb(...reading.colour)));
    const { patch, cells } = _largestChange(look(here), look(there));
    pairs.push({
      capture,
      clean: await raisesNothing(firstFrame),
      still: unsteadiness(look(first), look(second)),
      tremor: unsteadiness(look(first), look(preview(scene, capture.seed + 2, tx, ty))),
      moved: unsteadiness(look(first), look(preview(scene, capture.seed + 3, dx, dy))),
      shift: Math.hypot(dx, dy),
      moveShows: patch >= _showsInPatch || cells >= _showsInCells,
      moveChangedReading: !sameReading(centreOf(here), centreOf(there)),
      light: unsteadiness(look(first), look(preview(inLight(scene, factor), capture.seed + 4))),
      lightFactor: factor,
      stillFigures: steadinessFigures(look(first), look(second)),
    });
  }
}, 600_000);

const share = (part: readonly Pairs[], of: readonly Pairs[]) => ({
  percent: of.length === 0 ? 100 : (100 * part.length) / of.length,
  part: part.length,
  of: of.length,
});

function figures(half: readonly Pairs[]) {
  const clean = half.filter((p) => p.clean);
  const shown = half.filter((p) => p.moveShows);
  const changed = clean.filter((p) => p.moveChangedReading);
  return {
    stillFlagged: share(
      half.filter((p) => p.still !== null),
      half,
    ),
    cleanStillFlagged: share(
      clean.filter((p) => p.still !== null),
      clean,
    ),
    tremorFlagged: share(
      clean.filter((p) => p.tremor !== null),
      clean,
    ),
    movesShownCaught: share(
      shown.filter((p) => p.moved !== null),
      shown,
    ),
    movesShownNamed: share(
      shown.filter((p) => p.moved === 'moving'),
      shown,
    ),
    readingChangesCaught: share(
      changed.filter((p) => p.moved !== null),
      changed,
    ),
    lightCaught: share(
      clean.filter((p) => p.light !== null),
      clean,
    ),
    lightNamed: share(
      clean.filter((p) => p.light === 'flickering'),
      clean,
    ),
  };
}

const percent = ({ percent, part, of }: { percent: number; part: number; of: number }) =>
  `${percent.toFixed(1)} % (${part} of ${of})`;

describe('the steadiness judgement on simulated previews', () => {
  it('meets its targets on the report half, as on the half its bounds were chosen on', () => {
    const halves = (['tuning', 'report'] as const).map((name) => {
      const half = pairs.filter((p) => p.capture.half === name);
      return [name, half, figures(half)] as const;
    });
    const lines = halves.map(
      ([name, , f]) =>
        `${name} half: still pairs judged changed ${percent(f.stillFlagged)}, of clean previews ${percent(f.cleanStillFlagged)}; ` +
        `a pixel of tremor judged changed ${percent(f.tremorFlagged)}; moves that show caught ${percent(f.movesShownCaught)}, ` +
        `named moving ${percent(f.movesShownNamed)}; moves that changed a clean reading caught ${percent(f.readingChangesCaught)}; ` +
        `light changed by 2–10 % caught ${percent(f.lightCaught)}, named flickering ${percent(f.lightNamed)}`,
    );
    const [, report, f] = halves[1] as (typeof halves)[number];
    const worstStill = [...report]
      .sort(
        (a, b) =>
          Math.max(b.stillFigures.patch, b.stillFigures.cells) - Math.max(a.stillFigures.patch, a.stillFigures.cells),
      )
      .slice(0, 5)
      .map(
        (p) =>
          `  ${p.capture.name}: patch ${p.stillFigures.patch.toFixed(2)}, cells ${p.stillFigures.cells.toFixed(2)}`,
      );
    const missed = report
      .filter((p) => p.moveShows && p.moved === null)
      .slice(0, 8)
      .map((p) => `  ${p.capture.name}, moved ${p.shift.toFixed(0)} px`);
    const unseen = pairs
      .filter((p) => p.clean && p.moveChangedReading && p.moved === null)
      .map((p) => `  ${p.capture.half}: ${p.capture.name}, moved ${p.shift.toFixed(0)} px`);
    console.info(
      `corpus ${seed}, ${pairs.length} captures\n${lines.join('\n')}\nreport half, the still pairs nearest a change:\n${worstStill.join('\n')}\n` +
        `report half, moves that show and were missed:\n${missed.join('\n')}\n` +
        `moves that changed a clean reading and were missed:\n${unseen.join('\n')}`,
    );
    // Enough of each, so that a corpus gone wrong cannot pass by being empty.
    expect(f.cleanStillFlagged.of).toBeGreaterThan(count / 8);
    expect(f.movesShownCaught.of).toBeGreaterThan(count / 8);
    expect(f.readingChangesCaught.of).toBeGreaterThan(count / 200);
    // A stretch is three pairs: a still picture passes it 98.5 % of the time or more.
    expect(f.cleanStillFlagged.percent).toBeLessThanOrEqual(0.5);
    expect(f.stillFlagged.percent).toBeLessThanOrEqual(1);
    expect(f.tremorFlagged.percent).toBeLessThanOrEqual(2);
    expect(f.movesShownCaught.percent).toBeGreaterThanOrEqual(95);
    expect(f.movesShownNamed.percent).toBeGreaterThanOrEqual(90);
    expect(f.readingChangesCaught.percent).toBeGreaterThanOrEqual(90);
    expect(f.lightCaught.percent).toBeGreaterThanOrEqual(95);
    expect(f.lightNamed.percent).toBeGreaterThanOrEqual(90);
  });
});
