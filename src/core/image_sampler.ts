// The centre-pixel sampler: the colour at the middle of a photo file, found on a worker of its own
// so that reading and decoding the photo never holds up the interface.
import { AlteredPixelsError } from '../platform/canvas_reads';
import { tempFilesPort } from '../platform/temp_files';
import { WorkerMessenger } from '../platform/worker_messenger';
import {
  rebuildSamplerError,
  type SamplerAnswer,
  type SamplerMarks,
  type SamplerPreparation,
  type SamplerRequest,
} from './image_sampler_channel';
import { Rgb } from './oxidation_engine';
import type { ReadingStatistics, ViewGeometry } from './reading_statistics';

export { AlteredPixelsError } from '../platform/canvas_reads';
export { ImageDecodeError, type ImageDecodeErrorKind } from './image_sampler_channel';
export type { ReadingStatistics, ViewGeometry } from './reading_statistics';

/** The centre colour of a photo and the figures around it that tell how far it can be trusted. */
export interface Reading {
  /** Exactly the colour `sampleCentrePixel` gives for the same photo. */
  readonly colour: Rgb;
  readonly statistics: ReadingStatistics;
}

/**
 * The colour of the centre pixel of the JPEG file at the path, or null for an image without pixels.
 * The file is deleted whatever happens. Fails with a FileSystemError when the file cannot be read,
 * with an ImageDecodeError when its bytes are not a decodable JPEG, and with an AlteredPixelsError
 * when the browser alters the pixels read out of a canvas (a privacy protection).
 */
export async function sampleCentrePixel(path: string): Promise<Rgb | null> {
  const worker = _startWorker(false);
  try {
    const { reading } = await _ask(worker, { path, view: null, figures: false });
    return reading === null ? null : new Rgb(reading.colour.r, reading.colour.g, reading.colour.b);
  } finally {
    worker.close();
  }
}

/** Makes a sampling's worker: the sampler's own, unless a test gives one that fails on purpose. */
export type SamplerWorkerStart = () => Worker;

/** One sampling whose worker is already starting; the photo's path follows. */
export class Sampling {
  private readonly _worker: SamplerWorker;
  private _sent = false;
  /**
   * Resolves true once the worker, made ready, has found that the browser alters the pixels it
   * reads (a privacy protection), so that the photo will be refused; false otherwise, and for a
   * sampling not started early.
   */
  readonly pixelsAltered: Promise<boolean>;

  /** `early`: the photo is still being taken, and the worker may make ready meanwhile. */
  constructor(early: boolean, start?: SamplerWorkerStart) {
    this._worker = _startWorker(early, start);
    this.pixelsAltered = early
      ? this._worker.prepared.then(
          () => false,
          (error: unknown) => error instanceof AlteredPixelsError,
        )
      : Promise.resolve(false);
  }

  /**
   * As `sampleCentrePixel`, and with the figures of the centre and of the ring around the aiming
   * frame, placed by `view`, the preview the photo was aimed in. Once per sampling. With `boundMs`,
   * a worker that has not answered by then is ended and the sampling fails with a WorkerError.
   */
  async sample(path: string, view: ViewGeometry | null, boundMs?: number): Promise<Reading | null> {
    return (await this.sampleWithMarks(path, view, boundMs)).reading;
  }

  /** As `sample`, with the times at which the worker reached its steps, for the benchmark. */
  async sampleWithMarks(
    path: string,
    view: ViewGeometry | null,
    boundMs?: number,
  ): Promise<{ reading: Reading | null; marks: SamplerMarks }> {
    if (this._sent) throw new Error('A sampling takes one photo only');
    this._sent = true;
    const plainView = view && { width: view.width, height: view.height, frameSide: view.frameSide };
    try {
      const { reading, marks } = await _ask(this._worker, { path, view: plainView, figures: true }, boundMs);
      if (reading === null || reading.statistics === null) return { reading: null, marks };
      const { r, g, b } = reading.colour;
      return { reading: { colour: new Rgb(r, g, b), statistics: reading.statistics }, marks };
    } finally {
      this._worker.close();
    }
  }

  /** Ends the worker when no photo is coming, as when the camera failed. The path is never sent. */
  cancel(): void {
    this._worker.close();
  }

  /** Whether its worker has failed before the photo came: a sampling started now would do better. */
  get failed(): boolean {
    return this._worker.failure !== null;
  }
}

/**
 * Starts a sampling's worker now, before the photo exists, so that its start-up is over when the
 * photo comes: call before the capture (the camera screen does while the user aims), then `sample`
 * with the path once the file is written, or `cancel`.
 */
export function startSampling(): Sampling {
  return new Sampling(true);
}

/** As `startSampling().sample(path, view)`, for a photo that is already written. */
export function sampleReading(path: string, view: ViewGeometry | null): Promise<Reading | null> {
  return new Sampling(false).sample(path, view);
}

/** A sampling's worker, and the port it was given to the page's photos in memory. */
type SamplerWorker = {
  request: (request: SamplerRequest, boundMs?: number) => Promise<SamplerAnswer | null>;
  /** The answer to its preparation: fails with an AlteredPixelsError where no photo could be read. */
  readonly prepared: Promise<unknown>;
  readonly failure: Error | null;
  close: () => void;
};

// Started with the way to the photos held in memory; `early`: the photo is still being taken, and
// the worker may make ready meanwhile.
function _startWorker(
  early: boolean,
  start: SamplerWorkerStart = () =>
    new Worker(new URL('./image_sampler.worker.ts', import.meta.url), { type: 'module' }),
): SamplerWorker {
  const worker = new WorkerMessenger<SamplerRequest | SamplerPreparation, SamplerAnswer | null>(start, {
    name: "The sampler's worker",
    rebuild: rebuildSamplerError,
  });
  const files = tempFilesPort();
  // A worker that fails to take it says so with the photo's request, or through `failure`.
  const prepared = worker.request({ files: files.port, prepare: early }, { transfer: [files.port] });
  prepared.catch(() => {});
  return {
    request: (request, boundMs) => worker.request(request, { boundMs }),
    prepared,
    get failure() {
      return worker.failure;
    },
    close: () => {
      worker.close();
      files.close();
    },
  };
}

async function _ask(worker: SamplerWorker, request: SamplerRequest, boundMs?: number): Promise<SamplerAnswer> {
  const answer = await worker.request(request, boundMs);
  if (answer === null) throw new Error("The sampler's worker answered a photo as if asked to make ready");
  return answer;
}
