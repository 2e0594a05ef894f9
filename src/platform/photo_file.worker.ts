// The photo writer's files, on a worker of their own beside the writer's: turning a frame into
// pixels holds the writer's thread until the JPEG is made, and the file system's answers would
// wait for it. Here the file opens while the frame is encoded.
import { beginTempFileWrite, type TempFileData, type TempFileWrite } from './temp_files';

/** @internal What passes between the writer's worker and this one. */
export type PhotoFileRequest =
  { id: number; open: string } | { id: number; photo: TempFileData } | { id: number; abandon: true };
/** @internal */
export type PhotoFileReply = { id: number; ok: true } | { id: number; ok: false; message: string };

const _files = new Map<number, TempFileWrite>();

self.addEventListener('message', async ({ data }: MessageEvent<PhotoFileRequest>) => {
  const { id } = data;
  if ('open' in data) {
    _files.set(id, beginTempFileWrite(data.open));
    return;
  }
  const file = _files.get(id);
  _files.delete(id);
  const reply = (message: PhotoFileReply) => self.postMessage(message);
  if (file === undefined) {
    reply({ id, ok: false, message: 'The photo file was never opened' });
    return;
  }
  if ('abandon' in data) {
    await file.abandon();
    reply({ id, ok: true });
    return;
  }
  try {
    await file.finish(data.photo);
    reply({ id, ok: true });
  } catch (error) {
    reply({ id, ok: false, message: error instanceof Error ? error.message : String(error) });
  }
});
