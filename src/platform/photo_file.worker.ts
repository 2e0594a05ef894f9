// The photo writer's files, on a worker of their own beside the writer's: turning a frame into
// pixels holds the writer's thread until the JPEG is made, and the file system's answers would
// wait for it. Here the file opens while the frame is encoded.
import { beginTempFileWrite, type TempFileData, type TempFileWrite } from './temp_files';
import { answerRequests } from './worker_messenger';

/** @internal What the writer's worker asks of this one, for each photo's file by its path. */
export type PhotoFileRequest = { open: string } | { finish: string; photo: TempFileData } | { abandon: string };

const _files = new Map<string, TempFileWrite>();

answerRequests<PhotoFileRequest, null>(async (request) => {
  if ('open' in request) {
    _files.set(request.open, beginTempFileWrite(request.open));
    return null;
  }
  const path = 'finish' in request ? request.finish : request.abandon;
  const file = _files.get(path);
  _files.delete(path);
  if (file === undefined) throw new Error('The photo file was never opened');
  if ('abandon' in request) await file.abandon();
  else await file.finish(request.photo);
  return null;
});
