// Times the sampler side by side with the bare decode on the main thread and with a full decode in
// pure JavaScript on a worker, on photo-like JPEGs made in this page; a worker that only answers
// shows what a fresh worker costs by itself. The rounds interleave them so that drift in the
// machine's speed falls on all alike.
import { sampleCentrePixel } from '../../src/core/image_sampler';
import { listTempFiles, writeTempFile } from '../../src/platform/temp_files';

type Colour = [number, number, number];
type Contender = 'sampler' | 'bare' | 'jpegJs' | 'freshWorker';

export interface SizeResult {
  width: number;
  height: number;
  fileBytes: number;
  runs: number;
  /** Each contender's times, in ms, in the order of the rounds. */
  times: Record<Contender, number[]>;
  colours: Record<Contender, Colour | null>;
}

declare global {
  interface Window {
    runSamplerBench(sizes: [width: number, height: number, runs: number][]): Promise<SizeResult[]>;
  }
}

function context2d(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no 2D context');
  return context;
}

// Broad light and colour from gradients, a few soft shapes, and sensor-like noise on top,
// so that the encoder and decoder work as hard as on a photo, unlike on a flat colour.
async function photoLike(width: number, height: number): Promise<Uint8Array<ArrayBuffer>> {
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
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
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

async function sample(bytes: Uint8Array<ArrayBuffer>): Promise<[number, Colour]> {
  // Writing the photo is the camera's job; only the sampling is timed.
  const path = await writeTempFile(bytes);
  const started = performance.now();
  const colour = await sampleCentrePixel(path);
  const time = performance.now() - started;
  if (colour === null) throw new Error('the sampler found no pixels');
  return [time, [colour.r, colour.g, colour.b]];
}

async function timed(run: () => Promise<Colour | null>): Promise<[number, Colour | null]> {
  const started = performance.now();
  const colour = await run();
  return [performance.now() - started, colour];
}

async function benchSize(width: number, height: number, runs: number): Promise<SizeResult> {
  const bytes = await photoLike(width, height);
  const contenders: Record<Contender, () => Promise<[number, Colour | null]>> = {
    sampler: () => sample(bytes),
    bare: () => timed(() => bareDecode(bytes)),
    jpegJs: () => timed(() => jpegJsDecode(bytes)),
    freshWorker: () => timed(() => freshWorker('tmp/photo.jpg')),
  };
  const names = Object.keys(contenders) as Contender[];
  const times: Record<Contender, number[]> = { sampler: [], bare: [], jpegJs: [], freshWorker: [] };
  const colours = {} as Record<Contender, Colour | null>;
  // One warm-up round, then each round starts with the next contender in turn.
  for (let round = -1; round < runs; round++) {
    for (let k = 0; k < names.length; k++) {
      const name = names[(Math.max(round, 0) + k) % names.length] as Contender;
      // A pause lets the previous run's worker wind down before the next one is timed.
      await new Promise((resolve) => setTimeout(resolve, 50));
      const [time, colour] = await contenders[name]();
      if (round >= 0) times[name].push(time);
      colours[name] = colour;
    }
  }
  const left = await listTempFiles();
  if (left.length > 0) throw new Error(`photos left behind: ${left.join(', ')}`);
  return {
    width,
    height,
    fileBytes: bytes.length,
    runs,
    times,
    colours,
  };
}

window.runSamplerBench = async (sizes) => {
  const results: SizeResult[] = [];
  for (const [width, height, runs] of sizes) {
    console.log(`measuring ${width} × ${height} …`);
    results.push(await benchSize(width, height, runs));
  }
  return results;
};
