/*
 * Feeds drawn preview frames to the live checker and checks which hint it shows, when the hint
 * changes, and that the frames it is given do not stay open on the page. Another group reads a
 * camera frame directly and expects the same figures as from a JPEG made of that frame. The last
 * group gives the checker workers that fail and looks at the errors, the frames and the hint. The
 * tests share one checker variable, closed after each test.
 */
import { afterEach, describe, expect, it, test, vi } from 'vitest';
import { photoQuality } from '../platform/camera';
import { WorkerError } from '../platform/worker_messenger';
import { readPhoto } from '../test/capture_simulation';
import { failure } from '../test/failure';
import { faultyWorker, workerFaults } from '../test/faulty_workers';
import {
  filmRgb,
  Random,
  type Scene,
  type Colour as SceneColour,
  squareOf,
  toI420,
  whiteLight,
  wholeFrame,
} from '../test/scenes';
import { LiveReadingChecker } from './live_check';
import type { LiveConcernKind } from './reading_check';
import { readAsPhoto } from './reading_pixels';
import type { ViewGeometry } from './reading_statistics';

type Colour = SceneColour;

// A 390 × 844 screen over a 1280 × 720 preview: the frame is 102 px on the frame, the ring 57–78 px out.
const phone: ViewGeometry = { width: 390, height: 844, frameSide: 120 };
const strip: Colour = [200, 168, 140];
const card: Colour = [240, 240, 240];

const css = ([r, g, b]: Colour) => `rgb(${r}, ${g}, ${b})`;

/** A preview frame: a strip 110 px square at the centre of a card, or an edge, as the camera shows it. */
function preview({ colour = strip, background = card, edgeRight = 55 } = {}): OffscreenCanvas {
  const canvas = new OffscreenCanvas(1280, 720);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D context');
  context.fillStyle = css(background);
  context.fillRect(0, 0, 1280, 720);
  context.fillStyle = css(colour);
  // The strip starts at x = 585 and is 55 + edgeRight wide. By default it ends after column 694,
  // beyond the 102-px frame but short of the ring, which therefore shows the background. With
  // edgeRight 2 it ends after column 641, so the card begins 2 px right of the centre at 640.
  context.fillRect(640 - 55, 360 - 55, 55 + edgeRight, 111);
  return canvas;
}

/**
 * A VideoFrame made from a canvas must be given a timestamp; the tests use 0 throughout.
 */
const frameOf = (canvas: OffscreenCanvas) => new VideoFrame(canvas, { timestamp: 0 });

/**
 * The variable is not cleared between tests, so a checker may be closed a second time, and close()
 * has to bear that.
 */
let checker: LiveReadingChecker | undefined;
afterEach(() => checker?.close());

describe('the live check', () => {
  // One look never shows a hint: the first check must give null in every case, even for a bad
  // scene.
  test.for<[string, Parameters<typeof preview>[0], LiveConcernKind | null]>([
    ['a strip that fills the frame', {}, null],
    ['a strip whose edge is 2 px right of the centre', { edgeRight: 2 }, 'notFilled'],
    ['a dark strip', { colour: [50, 42, 35], background: [70, 70, 70] }, 'tooDark'],
    ['a strip in glare', { colour: [255, 255, 250] }, 'overexposed'],
    [
      'a strip in warm light on a card that shows it',
      { colour: [208, 168, 131], background: [250, 232, 210] },
      'tintedLight',
    ],
    ['a strip in warm light filling the ring', { colour: [208, 168, 131], background: [208, 168, 131] }, null],
  ])('of %s shows %s from the second check on', async ([, scene, hint]) => {
    checker = new LiveReadingChecker(photoQuality);
    const canvas = preview(scene);

    // Each check gets a frame of its own, because the checker takes over the one it is given.
    const first = await checker.check(frameOf(canvas), phone);
    const second = await checker.check(frameOf(canvas), phone);

    expect([first, second]).toEqual([null, hint]);
    expect(checker.hint).toBe(hint);
  });

  it('takes image bitmaps too', async () => {
    checker = new LiveReadingChecker(photoQuality);
    const dark = preview({ colour: [50, 42, 35], background: [70, 70, 70] });
    await checker.check(dark.transferToImageBitmap(), phone);
    const bitmap = await createImageBitmap(preview({ colour: [50, 42, 35], background: [70, 70, 70] }));
    expect(await checker.check(bitmap, phone)).toBe('tooDark');
    // Handed over: the bitmap is no longer this side's.
    expect(bitmap.width).toBe(0);
  });

  it('hands every frame over, so that the page keeps none open', async () => {
    checker = new LiveReadingChecker(photoQuality);
    const frame = frameOf(preview());
    await checker.check(frame, phone);
    // The format of a VideoFrame turns null once it is closed or transferred, which makes it the
    // sign that this side no longer holds the frame.
    expect(frame.format).toBeNull();
  });

  it('does not flicker when a concern comes and goes', async () => {
    checker = new LiveReadingChecker(photoQuality);
    const dark = preview({ colour: [50, 42, 35], background: [70, 70, 70] });
    const good = preview();
    const shown = [];
    // It takes two looks in a row to change the hint. The lone dark frames at 1 and 3 show
    // nothing; 5 and 6 together bring up tooDark. The lone good frame at 7 does not clear it, but
    // 9 and 10 together do.
    for (const canvas of [dark, good, dark, good, dark, dark, good, dark, good, good]) {
      shown.push(await checker.check(frameOf(canvas), phone));
    }
    expect(shown).toEqual([null, null, null, null, null, 'tooDark', 'tooDark', 'tooDark', 'tooDark', null]);
  });

  it('checks one frame at a time: one given meanwhile is closed and changes nothing', async () => {
    checker = new LiveReadingChecker(photoQuality);
    const dark = preview({ colour: [50, 42, 35], background: [70, 70, 70] });
    await checker.check(frameOf(dark), phone);
    const meanwhile = frameOf(dark);

    // Both calls are made before either is awaited, so the second finds the first still running.
    // One dark look came before, so the running check completes the pair, while the skipped one
    // returns the hint as it stood, null.
    const [running, skipped] = await Promise.all([
      checker.check(frameOf(dark), phone),
      checker.check(meanwhile, phone),
    ]);

    expect(skipped).toBeNull();
    expect(meanwhile.format).toBeNull();
    expect(running).toBe('tooDark');
  });

  it('once closed, closes the frames it is still given and keeps its hint', async () => {
    checker = new LiveReadingChecker(photoQuality);
    const edge = preview({ edgeRight: 1 });
    await checker.check(frameOf(edge), phone);
    await checker.check(frameOf(edge), phone);
    checker.close();
    const late = frameOf(preview({ colour: [50, 42, 35] }));

    // The late frame is dark, yet the answer is still the hint that the two looks at the edge had
    // set: after close() no frame is judged.
    expect(await checker.check(late, phone)).toBe('notFilled');
    expect(late.format).toBeNull();
  });
});

// A frame of the camera's own format, 4:2:0, as the fake camera and a phone's camera give it.
function cameraFrame(scene: Scene, seed = 3): VideoFrame {
  const rgb = filmRgb(scene, 1280, 720, 640, 360, new Random(seed));
  const { y, u, v } = toI420(rgb, 1280, 720);
  // I420 wants the whole Y plane first, then U, then V, each of these at half the width and
  // height: 921,600 + 230,400 + 230,400 bytes here. No layout is passed, so the planes must follow
  // each other without gaps.
  const planes = new Uint8Array(y.length + u.length + v.length);
  planes.set(y);
  planes.set(u, y.length);
  planes.set(v, y.length + u.length);
  return new VideoFrame(planes, { format: 'I420', codedWidth: 1280, codedHeight: 720, timestamp: 0 });
}

describe('a preview frame read as its photo would read', () => {
  const strip: Colour = [200, 139, 134];
  const onCard: Scene = { strip, background: card, shape: squareOf(106), light: whiteLight, noise: 1.5 };
  // The photo as the camera writes it: the whole frame drawn, and a JPEG of it at the camera's quality.
  const photoOf = async (frame: VideoFrame) => {
    const canvas = new OffscreenCanvas(1280, 720);
    canvas.getContext('2d')?.drawImage(frame, 0, 0);
    return readPhoto(await canvas.convertToBlob({ type: 'image/jpeg', quality: photoQuality }), phone);
  };

  test.for<[string, Scene]>([
    ['a strip on a card', onCard],
    ['an edge 2 px from the centre', { ...onCard, shape: { ...wholeFrame, right: 1 } }],
    ['a highlight by the centre', { ...onCard, glare: [{ x: 2, y: 0, size: 10, strength: 45 }] }],
    ['warm light and grain', { ...onCard, light: [1.05, 1, 0.95], noise: 6 }],
  ])('gives the photo’s own figures, of %s', async ([, scene]) => {
    const frame = cameraFrame(scene);
    try {
      const photo = await photoOf(frame);
      // The figures must be equal without tolerance, so the direct reading has to reproduce what
      // the JPEG at this quality does to the pixels.
      expect(await readAsPhoto(frame, 1280, 720, phone, photoQuality)).toEqual(photo);
    } finally {
      // This frame was made by the test and is drawn from twice, so the test closes it, also when
      // the comparison fails.
      frame.close();
    }
  });
});

describe('the live check on a worker that fails', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  test.for(workerFaults)('that %s fails its checks with a WorkerError and keeps no frame open', async (fault) => {
    // The timers are replaced before the checker exists, so that a timeout it sets runs on the
    // fake clock. Only these two are faked; the rest of the page's clock goes on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    checker = new LiveReadingChecker(photoQuality, () => faultyWorker(fault));
    const [first, later] = [frameOf(preview()), frameOf(preview())];

    const checking = checker.check(first, phone);
    // The check may reject while the clock is being advanced, before failure() listens to it.
    // Without this handler that would count as an unhandled rejection and fail the run.
    checking.catch(() => {});
    // A look takes some tens of ms: one unanswered for seconds ends the worker.
    if (fault === 'never answers') await vi.advanceTimersByTimeAsync(3000);

    // The second check is made only once the first has failed, so it shows that the checker stays
    // failed: it gives the same kind of error and still closes the frame.
    const errors = [await failure(checking), await failure(checker.check(later, phone))];
    for (const error of errors) {
      expect(error).toBeInstanceOf(WorkerError);
      expect(error).toMatchObject({ kind: fault === 'never answers' ? 'silent' : 'failed' });
    }
    expect([first.format, later.format]).toEqual([null, null]);
    expect(checker.hint).toBeNull();
  });
});
