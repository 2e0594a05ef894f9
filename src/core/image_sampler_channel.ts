// What passes between the sampler and its worker: the path goes in, one reply comes out.
// Errors travel as { kind, name, message } and are rebuilt as their own classes on the caller's side.

// The sampler is the one core unit that touches the platform: its errors include the file layer's.
import { FileSystemError, type FileSystemErrorKind, fileSystemErrorKinds } from '../platform/temp_files';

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

export interface WireError {
  kind: string | null;
  name: string;
  message: string;
}

export type SamplerReply = { ok: true; value: WireRgb | null } | { ok: false; error: WireError };

export function toWireError(error: unknown): WireError {
  if (error instanceof FileSystemError || error instanceof ImageDecodeError) {
    return { kind: error.kind, name: error.name, message: error.message };
  }
  if (error instanceof Error) return { kind: null, name: error.name, message: error.message };
  return { kind: null, name: 'Error', message: String(error) };
}

export function fromWireError({ kind, name, message }: WireError): Error {
  if (name === 'FileSystemError' && fileSystemErrorKinds.includes(kind as FileSystemErrorKind)) {
    return new FileSystemError(kind as FileSystemErrorKind, message);
  }
  if (name === 'ImageDecodeError' && (kind === 'notJpeg' || kind === 'undecodable')) {
    return new ImageDecodeError(kind, message);
  }
  return new Error(message);
}

/** Sends the path to a worker just started, waits for its one reply and ends the worker either way. */
export function callSampler(worker: Worker, path: string): Promise<WireRgb | null> {
  return new Promise<WireRgb | null>((resolve, reject) => {
    worker.addEventListener('message', ({ data }: MessageEvent<SamplerReply | undefined>) => {
      if (data?.ok === true) resolve(data.value);
      else if (data?.ok === false) reject(fromWireError(data.error));
      else reject(new Error('The sampler worker answered something other than a reply'));
    });
    // A script that fails to load gives a bare Event; an uncaught exception gives an ErrorEvent,
    // which is handled here and so kept from surfacing again as the page's own uncaught error.
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      const detail = event instanceof ErrorEvent && event.message ? `: ${event.message}` : '';
      reject(new Error(`The sampler worker failed${detail}`));
    });
    worker.addEventListener('messageerror', () =>
      reject(new Error('The sampler worker sent a reply that cannot be read')),
    );
    worker.postMessage(path);
  }).finally(() => worker.terminate());
}
