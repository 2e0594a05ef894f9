// Captures of strips as a phone makes them, good and bad, for calibrating the reading check. Each
// capture is its own random draw: a strip colour from the reference table's region (a quarter of
// them near-ties to a level boundary or to another reference, a quarter clear of any), a background of any lightness or a coloured
// one, a sound exposure, the little noise, vignetting and defocus every phone photo has, a strip
// of some size aimed a little off; and, for most, one or two things that spoil a reading: noise,
// an edge by the centre or a centre off the strip, tinted light, a highlight or broad glare, a
// shadow across the frame, a mottled strip, too little or too much light, a coloured surface.
// The same on every run for one seed. The corpus is split once, by a draw of its own, into a half
// the thresholds are chosen on and a half the figures are reported on.
import { analyseColour, Rgb } from '../core/oxidation_engine';
import { type ConcernKind, checkPreview, checkReading } from '../core/reading_check';
import { neighbourhood, readingKeyOf, readingMargin, sameReading } from '../core/reading_margin';
import type { PixelReading } from '../core/reading_pixels';
import { type Colour, type Glare, Random, type Scene, type StripShape, whiteLight, wholeFrame } from './scenes';

export type Condition =
  | 'noise'
  | 'edge'
  | 'offCentre'
  | 'tint'
  | 'glare'
  | 'broadGlare'
  | 'shade'
  | 'mottle'
  | 'dark'
  | 'clipped'
  | 'colouredSurface';

export type Half = 'tuning' | 'report';

export interface Capture {
  readonly index: number;
  readonly half: Half;
  /** What was drawn, for a reader of the test's output. */
  readonly name: string;
  readonly scene: Scene;
  /** The sensor noise's seed. */
  readonly seed: number;
  /** What spoils the reading; none for a capture that should raise nothing. */
  readonly conditions: readonly Condition[];
  /** The same strip, at the same exposure (a sound one where the exposure spoils it), in white light, alone. */
  readonly reference: Scene;
  /**
   * The concerns that name a true cause of a changed reading, by what was drawn to spoil it. For
   * a capture that nothing spoils, the margin's is judged where it is read.
   */
  readonly causes: readonly ConcernKind[];
}

const _causes: { readonly [C in Condition]: readonly ConcernKind[] } = {
  noise: ['unsteady'],
  edge: ['notFilled'],
  offCentre: ['notFilled'],
  tint: ['tintedLight'],
  glare: ['glare'],
  broadGlare: ['glare'],
  shade: ['unevenLight'],
  mottle: ['unevenStrip'],
  // Too little light is noise as well: the one advice helps both.
  dark: ['tooDark', 'unsteady'],
  clipped: ['overexposed'],
  colouredSurface: ['colouredSurface'],
};

// The strips' region on the 128 scale: the reference rows run from green 79 to 125 and blue 55
// to 122, with blue below green.
const _greenRange = [78, 126] as const;
const _blueLow = 54;

// A sound exposure: the strip's red channel in white light.
const _soundExposure = [120, 230] as const;
const _referenceExposure = 180;

// Where a strip edge lies once nothing spoils the reading: the centre's 16-px JPEG block and the
// patch around it keep clear.
const _clearOfEdges = 16;

/** The corpus for `seed`, `count` captures long. */
export function readingCorpus({ seed = 1, count = 3000 } = {}): Capture[] {
  const random = new Random(seed);
  const split = new Random(seed ^ 0x5bd1e995);
  return Array.from({ length: count }, (_, index) => _capture(random, index, split.next() < 0.5 ? 'tuning' : 'report'));
}

function _capture(random: Random, index: number, half: Half): Capture {
  const uniform = (low: number, high: number) => low + (high - low) * random.next();
  const chance = (p: number) => random.next() < p;

  const spoilers = _spoilers(random);
  const has = (condition: Condition) => spoilers.includes(condition);
  const notes: string[] = [];

  const kind = random.next();
  const colour = kind < 0.25 ? _nearTie(random) : kind < 0.5 ? _clearOfTies(random) : _regionColour(random);
  let exposure = uniform(..._soundExposure);
  if (has('dark')) exposure = uniform(16, 90);
  if (has('clipped')) exposure = uniform(255, 340);
  const strip = _lit(colour, exposure);
  const background = has('colouredSurface') ? _colouredSurface(random, exposure) : _neutralSurface(random, exposure);

  // What every photo has a little of.
  let noise = uniform(0.3, 2);
  if (has('noise')) noise = uniform(3, 10);
  if (has('dark')) noise += uniform(0, 3);
  const vignette = chance(0.7) ? uniform(0, 0.4) : 0;
  const blur = chance(0.5) ? uniform(0.3, 2.5) : 0;

  let shape = _aim(random, notes);
  if (has('edge')) shape = _edgeNearCentre(random, notes);
  if (has('offCentre')) shape = _centreOffStrip(random, notes);

  let light: Colour = whiteLight;
  if (has('tint')) light = _tint(random, notes);

  const glare: Glare[] = [];
  if (has('glare')) {
    // An unclipped highlight near the centre: its peak stays below the sensor's limit.
    const size = uniform(6, 15);
    const distance = uniform(0, 8);
    const angle = uniform(0, 2 * Math.PI);
    const headroom = 250 - Math.max(...strip.map((c, i) => c * (light[i] ?? 1)));
    const strength = Math.max(6, uniform(0.3, 1) * headroom);
    glare.push({ x: distance * Math.cos(angle), y: distance * Math.sin(angle), size, strength });
    notes.push(`highlight ${size.toFixed(0)} px, +${strength.toFixed(0)}, ${distance.toFixed(0)} px off`);
  }
  if (has('broadGlare')) {
    const size = Math.exp(uniform(Math.log(40), Math.log(300)));
    const distance = uniform(0, 80);
    const angle = uniform(0, 2 * Math.PI);
    const strength = uniform(10, 60);
    glare.push({ x: distance * Math.cos(angle), y: distance * Math.sin(angle), size, strength });
    notes.push(`broad glare ${size.toFixed(0)} px, +${strength.toFixed(0)}, ${distance.toFixed(0)} px off`);
  }

  let shade: Scene['shade'];
  if (has('shade')) {
    const span = Math.exp(uniform(Math.log(100), Math.log(1280)));
    const depth = uniform(0.2, 0.4);
    const tinted = chance(0.4);
    const cool = uniform(0, 0.06) * (chance(0.5) ? 1 : -1);
    shade = {
      angle: uniform(0, 2 * Math.PI),
      offset: uniform(-0.4, 0.4) * span,
      span,
      depth,
      tint: tinted ? [-cool, 0, cool] : undefined,
    };
    notes.push(`shadow ${(depth * 100).toFixed(0)} % over ${span.toFixed(0)} px${tinted ? ' tinted' : ''}`);
  }

  let mottle: Scene['mottle'];
  if (has('mottle')) {
    const amplitude = uniform(2, 7);
    const scale = uniform(6, 40);
    // Along the strip's own saturation, as an uneven reaction gives, and in a direction of chance.
    const grey = (strip[0] + strip[1] + strip[2]) / 3;
    const saturation = _unit(strip.map((c) => c - grey) as unknown as Colour);
    const other = _unit([random.normal(), random.normal(), random.normal()]);
    mottle = { amplitude, scale, seed: Math.floor(random.next() * 1e9), directions: [saturation, other] };
    notes.push(`mottled ±${amplitude.toFixed(1)} over ${scale.toFixed(0)} px`);
  }

  const scene: Scene = { strip, background, shape, light, noise, glare, shade, vignette, blur, mottle };
  const reference: Scene = {
    strip: has('dark') || has('clipped') ? _lit(colour, _referenceExposure) : strip,
    background: [235, 235, 235],
    shape: wholeFrame,
    light: whiteLight,
    noise: 0,
  };
  const causes = [...new Set(spoilers.flatMap((condition) => _causes[condition]))];
  // A highlight that reaches the sensor's limit is too bright as well.
  if (glare.length > 0) causes.push('overexposed');
  if (has('tint') && has('colouredSurface')) causes.push('tintedLight');
  // A shadow's fill light of another colour tints the background in the shadow.
  if (shade?.tint) causes.push('tintedLight');
  const name = [
    `#${index}`,
    `strip ${colour.map((c) => c.toFixed(1)).join('/')} at ${exposure.toFixed(0)}`,
    `on ${background.map((c) => c.toFixed(0)).join('/')}`,
    `σ ${noise.toFixed(1)}`,
    ...notes,
  ].join(', ');
  return {
    index,
    half,
    name,
    scene,
    seed: Math.floor(random.next() * 2 ** 31),
    conditions: spoilers,
    reference,
    causes,
  };
}

// None for two captures in five; else one, or now and then two that can go together.
function _spoilers(random: Random): Condition[] {
  if (random.next() < 0.4) return [];
  const weighted: [Condition, number][] = [
    ['noise', 2],
    ['edge', 1.5],
    ['offCentre', 0.7],
    ['tint', 2.5],
    ['glare', 1.5],
    ['broadGlare', 1.2],
    ['shade', 1.5],
    ['mottle', 1.2],
    ['dark', 1],
    ['clipped', 0.8],
    ['colouredSurface', 1],
  ];
  const draw = (): Condition => {
    const total = weighted.reduce((sum, [, weight]) => sum + weight, 0);
    let at = random.next() * total;
    for (const [condition, weight] of weighted) {
      at -= weight;
      if (at < 0) return condition;
    }
    return 'noise';
  };
  const first = draw();
  if (random.next() < 0.7) return [first];
  const second = draw();
  const apart = (a: Condition, b: Condition) => [a, b].every((c) => [first, second].includes(c));
  if (second === first || apart('edge', 'offCentre') || apart('dark', 'clipped')) return [first];
  return [first, second];
}

// A colour of the region, red 128: green across the table's range, blue below it.
function _regionColour(random: Random): Colour {
  const green = _greenRange[0] + (_greenRange[1] - _greenRange[0]) * random.next();
  const blue = _blueLow + (green - 2 - _blueLow) * random.next();
  return [128, green, blue];
}

// A colour of the region that reads otherwise one count away on the 0–255 scale, at the exposure
// of a reference photo: a near-tie to a level boundary or to another reference.
function _nearTie(random: Random): Colour {
  for (let attempt = 0; attempt < 200; attempt++) {
    const colour = _regionColour(random);
    const lit = _lit(colour, _referenceExposure).map(Math.round) as unknown as Colour;
    if (readingMargin(lit, 1).distance <= 1) return colour;
  }
  return _regionColour(random);
}

// A colour of the region that reads as it does for 4 counts around, at a reference photo's exposure.
function _clearOfTies(random: Random): Colour {
  for (let attempt = 0; attempt < 400; attempt++) {
    const colour = _regionColour(random);
    const lit = _lit(colour, _referenceExposure).map(Math.round) as unknown as Colour;
    if (readingMargin(lit, 4).distance > 4) return colour;
  }
  return _regionColour(random);
}

const _lit = (colour: Colour, exposure: number): Colour => colour.map((c) => (c * exposure) / 128) as unknown as Colour;

const _unit = (direction: Colour): Colour => {
  const largest = Math.max(...direction.map(Math.abs)) || 1;
  return direction.map((c) => c / largest) as unknown as Colour;
};

// White, grey, dark grey or black, each a little off neutral as real card and paper are.
function _neutralSurface(random: Random, exposure: number): Colour {
  const kinds: [number, number][] = [
    [1.05, 1.35],
    [0.85, 1.05],
    [0.45, 0.85],
    [0.2, 0.45],
    [0.06, 0.18],
  ];
  const [low, high] = kinds[Math.floor(random.next() * kinds.length)] as [number, number];
  const lightness = exposure * (low + (high - low) * random.next());
  return [0, 1, 2].map(() => lightness * (1 + 0.01 * (2 * random.next() - 1))) as unknown as Colour;
}

// Surfaces people lay a strip on: beige, wood, pale and strong colours.
const _surfaces: readonly Colour[] = [
  [1, 0.93, 0.8],
  [1, 0.88, 0.72],
  [0.9, 0.7, 0.5],
  [0.8, 0.9, 1],
  [0.85, 1, 0.85],
  [1, 0.84, 0.88],
  [0.3, 0.45, 0.9],
  [0.9, 0.3, 0.3],
  [1, 0.9, 0.35],
  [0.35, 0.7, 0.4],
];

function _colouredSurface(random: Random, exposure: number): Colour {
  const hue = _surfaces[Math.floor(random.next() * _surfaces.length)] as Colour;
  const lightness = exposure * (0.3 + 1 * random.next());
  return hue.map((c) => c * lightness) as unknown as Colour;
}

// Light of the four kinds a room has, by how far its channels' gains part: 2 to 15 %.
function _tint(random: Random, notes: string[]): Colour {
  const strength = 0.02 + 0.13 * random.next();
  const kinds: [string, Colour][] = [
    ['warm', [1, 0, -1]],
    ['cool', [-1, 0, 1]],
    ['green', [-0.5, 1, -0.5]],
    ['magenta', [0.5, -1, 0.5]],
  ];
  const [kind, direction] = kinds[Math.floor(random.next() * kinds.length)] as [string, Colour];
  notes.push(`${kind} light ${(strength * 100).toFixed(0)} %`);
  return direction.map((d) => 1 + (d * strength) / 2) as unknown as Colour;
}

// A strip of some size and shape, aimed a little off, its edges clear of the centre.
function _aim(random: Random, notes: string[]): StripShape {
  const kind = random.next();
  if (kind < 0.15) return wholeFrame;
  const across = _clearOfEdges + 110 * random.next() ** 2;
  const width = across + _clearOfEdges + 110 * random.next();
  const left = -across;
  const right = width - across;
  if (kind < 0.6) {
    notes.push(`band ${width.toFixed(0)} px`);
    return random.next() < 0.5
      ? { left, right, top: -Infinity, bottom: Infinity }
      : { left: -Infinity, right: Infinity, top: left, bottom: right };
  }
  const down = _clearOfEdges + 110 * random.next() ** 2;
  const height = down + _clearOfEdges + 110 * random.next();
  notes.push(`strip ${width.toFixed(0)} × ${height.toFixed(0)} px`);
  return { left, right, top: -down, bottom: height - down };
}

// One edge of the strip 0 to 8 px from the centre, on the strip's side.
function _edgeNearCentre(random: Random, notes: string[]): StripShape {
  const distance = Math.floor(9 * random.next());
  const side = Math.floor(4 * random.next());
  notes.push(`edge ${distance} px ${['left', 'right', 'above', 'below'][side]}`);
  const bound = distance - 1;
  return [
    { ...wholeFrame, left: -bound },
    { ...wholeFrame, right: bound },
    { ...wholeFrame, top: -bound },
    { ...wholeFrame, bottom: bound },
  ][side] as StripShape;
}

// The centre on the surface beside the strip: the strip's edge 2 to 40 px the other way.
function _centreOffStrip(random: Random, notes: string[]): StripShape {
  const distance = 2 + Math.floor(39 * random.next());
  const side = Math.floor(4 * random.next());
  notes.push(`centre ${distance} px off the strip`);
  return [
    { ...wholeFrame, left: distance },
    { ...wholeFrame, right: -distance },
    { ...wholeFrame, top: distance },
    { ...wholeFrame, bottom: -distance },
  ][side] as StripShape;
}

// What a photo rounds a colour by, in counts: the video's 4:2:0 chroma and the JPEG.
const _rounding = 2;

// A strip reads the same for this many counts around: no photo of it, rounded by 2 and moved by
// its noise, can come out within 3 counts of another reading.
const _clear = 5;

/** What the check made of one capture, against what was drawn. */
export interface Outcome {
  readonly capture: Capture;
  /** Its level or top match differs from its reference's. */
  readonly changed: boolean;
  /**
   * Nothing spoils it, and its strip, as the light shows it before the camera, lies a count from
   * another level.
   */
  readonly nearTie: boolean;
  /** Its result and its margin name the two levels its strip lies between. */
  readonly levelNamed: boolean;
  /**
   * Nothing spoils it, and its strip reads the same 4 counts around, beyond what any photo of it
   * can move: it should raise nothing.
   */
  readonly clean: boolean;
  /**
   * A tint that no background in view shows: none is in view, or the light moves its channels by
   * less than the 2 counts a photo rounds them by (a black card, the mildest tints). The light's
   * colour then cannot be told from the strip's.
   */
  readonly outOfReach: boolean;
  /** The concerns that name a true cause of a change. */
  readonly causes: ReadonlySet<ConcernKind>;
  /** Nothing spoils it, and its margin names another level or a close match. */
  readonly marginNamed: boolean;
  readonly concerns: readonly ConcernKind[];
  /** The hint the preview leads with, or none. */
  readonly hint: ConcernKind | null;
}

/**
 * Judges a capture's check. `reading` and `preview` are the photo's and the preview's figures and
 * colour; `reference`, the reference photo's colour. A true cause is what was drawn to spoil the
 * capture; when nothing was, the margin's: its colour then lies within what the photo can hold it
 * to of another reading, or its reading could not have changed.
 */
export function judge(
  capture: Capture,
  reading: PixelReading,
  preview: PixelReading,
  reference: Pick<PixelReading, 'colour'>,
): Outcome {
  const result = analyseColour(new Rgb(...reading.colour));
  const key = readingKeyOf(result);
  const changed = !sameReading(key, readingKeyOf(analyseColour(new Rgb(...reference.colour))));
  // A coloured surface, and a shadow of the light's own colour, leave the strip's colour as it is:
  // only the margin can then change its reading, by the rounding of another exposure.
  const spoilt = capture.conditions.some(
    (condition) =>
      condition !== 'colouredSurface' && (condition !== 'shade' || capture.scene.shade?.tint !== undefined),
  );
  const strip = capture.scene.strip.map(Math.round) as unknown as Colour;
  const nearLevel = capture.conditions.length === 0 ? neighbourhood(strip, 1).otherLevel : null;
  const clearOfTies = readingMargin(strip, _clear - 1).distance >= _clear;
  const causes = new Set(capture.causes);
  // The strip covers the ring around the aiming frame: no background is in view.
  const outer = reading.statistics.ring?.outer ?? 0;
  const { left, right, top, bottom } = capture.scene.shape;
  const backgroundInView = left > -outer || right < outer || top > -outer || bottom < outer;
  const { background, light } = capture.scene;
  const shown = Math.max(...background.map((c, i) => c * (light[i] ?? 1)));
  const tintCounts = shown * (Math.max(...light) - Math.min(...light));
  const hint = checkPreview(preview.statistics)[0]?.kind ?? null;
  const check = checkReading(reading.statistics, result);
  // Only the margin can explain a change that nothing spoils.
  const marginNamed = !spoilt && (check.otherLevel !== null || check.closeMatch !== null);
  return {
    capture,
    changed,
    marginNamed,
    nearTie: nearLevel !== null,
    // The photo may read either of the two levels: the margin names the other.
    levelNamed:
      nearLevel !== null &&
      check.otherLevel !== null &&
      [result.level.index, check.otherLevel.index].sort().join() ===
        [readingKeyOf(analyseColour(new Rgb(...strip))).level, nearLevel.level].sort().join(),
    clean: capture.conditions.length === 0 && clearOfTies,
    outOfReach: capture.conditions.includes('tint') && (!backgroundInView || tintCounts < _rounding),
    causes,
    concerns: check.concerns.map(({ kind }) => kind),
    hint,
  };
}

/** The three figures of a set of outcomes, and the live hint's two, in percent, with their counts. */
export function corpusFigures(outcomes: readonly Outcome[]) {
  const share = (part: number, of: number) => ({ percent: of === 0 ? 100 : (100 * part) / of, part, of });
  const changed = outcomes.filter((o) => o.changed && !o.outOfReach);
  const clean = outcomes.filter((o) => o.clean);
  const nearTies = outcomes.filter((o) => o.nearTie);
  const named = (o: Outcome) => o.marginNamed || o.concerns.some((kind) => o.causes.has(kind));
  return {
    /** Changed readings that carry a concern naming a true cause. */
    changedNamed: share(changed.filter(named).length, changed.length),
    /** Clean captures that carry any concern. */
    cleanFlagged: share(clean.filter((o) => o.concerns.length > 0).length, clean.length),
    /** Near-ties of another level whose margin names it. */
    nearTiesNamed: share(nearTies.filter((o) => o.levelNamed).length, nearTies.length),
    /** Changed readings whose live hint names a true cause. */
    changedHinted: share(changed.filter((o) => o.hint !== null && o.causes.has(o.hint)).length, changed.length),
    /** Clean captures with a live hint. */
    cleanHinted: share(clean.filter((o) => o.hint !== null).length, clean.length),
    outOfReach: outcomes.filter((o) => o.outOfReach && o.changed).length,
  };
}
