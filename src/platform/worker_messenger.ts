// How the app speaks to each of its workers: a request goes with an id, and one reply comes back for
// it, { ok: true, value } or { ok: false, error: { kind, name, message } }, the error then built
// again on this side as its own class. A worker that fails to load, throws, sends what cannot be
// read or leaves a request unanswered past its bound is ended, and every request then waiting, and
// every later one, fails: a worker that failed once is not trusted again, and its owner starts a
// new one when it needs one. A worker that is closed ends itself once its work in hand has settled:
// one cut off in mid-work (a file being opened, a module still running) makes Firefox report an
// error of the torn-down worker as the page's own.

/** An error as it crosses between threads. */
export interface WireError {
  kind: string | null;
  name: string;
  message: string;
}

/** @internal What passes to the worker and back; `close` asks the worker to end itself. */
export type WorkerRequest<Request> = { id: number; request: Request } | { close: true };
/** @internal */
export type WorkerReply<Value> = { id: number; ok: true; value: Value } | { id: number; ok: false; error: WireError };

/** failed: its script did not load, or threw; silent: a request went unanswered past its bound; closed: ended here. */
export type WorkerErrorKind = 'failed' | 'silent' | 'closed';

/** The worker itself failed, not the work it was asked for. */
export class WorkerError extends Error {
  override readonly name = 'WorkerError';

  constructor(
    readonly kind: WorkerErrorKind,
    message: string,
  ) {
    super(message);
  }
}

export interface MessengerOptions {
  /** The worker as the errors name it: "the sampler's worker". */
  readonly name: string;
  /** How long a request may wait for its reply, in ms, unless the request says otherwise; none: for ever. */
  readonly boundMs?: number;
  /** The worker's own error classes, built again from what crossed; null leaves a plain Error. */
  readonly rebuild?: (error: WireError) => Error | null;
}

// A closed worker that has not ended itself by then is stuck in its work, and is ended from here.
const _closeBoundMs = 3000;

type Waiting<Value> = {
  resolve: (value: Value) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout> | undefined;
};

/** One worker, started at once, and the requests it answers. */
export class WorkerMessenger<Request, Value> {
  private readonly _worker: Worker | null = null;
  private readonly _waiting = new Map<number, Waiting<Value>>();
  private _nextId = 0;
  private _failure: WorkerError | null = null;

  /** `start` makes the worker: listened to from its first moment, so that a failure to load is kept. */
  constructor(
    start: () => Worker,
    private readonly _options: MessengerOptions,
  ) {
    try {
      this._worker = start();
    } catch (error) {
      this._fail('failed', `could not be started: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    this._worker.addEventListener('message', ({ data }: MessageEvent<WorkerReply<Value> | undefined>) =>
      this._answer(data),
    );
    // A script that fails to load gives a bare Event; an uncaught exception gives an ErrorEvent,
    // which is handled here and so kept from surfacing again as the page's own uncaught error.
    this._worker.addEventListener('error', (event) => {
      event.preventDefault();
      const detail = event instanceof ErrorEvent && event.message ? `: ${event.message}` : ' to load';
      this._fail('failed', `failed${detail}`);
    });
    this._worker.addEventListener('messageerror', () => this._fail('failed', 'sent a reply that cannot be read'));
  }

  /** Why the worker answers nothing any more; null while it works. */
  get failure(): WorkerError | null {
    return this._failure;
  }

  /**
   * Sends `request`, handing over `transfer`, and answers the worker's value or fails with its
   * error. A worker that has failed, or fails meanwhile, fails it with a WorkerError; so does one
   * that leaves it unanswered for `boundMs`, which then counts as failed too.
   */
  request(request: Request, { transfer = [], boundMs = this._options.boundMs }: RequestOptions = {}): Promise<Value> {
    const worker = this._worker;
    if (this._failure !== null || worker === null) return Promise.reject(this._failure);
    const id = this._nextId++;
    return new Promise<Value>((resolve, reject) => {
      const timer =
        boundMs === undefined
          ? undefined
          : setTimeout(() => this._fail('silent', `answered nothing within ${boundMs} ms`), boundMs);
      this._waiting.set(id, { resolve, reject, timer });
      try {
        worker.postMessage({ id, request } satisfies WorkerRequest<Request>, transfer);
      } catch (error) {
        // The request cannot cross (a frame already closed, say): its own fault, not the worker's.
        this._waiting.delete(id);
        clearTimeout(timer);
        reject(error);
      }
    });
  }

  /**
   * Ends the worker: what is still waiting fails as closed now, and so does every later request.
   * The worker ends itself once the work it has in hand has settled, or is ended after a bound.
   */
  close(): void {
    this._fail('closed', 'was closed');
  }

  // A worker that still works is let finish, so that nothing of it is cut off: one of its own
  // (`answerRequests`) ends itself then. A message that cannot be sent means it is gone already.
  private _endWhenDone(): void {
    const worker = this._worker;
    if (worker === null) return;
    try {
      worker.postMessage({ close: true } satisfies WorkerRequest<Request>);
    } catch {
      worker.terminate();
      return;
    }
    setTimeout(() => worker.terminate(), _closeBoundMs);
  }

  private _answer(reply: WorkerReply<Value> | undefined): void {
    const waiting = reply && this._waiting.get(reply.id);
    if (!reply || !waiting) {
      this._fail('failed', 'answered something other than a request');
      return;
    }
    this._waiting.delete(reply.id);
    clearTimeout(waiting.timer);
    if (reply.ok) waiting.resolve(reply.value);
    else waiting.reject(this._options.rebuild?.(reply.error) ?? _plainError(reply.error));
  }

  private _fail(kind: WorkerErrorKind, what: string): void {
    if (this._failure !== null) return;
    this._failure = new WorkerError(kind, `${this._options.name} ${what}`);
    if (kind === 'closed') this._endWhenDone();
    else this._worker?.terminate();
    for (const { reject, timer } of this._waiting.values()) {
      clearTimeout(timer);
      reject(this._failure);
    }
    this._waiting.clear();
  }
}

export interface RequestOptions {
  /** Handed over to the worker with the request: the caller must not use them again. */
  readonly transfer?: Transferable[];
  /** This request's own bound, in ms, in place of the messenger's. */
  readonly boundMs?: number;
}

function _plainError({ name, message }: WireError): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

/** An error as it crosses: its `kind`, when it has one as text. */
export function toWireError(error: unknown): WireError {
  if (!(error instanceof Error)) return { kind: null, name: 'Error', message: String(error) };
  const { kind } = error as { kind?: unknown };
  return { kind: typeof kind === 'string' ? kind : null, name: error.name, message: error.message };
}

// What this worker has in hand: its requests being answered, and the work it does of its own.
const _inHand = new Set<Promise<unknown>>();

/**
 * In a worker: `work`, which the worker does of its own accord (a warm-up, a file opened ahead),
 * is waited for before the worker ends itself when closed.
 */
export function keepInHand(work: Promise<unknown>): void {
  const settled = work.then(
    () => {},
    () => {},
  );
  _inHand.add(settled);
  void settled.then(() => _inHand.delete(settled));
}

// Ends this worker once everything in hand has settled, work taken up meanwhile included.
async function _closeWhenSettled(): Promise<void> {
  while (_inHand.size > 0) await Promise.all(_inHand);
  self.close();
}

/**
 * The worker's side: answers every request with what `handle` gives, or with the error it throws,
 * each as it comes, without waiting for the one before. Closed, it ends itself once every request
 * in hand is answered.
 */
export function answerRequests<Request, Value>(handle: (request: Request) => Value | Promise<Value>): void {
  self.addEventListener('message', ({ data }: MessageEvent<WorkerRequest<Request>>) => {
    if ('close' in data) {
      void _closeWhenSettled();
      return;
    }
    keepInHand(_answerOne(handle, data.id, data.request));
  });
}

async function _answerOne<Request, Value>(
  handle: (request: Request) => Value | Promise<Value>,
  id: number,
  request: Request,
): Promise<void> {
  let reply: WorkerReply<Value>;
  try {
    reply = { id, ok: true, value: await handle(request) };
  } catch (error) {
    reply = { id, ok: false, error: toWireError(error) };
  }
  try {
    self.postMessage(reply);
  } catch (error) {
    // A value that cannot cross (a function, say) is the handler's fault, not the worker's.
    self.postMessage({ id, ok: false, error: toWireError(error) } satisfies WorkerReply<Value>);
  }
}
