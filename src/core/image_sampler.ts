// The centre-pixel sampler: the colour at the middle of a photo file, found on a worker of its own
// so that reading and decoding the photo never holds up the interface.
import { callSampler } from './image_sampler_channel';
import { Rgb } from './oxidation_engine';

export { ImageDecodeError, type ImageDecodeErrorKind } from './image_sampler_channel';

/**
 * The colour of the centre pixel of the JPEG file at the path, or null for an image without pixels.
 * The file is deleted whatever happens. Fails with a FileSystemError when the file cannot be read
 * and with an ImageDecodeError when its bytes are not a decodable JPEG.
 */
export async function sampleCentrePixel(path: string): Promise<Rgb | null> {
  const worker = new Worker(new URL('./image_sampler.worker.ts', import.meta.url), { type: 'module' });
  const colour = await callSampler(worker, path);
  return colour === null ? null : new Rgb(colour.r, colour.g, colour.b);
}
