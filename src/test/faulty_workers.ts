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
