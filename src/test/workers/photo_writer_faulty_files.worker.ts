// The photo writer's worker whose files' workers fail as this worker's name says, until the test
// mends them (a message on the channel `mendFilesChannel` names): from then on they are the
// writer's own. A silent one is given up after a bound of the test's own, a second, so that it is
// found out soon; the others keep the writer's. Named "refused", it is refused a files' worker at
// once, as a browser without workers in workers does.
import { writePhotos } from '../../platform/photo_writing';
import { faultyWorker, mendFilesChannel, type WorkerFault } from '../faulty_workers';

const fault = self.name as WorkerFault | 'refused';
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
      : fault === 'refused'
        ? _refused()
        : faultyWorker(fault),
  fault === 'never answers' ? 1000 : undefined,
);

function _refused(): never {
  throw new DOMException('No worker may be started here', 'SecurityError');
}
