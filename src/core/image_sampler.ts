// The centre-pixel sampler: the colour at the middle of a photo file, found on a worker of its own
// so that reading and decoding the photo never holds up the interface.
import { openSamplerCall, type SamplerCall, type SamplerMarks } from './image_sampler_channel';
import { Rgb } from './oxidation_engine';
import type { ReadingStatistics, ViewGeometry } from './reading_statistics';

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
 * The file is deleted whatever happens. Fails with a FileSystemError when the file cannot be read
 * and with an ImageDecodeError when its bytes are not a decodable JPEG.
 */
export async function sampleCentrePixel(path: string): Promise<Rgb | null> {
  const { value } = await _startCall().send({ path, view: null, figures: false });
  return value === null ? null : new Rgb(value.colour.r, value.colour.g, value.colour.b);
}

/** One sampling whose worker is already starting; the photo's path follows. */
export class Sampling {
  private readonly _call: SamplerCall = _startCall();

  /** `early`: the photo is still being taken, and the worker may make ready meanwhile. */
  constructor(early: boolean) {
    if (early) this._call.prepare();
  }

  /**
   * As `sampleCentrePixel`, and with the figures of the centre and of the ring around the aiming
   * frame, placed by `view`, the preview the photo was aimed in. Once per sampling.
   */
  async sample(path: string, view: ViewGeometry | null): Promise<Reading | null> {
    return (await this.sampleWithMarks(path, view)).reading;
  }

  /** As `sample`, with the times at which the worker reached its steps, for the benchmark. */
  async sampleWithMarks(
    path: string,
    view: ViewGeometry | null,
  ): Promise<{ reading: Reading | null; marks: SamplerMarks | null }> {
    const plainView = view && { width: view.width, height: view.height, frameSide: view.frameSide };
    const { value, marks } = await this._call.send({ path, view: plainView, figures: true });
    if (value === null || value.statistics === null) return { reading: null, marks };
    const { r, g, b } = value.colour;
    return { reading: { colour: new Rgb(r, g, b), statistics: value.statistics }, marks };
  }

  /** Ends the worker when no photo is coming, as when the camera failed. The path is never sent. */
  cancel(): void {
    this._call.cancel();
  }

  /** Whether its worker has failed before the photo came: a sampling started now would do better. */
  get failed(): boolean {
    return this._call.failed;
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

function _startCall(): SamplerCall {
  return openSamplerCall(new Worker(new URL('./image_sampler.worker.ts', import.meta.url), { type: 'module' }));
}
