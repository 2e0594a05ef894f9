// The sampler's worker: takes one photo, answers one reading, and is then ended by the caller.
// It may be started before the photo exists, and waits for the path.

// The sampler is the one core unit that touches the platform: it reads and deletes the photo file,
// and answers through the app's worker messenger.
import { AlteredPixelsError, canvasPhotosAltered } from '../platform/canvas_reads';
import {
  deleteTempFile,
  FileSystemError,
  prepareTempFiles,
  readTempFile,
  takeTempFilesPort,
} from '../platform/temp_files';
import { answerRequests, keepInHand } from '../platform/worker_messenger';
import {
  ImageDecodeError,
  type SamplerAnswer,
  type SamplerMarks,
  type SamplerPreparation,
  type SamplerRequest,
  type WireReading,
} from './image_sampler_channel';
import { readPixels } from './reading_pixels';

const _now = () => performance.timeOrigin + performance.now();
let _ready = _now();
let _answered = false;

answerRequests<SamplerRequest | SamplerPreparation, SamplerAnswer | null>(async (request) => {
  if ('files' in request) {
    takeTempFilesPort(request.files);
    if (!request.prepare) return null;
    _prepare();
    // Told while the user aims: the photo will not be read either.
    await _throwIfPixelsAltered();
    return null;
  }
  if (_answered) throw new Error('A sampling takes one photo only');
  _answered = true;
  const marks: SamplerMarks = { ready: _ready, received: _now(), read: 0, deleted: 0, decoded: 0, done: 0 };
  return { reading: await _decodeCentre(request, marks), marks };
});

// No colour is read through a canvas that the browser alters (a privacy protection): the photo
// is refused as a whole, before a pixel of it is read.
async function _throwIfPixelsAltered(): Promise<void> {
  if (await canvasPhotosAltered()) {
    throw new AlteredPixelsError(
      "The browser alters the pixels read out of a canvas: the photo's colours cannot be read",
    );
  }
}

// Started before the photo is taken, the worker has time to make ready: it opens the file system,
// asks whether the browser alters what its canvases read, and runs the figures' code a few times
// on a photo-sized frame so that the engine has compiled it before the photo comes. A worker
// closed meanwhile lets the opening and the question settle before it ends.
function _prepare(): void {
  keepInHand(prepareTempFiles());
  keepInHand(canvasPhotosAltered());
  // A photo-sized field and ring, a few times: enough for the engine to compile their loops.
  const canvas = new OffscreenCanvas(256, 256);
  canvas.getContext('2d')?.fillRect(0, 0, 256, 256);
  for (let i = 0; i < 8; i++) readPixels(canvas, 256, 256, { width: 256, height: 256, frameSide: 110 });
  _ready = _now();
}

async function _decodeCentre(request: SamplerRequest, marks: SamplerMarks): Promise<WireReading | null> {
  const { path } = request;
  const reading = readTempFile(path);
  // Asked now if the worker was not made ready, while the file system reads the photo.
  keepInHand(canvasPhotosAltered());
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    bytes = await reading;
  } catch (readError) {
    await _deleteIfPossible(path);
    throw readError;
  }
  marks.read = _now();
  // The bytes are in memory now, so the deletion runs while they are decoded; its own error
  // still comes first, as if it had been awaited before the decoding began.
  const deleting = _deleteIfPossible(path).finally(() => {
    marks.deleted = _now();
  });
  const [deletion, decoding] = await Promise.allSettled([deleting, _read(bytes, request, marks)]);
  if (deletion.status === 'rejected') throw deletion.reason;
  if (decoding.status === 'rejected') throw decoding.reason;
  marks.done = _now();
  return decoding.value;
}

// The photo must not outlive the sampling, but a file that cannot be deleted does not spoil the colour.
async function _deleteIfPossible(path: string): Promise<void> {
  try {
    await deleteTempFile(path);
  } catch (error) {
    if (!(error instanceof FileSystemError)) throw error;
  }
}

async function _read(
  bytes: Uint8Array<ArrayBuffer>,
  { view, figures }: SamplerRequest,
  marks: SamplerMarks,
): Promise<WireReading | null> {
  // The browser would also decode PNG, WebP and GIF; a photo that is not a JPEG is an error.
  if (bytes.length === 0) throw new ImageDecodeError('notJpeg', 'The photo file is empty');
  if (bytes.length < 3 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) {
    throw new ImageDecodeError('notJpeg', 'The photo file is not a JPEG');
  }
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes]));
  } catch (error) {
    throw new ImageDecodeError('undecodable', error instanceof Error ? error.message : String(error), { cause: error });
  }
  marks.decoded = _now();
  try {
    await _throwIfPixelsAltered();
    const { width, height } = bitmap;
    if (width === 0 || height === 0) return null;
    if (figures) {
      const { colour, statistics } = readPixels(bitmap, width, height, view);
      return { colour: { r: colour[0], g: colour[1], b: colour[2] }, statistics };
    }
    // Only the one pixel is copied out of the decoded image, never the whole of it.
    const canvas = new OffscreenCanvas(1, 1);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('The worker has no 2D canvas');
    context.imageSmoothingEnabled = false;
    context.drawImage(bitmap, Math.floor(width / 2), Math.floor(height / 2), 1, 1, 0, 0, 1, 1);
    // A 1 × 1 area always holds its four channels; the defaults only satisfy the type checker.
    const [r = 0, g = 0, b = 0] = context.getImageData(0, 0, 1, 1).data;
    return { colour: { r, g, b }, statistics: null };
  } finally {
    bitmap.close();
  }
}
