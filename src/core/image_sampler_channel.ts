// What passes between the sampler and its worker: the path goes in, one reply comes out.
// Errors travel as { kind, name, message } and are rebuilt as their own classes on the caller's side.

// The sampler is the one core unit that touches the platform: its errors include the file layer's.
import { FileSystemError, type FileSystemErrorKind, fileSystemErrorKinds } from '../platform/temp_files';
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

export interface WireError {
  kind: string | null;
  name: string;
  message: string;
}

/** What the worker is asked: the photo, and whether the figures around the centre are wanted too. */
export interface SamplerRequest {
  path: string;
  /** With figures, where the preview's aiming frame lay; none leaves the ring out. */
  view: ViewGeometry | null;
  figures: boolean;
}

/** Sent ahead of the request by a sampling started early. */
export interface SamplerPreparation {
  prepare: true;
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

export type SamplerReply =
  { ok: true; value: WireReading | null; marks: SamplerMarks } | { ok: false; error: WireError };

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

/** One call of a worker just started: listening from the start, so that a failure to load is kept. */
export interface SamplerCall {
  /** Asks the worker to make ready while the photo is still being taken. */
  prepare(): void;
  /** Sends the request; at most once. Ends the worker when the reply comes, or when it fails. */
  send(request: SamplerRequest): Promise<{ value: WireReading | null; marks: SamplerMarks | null }>;
  /** Ends the worker unasked. */
  cancel(): void;
  /** Whether the worker has failed already (as when its script did not load): no reply will come. */
  readonly failed: boolean;
}

export function openSamplerCall(worker: Worker): SamplerCall {
  let answer: (reply: { value: WireReading | null; marks: SamplerMarks | null }) => void = () => {};
  let fail: (error: Error) => void = () => {};
  let failed = false;
  const reply = new Promise<{ value: WireReading | null; marks: SamplerMarks | null }>((resolve, reject) => {
    answer = resolve;
    fail = (error) => {
      failed = true;
      reject(error);
    };
  });
  // Nobody may be waiting yet: a failure before the request is kept for it, not reported as unhandled.
  reply.catch(() => {});
  worker.addEventListener('message', ({ data }: MessageEvent<SamplerReply | undefined>) => {
    if (data?.ok === true) answer({ value: data.value, marks: data.marks ?? null });
    else if (data?.ok === false) fail(fromWireError(data.error));
    else fail(new Error('The sampler worker answered something other than a reply'));
  });
  // A script that fails to load gives a bare Event; an uncaught exception gives an ErrorEvent,
  // which is handled here and so kept from surfacing again as the page's own uncaught error.
  worker.addEventListener('error', (event) => {
    event.preventDefault();
    const detail = event instanceof ErrorEvent && event.message ? `: ${event.message}` : '';
    fail(new Error(`The sampler worker failed${detail}`));
  });
  worker.addEventListener('messageerror', () => fail(new Error('The sampler worker sent a reply that cannot be read')));
  let state: 'open' | 'sent' | 'cancelled' = 'open';
  return {
    prepare() {
      if (state === 'open') worker.postMessage({ prepare: true } satisfies SamplerPreparation);
    },
    send(request) {
      if (state === 'sent') return Promise.reject(new Error('A sampling takes one photo only'));
      if (state === 'cancelled') return Promise.reject(new Error('The sampling was cancelled'));
      state = 'sent';
      worker.postMessage(request);
      return reply.finally(() => worker.terminate());
    },
    cancel() {
      if (state === 'open') state = 'cancelled';
      worker.terminate();
    },
    get failed() {
      return failed;
    },
  };
}

/** Sends the path to a worker just started, waits for its one reply and ends the worker either way. */
export async function callSampler(worker: Worker, path: string): Promise<WireRgb | null> {
  const { value } = await openSamplerCall(worker).send({ path, view: null, figures: false });
  return value === null ? null : value.colour;
}
