// Workers that fail in each way a worker can: its script does not load, it throws as it loads, or it
// loads and never answers. Real scripts from the test server, given to a worker's owner in place of
// its own, so that every owner is tried against each.

export type WorkerFault = 'fails to load' | 'throws as it loads' | 'never answers';

export const workerFaults: readonly WorkerFault[] = ['fails to load', 'throws as it loads', 'never answers'];

/** A worker that fails as `fault` says. */
export function faultyWorker(fault: WorkerFault): Worker {
  switch (fault) {
    case 'fails to load':
      return new Worker('/src/test/workers/no-such-script.js', { type: 'module' });
    case 'throws as it loads':
      return new Worker(new URL('./workers/throwing.worker.ts', import.meta.url), { type: 'module' });
    case 'never answers':
      return new Worker(new URL('./workers/silent.worker.ts', import.meta.url), { type: 'module' });
  }
}

/** Where a test tells the photo writer of photo_writer_faulty_files.worker.ts to mend its files' workers. */
export const mendFilesChannel = 'tesmaro-test:mend-files';

/** Mends the files' workers of every such photo writer, and answers once one has heard. */
export function mendFileWorkers(): Promise<void> {
  const channel = new BroadcastChannel(mendFilesChannel);
  return new Promise<void>((mended) => {
    channel.addEventListener('message', () => mended(), { once: true });
    channel.postMessage('mend');
  }).finally(() => channel.close());
}
