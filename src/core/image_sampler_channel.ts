// What passes between the sampler and its worker, through the app's worker messenger: the path goes
// in, one reading comes out. The errors of the file layer and of the decoding are built again as
// their own classes on the caller's side.

// The sampler is the one core unit that touches the platform: its errors include the file layer's,
// and its worker speaks through the app's messenger.
import { AlteredPixelsError } from '../platform/canvas_reads';
import { FileSystemError, type FileSystemErrorKind, fileSystemErrorKinds } from '../platform/temp_files';
import type { WireError } from '../platform/worker_messenger';
import type { ReadingStatistics, ViewGeometry } from './reading_statistics';

/** notJpeg: the bytes are not a JPEG at all; undecodable: the browser's decoder refused them. */
export type ImageDecodeErrorKind = 'notJpeg' | 'undecodable';

export class ImageDecodeError extends Error {
  override readonly name = 'ImageDecodeError';

  constructor(
    readonly kind: ImageDecodeErrorKind,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

export interface WireRgb {
  r: number;
  g: number;
  b: number;
}

/** What the worker is asked: the photo, and whether the figures around the centre are wanted too. */
export interface SamplerRequest {
  path: string;
  /** With figures, where the preview's aiming frame lay; none leaves the ring out. */
  view: ViewGeometry | null;
  figures: boolean;
}

/**
 * Sent as the worker starts, ahead of the photo's path: the port through which it reaches the
 * page's photos held in memory, and whether the photo is still being taken, so that it may make
 * ready meanwhile. Answered with nothing, or, made ready, failed with an AlteredPixelsError when
 * no photo could be read here.
 */
export interface SamplerPreparation {
  files: MessagePort;
  prepare: boolean;
}

export interface WireReading {
  colour: WireRgb;
  /** Only when they were asked for. */
  statistics: ReadingStatistics | null;
}

/**
 * When the worker reached each step, in ms since the time origin of the page that started it
 * (`performance.timeOrigin` + `performance.now()`), so that the caller can lay them on its own clock.
 */
export interface SamplerMarks {
  /** Its script has run and it waits for the path. */
  ready: number;
  received: number;
  read: number;
  deleted: number;
  decoded: number;
  done: number;
}

/** The worker's answer to a request: the reading, or none for an image without pixels. */
export interface SamplerAnswer {
  reading: WireReading | null;
  marks: SamplerMarks;
}

/** The sampler's own errors, as they were on the worker. */
export function rebuildSamplerError({ kind, name, message }: WireError): Error | null {
  if (name === 'FileSystemError' && fileSystemErrorKinds.includes(kind as FileSystemErrorKind)) {
    return new FileSystemError(kind as FileSystemErrorKind, message);
  }
  if (name === 'ImageDecodeError' && (kind === 'notJpeg' || kind === 'undecodable')) {
    return new ImageDecodeError(kind, message);
  }
  if (name === 'AlteredPixelsError') return new AlteredPixelsError(message);
  return null;
}
