// The photo writer's worker whose files' workers fail as this worker's name says, until the test
// mends them (a message on the channel `mendFilesChannel` names): from then on they are the
// writer's own. A files' worker is given up after a bound of the test's own, a second.
import { writePhotos } from '../../platform/photo_writing';
import { faultyWorker, mendFilesChannel, type WorkerFault } from '../faulty_workers';

const fault = self.name as WorkerFault;
let mended = false;
const channel = new BroadcastChannel(mendFilesChannel);
channel.addEventListener('message', () => {
  mended = true;
  channel.postMessage('mended');
});

writePhotos(
  () =>
    mended
      ? new Worker(new URL('../../platform/photo_file.worker.ts', import.meta.url), { type: 'module' })
      : faultyWorker(fault),
  1000,
);
