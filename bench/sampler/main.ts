// Times the sampler side by side with the bare decode on the main thread and with a full decode in
// pure JavaScript on a worker, on photo-like JPEGs made in this page; a worker that only answers
// shows what a fresh worker costs by itself. The sampler runs as the camera had it (the centre
// pixel only), with the reading's figures and its check, and with those and its worker started
// before the photo was written. The rounds interleave them so that drift in the machine's speed
// falls on all alike. Besides: where the time goes in the worker, a Blob read against a sync
// access handle, and what the live check costs the interface thread.
import { Sampling, sampleCentrePixel, startSampling } from '../../src/core/image_sampler';
import type { SamplerMarks } from '../../src/core/image_sampler_channel';
import { LiveReadingChecker } from '../../src/core/live_check';
import { analyseColour } from '../../src/core/oxidation_engine';
import { checkReading } from '../../src/core/reading_check';
import type { ViewGeometry } from '../../src/core/reading_statistics';
import { photoQuality } from '../../src/platform/camera';
import { deleteTempFile, listTempFiles, writeTempFile } from '../../src/platform/temp_files';

type Colour = [number, number, number];
type Contender = 'sampler' | 'checked' | 'early' | 'unprepared' | 'bare' | 'jpegJs' | 'freshWorker';
const contenders: readonly Contender[] = ['sampler', 'checked', 'early', 'unprepared', 'bare', 'jpegJs', 'freshWorker'];
type Stepped = 'checked' | 'early' | 'unprepared';
const stepped: readonly Stepped[] = ['checked', 'early', 'unprepared'];

/**
 * Steps inside a checked sampling, from the call: start-up, hand-over, read, decode, figures, reply,
 * check; and beside them the deletion of the photo, which runs while it is decoded.
 */
export type Step = 'start' | 'handOver' | 'read' | 'decode' | 'figures' | 'reply' | 'check' | 'deleteMeanwhile';

export interface SizeResult {
  width: number;
  height: number;
  fileBytes: number;
  runs: number;
  times: Record<Contender, number[]>;
  colours: Record<Contender, Colour | null>;
  steps: Record<Stepped, Record<Step, number[]>>;
  reads: Record<'blob' | 'handle', number[]>;
  /** Closing the decoded photo: what the sampler's worker puts off until its reply is sent. */
  closes: number[];
}

export interface LiveResult {
  runs: number;
  /** Interface thread per check: the frame taken from the video and handed to the checker. */
  handOver: number[];
  /** From the frame taken to the hint answered. */
  roundTrip: number[];
}

declare global {
  interface Window {
    runSamplerBench(sizes: [width: number, height: number, runs: number][]): Promise<SizeResult[]>;
    runLiveBench(runs: number): Promise<LiveResult>;
  }
}

// The camera screen's preview on the tests' phone screen.
const view: ViewGeometry = { width: 390, height: 844, frameSide: 120 };
// What the camera spends between the tap and the photo's file besides writing it: grabbing a
// presented frame and encoding it (about 60 ms on this machine). An early worker starts meanwhile.
const captureWithoutWrite = 60;

function context2d(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no 2D context');
  return context;
}

// Broad light and colour from gradients, a few soft shapes, and sensor-like noise on top,
// so that the encoder and decoder work as hard as on a photo, unlike on a flat colour.
function photoCanvas(width: number, height: number): OffscreenCanvas {
  const canvas = new OffscreenCanvas(width, height);
  const context = context2d(canvas);
  const light = context.createLinearGradient(0, 0, width, height);
  light.addColorStop(0, '#d8cbb4');
  light.addColorStop(0.5, '#8a7a66');
  light.addColorStop(1, '#3a4452');
  context.fillStyle = light;
  context.fillRect(0, 0, width, height);
  for (let i = 0; i < 12; i++) {
    const x = ((i * 0.37) % 1) * width;
    const y = ((i * 0.61) % 1) * height;
    const radius = (0.05 + ((i * 0.23) % 0.2)) * width;
    const spot = context.createRadialGradient(x, y, 0, x, y, radius);
    spot.addColorStop(0, `hsla(${i * 30}, 60%, 55%, 0.8)`);
    spot.addColorStop(1, `hsla(${i * 30}, 60%, 55%, 0)`);
    context.fillStyle = spot;
    context.fillRect(0, 0, width, height);
  }
  const image = context.getImageData(0, 0, width, height);
  let state = 12345;
  for (let i = 0; i < image.data.length; i += 4) {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    const grain = (state >>> 27) - 16;
    image.data[i] = (image.data[i] ?? 0) + grain;
    image.data[i + 1] = (image.data[i + 1] ?? 0) + grain;
    image.data[i + 2] = (image.data[i + 2] ?? 0) + ((state >>> 20) & 15) - 8;
  }
  context.putImageData(image, 0, 0);
  return canvas;
}

async function photoLike(width: number, height: number): Promise<Uint8Array<ArrayBuffer>> {
  const blob = await photoCanvas(width, height).convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  return new Uint8Array(await blob.arrayBuffer());
}

async function bareDecode(bytes: Uint8Array<ArrayBuffer>): Promise<Colour> {
  const bitmap = await createImageBitmap(new Blob([bytes]));
  const context = context2d(new OffscreenCanvas(1, 1));
  context.drawImage(bitmap, Math.floor(bitmap.width / 2), Math.floor(bitmap.height / 2), 1, 1, 0, 0, 1, 1);
  bitmap.close();
  const [r = 0, g = 0, b = 0] = context.getImageData(0, 0, 1, 1).data;
  return [r, g, b];
}

function jpegJsDecode(bytes: Uint8Array<ArrayBuffer>): Promise<Colour> {
  const worker = new Worker(new URL('./jpeg_js.worker.ts', import.meta.url), { type: 'module' });
  return new Promise<Colour>((resolve, reject) => {
    worker.addEventListener('message', ({ data }: MessageEvent<Colour>) => resolve(data));
    worker.addEventListener('error', () => reject(new Error('the jpeg-js worker failed')));
    worker.postMessage(bytes);
  }).finally(() => worker.terminate());
}

function freshWorker(path: string): Promise<null> {
  const worker = new Worker(new URL('./echo.worker.ts', import.meta.url), { type: 'module' });
  return new Promise<null>((resolve, reject) => {
    worker.addEventListener('message', () => resolve(null));
    worker.addEventListener('error', () => reject(new Error('the answering worker failed')));
    worker.postMessage(path);
  }).finally(() => worker.terminate());
}

const now = () => performance.timeOrigin + performance.now();
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Run {
  time: number;
  colour: Colour | null;
  steps?: Record<Step, number>;
}

async function plainSampling(bytes: Uint8Array<ArrayBuffer>): Promise<Run> {
  // Writing the photo is the camera's job; only the sampling is timed.
  const path = await writeTempFile(bytes);
  const started = performance.now();
  const colour = await sampleCentrePixel(path);
  const time = performance.now() - started;
  if (colour === null) throw new Error('the sampler found no pixels');
  return { time, colour: [colour.r, colour.g, colour.b] };
}

// With the figures and the check, from the call of `sample`; the worker started before the photo
// was written when `early`, as the camera screen starts it while the user aims, and made ready
// meanwhile unless `unprepared`.
async function checkedSampling(bytes: Uint8Array<ArrayBuffer>, when: 'late' | 'early' | 'unprepared'): Promise<Run> {
  let sampling = when === 'early' ? startSampling() : when === 'unprepared' ? new Sampling(false) : null;
  const path = await writeTempFile(bytes);
  if (sampling) await pause(captureWithoutWrite);
  const started = now();
  sampling ??= new Sampling(false);
  const { reading, marks } = await sampling.sampleWithMarks(path, view);
  const replied = now();
  if (reading === null || marks === null) throw new Error('the sampler found no pixels');
  checkReading(reading.statistics, analyseColour(reading.colour));
  const ended = now();
  return {
    time: ended - started,
    colour: [reading.colour.r, reading.colour.g, reading.colour.b],
    steps: _steps(started, marks, replied, ended),
  };
}

function _steps(started: number, marks: SamplerMarks, replied: number, ended: number): Record<Step, number> {
  const ready = Math.max(started, marks.ready);
  return {
    start: ready - started,
    handOver: marks.received - ready,
    read: marks.read - marks.received,
    decode: marks.decoded - marks.read,
    figures: marks.done - marks.decoded,
    reply: replied - marks.done,
    check: ended - replied,
    deleteMeanwhile: marks.deleted - marks.read,
  };
}

async function timed(run: () => Promise<Colour | null>): Promise<Run> {
  const started = performance.now();
  const colour = await run();
  return { time: performance.now() - started, colour };
}

// How long closing the photo's decoded bitmap holds the thread.
async function closeTimes(bytes: Uint8Array<ArrayBuffer>, runs: number): Promise<number[]> {
  const times: number[] = [];
  for (let round = 0; round < runs; round++) {
    const bitmap = await createImageBitmap(new Blob([bytes]));
    const started = performance.now();
    bitmap.close();
    times.push(performance.now() - started);
  }
  return times;
}

// One long-lived worker reads each photo once by Blob and once by handle, alternating which goes first.
async function readTimes(bytes: Uint8Array<ArrayBuffer>, runs: number): Promise<Record<'blob' | 'handle', number[]>> {
  const worker = new Worker(new URL('./read.worker.ts', import.meta.url), { type: 'module' });
  const ask = (name: string, way: 'blob' | 'handle') =>
    new Promise<number>((resolve, reject) => {
      worker.addEventListener('message', ({ data }) => resolve(data.time), { once: true });
      worker.addEventListener('error', () => reject(new Error('the reading worker failed')), { once: true });
      worker.postMessage({ name, way });
    });
  const times = { blob: [] as number[], handle: [] as number[] };
  try {
    for (let round = -1; round < runs; round++) {
      const path = await writeTempFile(bytes);
      const name = path.slice('tmp/'.length);
      for (const way of round % 2 === 0 ? (['blob', 'handle'] as const) : (['handle', 'blob'] as const)) {
        const time = await ask(name, way);
        if (round >= 0) times[way].push(time);
      }
      await deleteTempFile(path);
    }
  } finally {
    worker.terminate();
  }
  return times;
}

async function benchSize(width: number, height: number, runs: number): Promise<SizeResult> {
  const bytes = await photoLike(width, height);
  const run: Record<Contender, () => Promise<Run>> = {
    sampler: () => plainSampling(bytes),
    checked: () => checkedSampling(bytes, 'late'),
    early: () => checkedSampling(bytes, 'early'),
    unprepared: () => checkedSampling(bytes, 'unprepared'),
    bare: () => timed(() => bareDecode(bytes)),
    jpegJs: () => timed(() => jpegJsDecode(bytes)),
    freshWorker: () => timed(() => freshWorker('tmp/photo.jpg')),
  };
  const times = Object.fromEntries(contenders.map((name) => [name, [] as number[]])) as Record<Contender, number[]>;
  const colours = {} as Record<Contender, Colour | null>;
  const noSteps = (): Record<Step, number[]> => ({
    start: [],
    handOver: [],
    read: [],
    decode: [],
    figures: [],
    reply: [],
    check: [],
    deleteMeanwhile: [],
  });
  const steps = Object.fromEntries(stepped.map((name) => [name, noSteps()])) as SizeResult['steps'];
  // One warm-up round, then each round starts with the next contender in turn.
  for (let round = -1; round < runs; round++) {
    for (let k = 0; k < contenders.length; k++) {
      const name = contenders[(Math.max(round, 0) + k) % contenders.length] as Contender;
      // A pause lets the previous run's worker wind down before the next one is timed.
      await pause(50);
      const result = await run[name]();
      colours[name] = result.colour;
      if (round < 0) continue;
      times[name].push(result.time);
      if (stepped.includes(name as Stepped) && result.steps) {
        for (const [step, value] of Object.entries(result.steps)) steps[name as Stepped][step as Step].push(value);
      }
    }
  }
  const reads = await readTimes(bytes, runs);
  const closes = await closeTimes(bytes, runs);
  const left = await listTempFiles();
  if (left.length > 0) throw new Error(`photos left behind: ${left.join(', ')}`);
  return { width, height, fileBytes: bytes.length, runs, times, colours, steps, reads, closes };
}

window.runSamplerBench = async (sizes) => {
  const results: SizeResult[] = [];
  for (const [width, height, runs] of sizes) {
    console.log(`measuring ${width} × ${height} …`);
    results.push(await benchSize(width, height, runs));
  }
  return results;
};

// A 1280 × 720 preview as a playing <video>, as the camera screen shows it.
async function previewVideo(): Promise<HTMLVideoElement> {
  const canvas = document.createElement('canvas');
  canvas.width = 1280;
  canvas.height = 720;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no 2D context');
  context.drawImage(photoCanvas(1280, 720), 0, 0);
  const video = document.createElement('video');
  video.muted = true;
  video.srcObject = canvas.captureStream(30);
  document.body.append(video);
  await video.play();
  // The stream presents a frame only when the canvas changes: keep it moving.
  let tick = 0;
  setInterval(() => context.fillRect(tick++ % 8, 0, 1, 1), 33);
  await new Promise((resolve) => video.requestVideoFrameCallback(resolve));
  return video;
}

window.runLiveBench = async (runs) => {
  const video = await previewVideo();
  const checker = new LiveReadingChecker(photoQuality);
  const handOver: number[] = [];
  const roundTrip: number[] = [];
  try {
    for (let round = -3; round < runs; round++) {
      await new Promise((resolve) => video.requestVideoFrameCallback(resolve));
      const started = performance.now();
      const answer = checker.check(new VideoFrame(video), view);
      const handed = performance.now();
      await answer;
      if (round < 0) continue;
      handOver.push(handed - started);
      roundTrip.push(performance.now() - started);
    }
  } finally {
    checker.close();
    video.remove();
  }
  return { runs, handOver, roundTrip };
};
