import { afterEach, describe, expect, it, vi } from 'vitest';
import { cdp } from 'vitest/browser';
import { failure } from '../test/failure';
import { faultyWorker, type WorkerFault } from '../test/faulty_workers';
import { type EchoRequest, echoChannel } from '../test/workers/echo.worker';
import { type MessengerOptions, WorkerError, WorkerMessenger } from './worker_messenger';

const echo = () => new Worker(new URL('../test/workers/echo.worker.ts', import.meta.url), { type: 'module' });

const open: WorkerMessenger<unknown, unknown>[] = [];
/**
 * `options` is spread after the default name, so a test can override it. `start` is a function,
 * which lets a test pass one that throws.
 */
function messenger(start: () => Worker, options: Partial<MessengerOptions> = {}) {
  const made = new WorkerMessenger<EchoRequest, unknown>(start, { name: 'The test worker', ...options });
  open.push(made);
  return made;
}

/** The dedicated workers this page runs now, as the browser lists them. */
async function runningWorkers(): Promise<number> {
  const { frameTree } = await cdp().send('Page.getFrameTree');
  // Takes in the top frame and its direct children, since the tests may run in an iframe; frames
  // nested deeper are not searched.
  const frames = [frameTree, ...(frameTree.childFrames ?? [])];
  const frame = frames.find(({ frame }) => frame.url === location.href)?.frame.id;
  const { targetInfos } = await cdp().send('Target.getTargets', {});
  // Workers of other frames are left out of the count, or the wait for zero could hang on a worker
  // these tests never started.
  return targetInfos.filter((target) => target.type === 'worker' && target.parentFrameId === frame).length;
}

afterEach(async () => {
  vi.useRealTimers();
  // `splice(0)` empties the list as it hands it over, so no later test closes these again. A
  // messenger that its test already closed is closed a second time here, which `close` has to
  // tolerate.
  for (const made of open.splice(0)) made.close();
  // A terminated worker leaves the browser's list a moment later, not at once.
  await expect.poll(runningWorkers, { timeout: 10_000 }).toBe(0);
});

describe('a worker that answers', () => {
  it('gets each reply to its own request, in whatever order they come', async () => {
    const worker = messenger(echo);
    // Held back in the worker until the release below, so the second reply overtakes it. Matching
    // replies by order of arrival would hand the figures to this request.
    const first = worker.request({ hold: 'first' });
    const second = worker.request({ echo: { figures: [1, 2, 3] } });
    expect(await second).toEqual({ figures: [1, 2, 3] });
    await worker.request({ release: 'first' });
    expect(await first).toBe('first');
    expect(worker.failure).toBeNull();
  });

  it('rebuilds its errors as their own class, or as a plain error of their name and message', async () => {
    class KindError extends Error {
      constructor(
        readonly kind: string,
        message: string,
      ) {
        super(message);
      }
    }
    const worker = messenger(echo, {
      // A null answer means "not mine": the TypeError below takes that way and comes out as a
      // plain error with its name and message kept.
      rebuild: ({ name, kind, message }) => (name === 'KindError' && kind ? new KindError(kind, message) : null),
    });

    const own = await failure(worker.request({ throw: { name: 'KindError', kind: 'odd', message: 'an odd one' } }));
    const plain = await failure(worker.request({ throw: { name: 'TypeError', message: 'not a thing' } }));

    expect(own).toBeInstanceOf(KindError);
    expect(own).toMatchObject({ kind: 'odd', message: 'an odd one' });
    expect(plain).toMatchObject({ name: 'TypeError', message: 'not a thing' });
    // An error of the work is not the worker's: it goes on answering.
    expect(worker.failure).toBeNull();
    expect(await worker.request({ echo: 'still here' })).toBe('still here');
  });

  it('fails a request, or a value, that cannot cross, and goes on answering', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const worker = messenger(echo, { boundMs: 1000 });
    expect(await failure(worker.request({ unclonable: true }))).toMatchObject({ name: 'DataCloneError' });
    // A closed bitmap is detached, and a detached object cannot be transferred, so posting it
    // throws.
    const closed = await createImageBitmap(new ImageData(1, 1));
    closed.close();
    const sent = worker.request({ echo: closed }, { transfer: [closed] });
    expect(await failure(sent)).toMatchObject({ name: 'DataCloneError' });
    // Nothing of it waits for the bound.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await worker.request({ echo: 1 })).toBe(1);
    expect(worker.failure).toBeNull();
  });

  it('is ended when closed: what waits and what comes later fail as closed', async () => {
    const worker = messenger(echo);
    const waiting = worker.request({ hold: 'never let go' });
    worker.close();
    // `failure(waiting)` is called in the same turn as `close()`, so the rejection has its handler
    // in time.
    for (const error of [await failure(waiting), await failure(worker.request({ echo: 1 }))]) {
      expect(error).toBeInstanceOf(WorkerError);
      expect(error).toMatchObject({ kind: 'closed' });
    }
  });

  it('once closed, finishes the work in hand and then ends itself', async () => {
    // The bound after which a closed worker that is stuck is ended from the page never comes.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const name = `work of ${crypto.randomUUID()}`;
    const channel = new BroadcastChannel(echoChannel);
    const heard = (said: string) =>
      new Promise<void>((resolve) => channel.addEventListener('message', ({ data }) => data === said && resolve()));
    const [holding, finished] = [heard(`holding ${name}`), heard(`done ${name}`)];
    try {
      const worker = messenger(echo);
      const waiting = worker.request({ hold: name });
      // The work is in hand, and the worker's channel is connected: a channel that is still
      // connecting when a message is sent never hears it.
      await holding;
      worker.close();
      expect(await failure(waiting)).toMatchObject({ kind: 'closed' });
      // Cut off in mid-work, it would never get this far.
      channel.postMessage(name);
      await finished;
      await expect.poll(runningWorkers, { timeout: 10_000 }).toBe(0);
    } finally {
      // Should it fail, the bound ends the worker all the same, so that no other test finds it.
      vi.runOnlyPendingTimers();
      channel.close();
    }
  });
});

describe('a worker that fails', () => {
  const bound = 3_000;

  it.each<[WorkerFault, 'failed' | 'silent']>([
    ['fails to load', 'failed'],
    ['throws as it loads', 'failed'],
    ['never answers', 'silent'],
  ])('that %s fails what waits and every later request, and is ended', async (fault, kind) => {
    // In the two "failed" cases this clock is never advanced, so the bound cannot be what ends the
    // worker.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const worker = messenger(() => faultyWorker(fault), { boundMs: bound });
    const waiting = [worker.request({ echo: 1 }), worker.request({ echo: 2 })];
    // Keeps a rejection that comes before `failure` looks at it from being reported as unhandled;
    // the requests themselves still reject.
    for (const request of waiting) request.catch(() => {});
    // Past the bound only after the worker has had its chance to fail by itself.
    if (kind === 'silent') await vi.advanceTimersByTimeAsync(bound);
    else await expect.poll(() => worker.failure).not.toBeNull();

    // The third request is made only after the failure, so the errors compared below cover both
    // waiting and late requests.
    const errors = [...(await Promise.all(waiting.map(failure))), await failure(worker.request({ echo: 3 }))];
    for (const error of errors) {
      expect(error).toBeInstanceOf(WorkerError);
      expect(error).toMatchObject({ kind, message: expect.stringMatching(/^The test worker /) });
    }
    // Every request fails with the one failure, and the worker is gone before anyone closes it.
    expect(new Set(errors).size).toBe(1);
    await expect.poll(runningWorkers, { timeout: 10_000 }).toBe(0);
  });

  it('that never answers is waited for until its bound, not a moment less', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const worker = messenger(() => faultyWorker('never answers'), { boundMs: bound });
    const waiting = worker.request({ echo: 1 });
    waiting.catch(() => {});
    // At 2999 ms the worker still counts as working; the one millisecond added next reaches 3000
    // and ends it.
    await vi.advanceTimersByTimeAsync(bound - 1);
    expect(worker.failure).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(await failure(waiting)).toMatchObject({
      kind: 'silent',
      message: `The test worker answered nothing within ${bound} ms`,
    });
  });

  it('that answers in time keeps working; a request may set a bound of its own', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const worker = messenger(echo, { boundMs: bound });
    // Answered well within the bound, which ends with the answer.
    expect(await worker.request({ echo: 'quick' })).toBe('quick');
    // Moves 6000 ms on: a timer left over from the answered request would have fired at 3000.
    await vi.advanceTimersByTimeAsync(2 * bound);
    expect(worker.failure).toBeNull();
    // Held past a bound of its own.
    const held = worker.request({ hold: 'long' }, { boundMs: 10 * bound });
    held.catch(() => {});
    // 15,000 ms is five times the messenger's own bound but half of the request's 30,000, so
    // nothing fails yet; the second half reaches it.
    await vi.advanceTimersByTimeAsync(5 * bound);
    expect(worker.failure).toBeNull();
    await vi.advanceTimersByTimeAsync(5 * bound);
    expect(await failure(held)).toMatchObject({ kind: 'silent' });
  });

  it('that answers what was never asked counts as failed', async () => {
    const worker = messenger(echo);
    const error = await failure(worker.request({ stray: true }));
    expect(error).toBeInstanceOf(WorkerError);
    expect(error).toMatchObject({ kind: 'failed' });
  });

  it('that cannot even be started fails its requests the same way', async () => {
    // The throw must surface as a rejected request, not out of the constructor or `request`, as
    // neither call is guarded here.
    const worker = messenger(() => {
      throw new DOMException('Refused by the content policy', 'SecurityError');
    });
    const error = await failure(worker.request({ echo: 1 }));
    expect(error).toBeInstanceOf(WorkerError);
    expect(error).toMatchObject({ kind: 'failed', message: expect.stringContaining('Refused by the content policy') });
  });
});
