// Temporary photo files. They live in the origin-private file system, in a folder of the app's own,
// or, where the browser refuses that file system (a private window, storage switched off, no room
// left), in the page's memory, under the same rules: a path, written once, read and deleted.
// Paths are the names this layer made, "tmp/<uuid>.jpg" for a file and "memory/<uuid>.jpg" for a
// photo held in memory; any other text is refused before anything is touched, so no caller can
// reach outside the folder. Works on the page and in workers: a worker reaches the page's photos in
// memory through a port that the page gives it (`tempFilesPort`), and only the path crosses.
import { markCount, markStep } from './timing';

export type FileSystemErrorKind = 'notFound' | 'accessDenied' | 'alreadyExists' | 'other';

export const fileSystemErrorKinds: readonly FileSystemErrorKind[] = [
  'notFound',
  'accessDenied',
  'alreadyExists',
  'other',
];

/** Every failure of this layer; `cause` holds the browser's own error when there was one. */
export class FileSystemError extends Error {
  override readonly name = 'FileSystemError';

  constructor(
    readonly kind: FileSystemErrorKind,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

/** What the camera hands over: an encoded photo as a `Blob`, or its bytes. */
export type TempFileData = Blob | BufferSource;

const _folder = 'tmp';
const _memory = 'memory';
const _fileName = '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\\.jpg';
const _pathPattern = new RegExp(`^(${_folder}|${_memory})/(${_fileName})$`);
// A photo, or the browser's swap file of a write that never closed ("<name>.crswap").
const _leftoverPattern = new RegExp(`^(${_fileName})(?:\\.crswap)?$`);

type _Place = { inMemory: boolean; name: string };

// A run (a page) holds one lock for as long as it lives, named by an id that begins the name of
// every file it makes. The browser drops a page's locks when the page goes, however it goes, so a
// file whose run holds no lock belongs to no live run. Made without crypto.randomUUID, which a
// page that is not secure lacks: the code must load there, for the camera screen to say why it
// cannot measure.
const _runId = _hex(crypto.getRandomValues(new Uint8Array(4)));
const _runLock = (id: string) => `tesmaro-run:${id}`;

function _hex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
let _runClaimed: Promise<void> | null = null;
// Set once the claim is held (or cannot be had): from then on a path is reserved at once.
let _runHeld = false;

const _locks = (): LockManager | undefined =>
  typeof navigator !== 'undefined' && typeof navigator.locks?.request === 'function' ? navigator.locks : undefined;

function _claimRun(): Promise<void> {
  const locks = _locks();
  if (!locks) return Promise.resolve();
  _runClaimed ??= new Promise<void>((resolve) => {
    const claimed = () => {
      _runHeld = true;
      resolve();
    };
    locks
      .request(_runLock(_runId), () => {
        claimed();
        // Held until the run ends.
        return new Promise<never>(() => {});
      })
      // A browser that refuses the lock leaves the files unclaimed; writing goes on all the same.
      .catch(() => claimed());
  });
  return _runClaimed;
}

/**
 * A path for a new file of this run, claimed from before the file exists, so that no sweep can
 * ever see it unclaimed: the file may then be written here or on a worker.
 */
export async function reserveTempFile(): Promise<string> {
  await _claimRun();
  return _newPath();
}

/**
 * As `reserveTempFile`, without a wait once the run's claim is held, as it is well before the first
 * photo: a capture then hands its frame over within the press. Null (and the claim asked for) before.
 */
export function reserveTempFileNow(): string | null {
  if (_locks() && !_runHeld) {
    void _claimRun();
    return null;
  }
  return _newPath();
}

const _newPath = () => `${_folder}/${_runId}${crypto.randomUUID().slice(_runId.length)}.jpg`;

/**
 * Writes the data to a new file in the folder and answers its path: at `reserved`, a path from
 * `reserveTempFile`, or else at a new one. The file belongs to this run until it is deleted here or
 * let go with `releaseTempFile`; meanwhile no other run's `clearLeftoverTempFiles` touches it.
 * A write that fails leaves no file behind.
 */
export async function writeTempFile(data: TempFileData, reserved?: string): Promise<string> {
  return beginTempFileWrite(reserved ?? (await reserveTempFile())).finish(data);
}

/** A file of this run opened ahead of its bytes; `finish` or `abandon` it. */
export interface TempFileWrite {
  /** Puts `data` in the file and closes it, as `writeTempFile` does, and answers its path. */
  finish(data: TempFileData): Promise<string>;
  /** Gives the file up: nothing is left of it. Never fails. */
  abandon(): Promise<void>;
}

/**
 * Makes the file at `reserved`, a path from `reserveTempFile`, while its bytes are still being made
 * (a photo being encoded): the file system's round trips then cost the write less. Nothing holds
 * the file open until its bytes come, so that a thread that is ended meanwhile leaves a file that
 * can be removed at once.
 */
export function beginTempFileWrite(reserved: string): TempFileWrite {
  let folder: FileSystemDirectoryHandle | null = null;
  let place: _Place;
  try {
    place = _fileIn('write', reserved);
  } catch (error) {
    return { finish: () => Promise.reject(error), abandon: () => Promise.resolve() };
  }
  const making = (async () => {
    folder = await _openFolder(true);
    // The entry exists from here on, empty: whatever fails next, nothing may be left of it.
    return folder.getFileHandle(place.name, { create: true });
  })();
  // Its failure is the finish's to report, or nobody's once abandoned.
  making.catch(() => {});
  const removeEntry = async () => {
    await folder?.removeEntry(place.name).catch(() => {});
  };
  return {
    finish: (data) =>
      _attempt('write', reserved, async () => {
        try {
          await _writeAll(await making, data);
        } catch (error) {
          await removeEntry();
          throw error;
        }
        return reserved;
      }),
    abandon: async () => {
      await making.catch(() => {});
      await removeEntry();
    },
  };
}

// Workers only: the page's types do not know it.
type _SyncAccessHandle = { write(data: BufferSource, options: { at: number }): number; close(): void };
type _FileHandle = FileSystemFileHandle & { createSyncAccessHandle?: () => Promise<_SyncAccessHandle> };

// Where the thread has them (a worker), a synchronous access handle: its close lets the file go at
// once, so that a file given up can be removed at once. On the page, a writable stream.
async function _writeAll(handle: _FileHandle, data: TempFileData): Promise<void> {
  if (typeof handle.createSyncAccessHandle === 'function') {
    const bytes = data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data;
    const access = await handle.createSyncAccessHandle();
    try {
      access.write(bytes, { at: 0 });
    } finally {
      access.close();
    }
    return;
  }
  const writable = await handle.createWritable();
  try {
    await writable.write(data);
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => {});
    throw error;
  }
}

/** All bytes of the file at the path. */
export async function readTempFile(path: string): Promise<Uint8Array<ArrayBuffer>> {
  const place = _placeIn('read', path);
  return _attempt('read', path, async () => {
    if (place.inMemory) return new Uint8Array(await (await _readInMemory(place.name)).arrayBuffer());
    const handle = await (await _openFolder(false)).getFileHandle(place.name);
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  });
}

/** Removes the file at the path. */
export async function deleteTempFile(path: string): Promise<void> {
  const place = _placeIn('delete', path);
  await _attempt('delete', path, async () => {
    if (place.inMemory) await _deleteInMemory(place.name);
    else await (await _openFolder(false)).removeEntry(place.name);
  });
}

/**
 * This run is done with the file at the path, wherever it was deleted (the sampler's worker
 * deletes its photo): removes it if it is still there. Never fails.
 */
export async function releaseTempFile(path: string): Promise<void> {
  const place = _placeOf(path);
  if (place === null) return;
  try {
    if (place.inMemory) await _deleteInMemory(place.name);
    else await (await _openFolder(false)).removeEntry(place.name);
  } catch {
    // Gone already, as it should be; or still held by a thread that has just ended, and then
    // the next run's sweep takes it.
  }
}

/**
 * Removes what earlier runs left in the folder (a page closed or killed between a photo and its
 * sampling), never a file that a live run still holds. Answers the paths it removed. Photos held
 * in memory went with their page.
 */
export async function clearLeftoverTempFiles(): Promise<string[]> {
  // Without locks no run can tell another's files from its own: leave them all.
  const locks = _locks();
  if (!locks) return [];
  // This run's own claim first, which then serves its photos at once.
  await _claimRun();
  let folder: FileSystemDirectoryHandle;
  try {
    folder = await _openFolder(false);
  } catch {
    return [];
  }
  const found: [entry: string, run: string][] = [];
  try {
    for await (const [entry, handle] of folder.entries()) {
      // The browser's swap file of a write ("<name>.crswap") goes with its file.
      const name = _leftoverPattern.exec(entry)?.[1];
      if (handle.kind === 'file' && name !== undefined) found.push([entry, name.slice(0, _runId.length)]);
    }
  } catch {
    // The folder went away while it was read: nothing left to clear.
    return [];
  }
  // Asked only now: a file listed above was claimed before it was made, so its run, if alive, is here.
  const held = new Set(((await locks.query()).held ?? []).map((lock) => lock.name));
  const removed: string[] = [];
  for (const [entry, run] of found) {
    if (held.has(_runLock(run))) continue;
    try {
      await folder.removeEntry(entry);
      removed.push(`${_folder}/${entry}`);
    } catch {
      // In use after all, or gone meanwhile: the next sweep looks again.
    }
  }
  return removed;
}

/**
 * The paths of the files now in the folder and, on the page, of the photos it holds in memory,
 * sorted; none when the folder was never made or the file system is refused.
 */
export async function listTempFiles(): Promise<string[]> {
  const inMemory = [..._held.keys()].map((name) => `${_memory}/${name}`);
  const inFiles = await _attempt('list', _folder, async () => {
    let folder: FileSystemDirectoryHandle;
    try {
      folder = await _openFolder(false);
    } catch (error) {
      // Never made, or a file system refused: it holds no files.
      if (error instanceof FileSystemError) return [];
      if (error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'SecurityError'))
        return [];
      throw error;
    }
    const paths: string[] = [];
    for await (const [name, handle] of folder.entries()) {
      if (handle.kind === 'file') paths.push(`${_folder}/${name}`);
    }
    return paths;
  });
  return [...inFiles, ...inMemory].sort();
}

let _earlierRunsCleared: Promise<string[]> | null = null;

/**
 * `clearLeftoverTempFiles` once per run: whatever this run makes, it cleans up itself. Marks
 * "swept" in the page's timeline once done.
 */
export function clearEarlierRunsTempFiles(): Promise<string[]> {
  _earlierRunsCleared ??= clearLeftoverTempFiles().finally(() => markStep('swept'));
  return _earlierRunsCleared;
}

/**
 * Opens the folder ahead of the first file, as a worker that waits for one photo's path can: in a
 * fresh worker the first opening costs milliseconds, and that photo's reading and deletion then
 * find the folder open. Failures wait for the first real use. Answers once the opening has
 * settled, and never fails.
 */
export function prepareTempFiles(): Promise<void> {
  if (typeof navigator.storage?.getDirectory !== 'function') return Promise.resolve();
  // Kept for this worker's one photo, seconds at most: a handle kept for long could go stale.
  const opening = _root().then((root) => root.getDirectoryHandle(_folder));
  _preparedFolder = opening;
  return opening.then(
    () => {},
    () => {
      if (_preparedFolder === opening) _preparedFolder = null;
    },
  );
}

let _preparedFolder: Promise<FileSystemDirectoryHandle> | null = null;

// The photos in memory.

// Held by the page, by name, each from its writing to its deletion.
const _held = new Map<string, Blob>();

const _isPage = () => typeof window !== 'undefined' && typeof document !== 'undefined';

/**
 * Holds `data` in this page's memory, where the file system refuses it, as the photo at the memory
 * path of `reserved` (a path from `reserveTempFile`), and answers that path: written once, then
 * read and deleted as a file is. The page only: a worker hands its photo to the page.
 */
export function holdTempFile(data: TempFileData, reserved: string): string {
  const { name } = _fileIn('write', reserved);
  if (!_isPage()) throw new FileSystemError('accessDenied', 'Only the page holds photos in memory');
  if (_held.has(name)) throw new FileSystemError('alreadyExists', `Cannot write ${reserved}: it is written already`);
  _held.set(name, data instanceof Blob ? data : new Blob([data]));
  markCount('photosInMemory', _held.size);
  return `${_memory}/${name}`;
}

/** What a worker asks of the page's photos in memory, through the port of `tempFilesPort`. */
type _PortRequest = { id: number; read: string } | { id: number; delete: string };
type _PortReply =
  { id: number; ok: true; photo: Blob | null } | { id: number; ok: false; kind: FileSystemErrorKind; message: string };

/**
 * A port through which a worker reads and deletes the photos that this page holds in memory: the
 * worker gets it once, as it starts (`takeTempFilesPort`), and then only paths. `close` when the
 * worker is done.
 */
export function tempFilesPort(): { port: MessagePort; close: () => void } {
  const channel = new MessageChannel();
  const served = channel.port1;
  served.addEventListener('message', ({ data }: MessageEvent<_PortRequest>) => {
    let reply: _PortReply;
    try {
      const photo = 'read' in data ? _readHeld(data.read) : _deleteHeld(data.delete);
      reply = { id: data.id, ok: true, photo };
    } catch (error) {
      const { kind, message } = error instanceof FileSystemError ? error : new FileSystemError('other', String(error));
      reply = { id: data.id, ok: false, kind, message };
    }
    served.postMessage(reply);
  });
  served.start();
  return { port: channel.port2, close: () => served.close() };
}

// The page's port, in a worker that was given one.
let _port: MessagePort | null = null;
let _nextPortId = 0;
const _portWaiting = new Map<number, (reply: _PortReply) => void>();

/** In a worker: the page's photos in memory are reached through `port`, from `tempFilesPort`. */
export function takeTempFilesPort(port: MessagePort): void {
  _port = port;
  port.addEventListener('message', ({ data }: MessageEvent<_PortReply>) => {
    _portWaiting.get(data.id)?.(data);
    _portWaiting.delete(data.id);
  });
  port.start();
}

function _readHeld(name: string): Blob {
  const photo = _held.get(name);
  if (photo === undefined) throw new FileSystemError('notFound', `Cannot read ${_memory}/${name}: no such photo`);
  return photo;
}

function _deleteHeld(name: string): null {
  if (!_held.delete(name)) throw new FileSystemError('notFound', `Cannot delete ${_memory}/${name}: no such photo`);
  markCount('photosInMemory', _held.size);
  return null;
}

// A photo in memory as this thread reaches it: the page's own, or a worker's through its port.
const _readInMemory = async (name: string): Promise<Blob> =>
  _isPage() ? _readHeld(name) : ((await _askPage({ read: name })) as Blob);

async function _deleteInMemory(name: string): Promise<void> {
  if (_isPage()) _deleteHeld(name);
  else await _askPage({ delete: name });
}

function _askPage(request: { read: string } | { delete: string }): Promise<Blob | null> {
  const port = _port;
  if (port === null) {
    return Promise.reject(new FileSystemError('notFound', "This worker cannot reach the page's photos in memory"));
  }
  const id = _nextPortId++;
  return new Promise((resolve, reject) => {
    _portWaiting.set(id, (reply) =>
      reply.ok ? resolve(reply.photo) : reject(new FileSystemError(reply.kind, reply.message)),
    );
    port.postMessage({ id, ...request } satisfies _PortRequest);
  });
}

// Paths and errors.

function _placeOf(path: unknown): _Place | null {
  const match = typeof path === 'string' ? _pathPattern.exec(path) : null;
  if (!match?.[2]) return null;
  return { inMemory: match[1] === _memory, name: match[2] };
}

function _placeIn(operation: string, path: string): _Place {
  const place = _placeOf(path);
  if (place === null) {
    throw new FileSystemError('accessDenied', `Cannot ${operation} ${JSON.stringify(path)}: not a temporary file path`);
  }
  return place;
}

// A path for a file, never one in memory.
function _fileIn(operation: string, path: string): _Place {
  const place = _placeIn(operation, path);
  if (place.inMemory) {
    throw new FileSystemError('accessDenied', `Cannot ${operation} ${JSON.stringify(path)}: not a file's path`);
  }
  return place;
}

let _rootOpening: Promise<FileSystemDirectoryHandle> | null = null;

function _root(): Promise<FileSystemDirectoryHandle> {
  _rootOpening ??= navigator.storage.getDirectory().catch((error: unknown) => {
    // Refused now is not refused for ever: the next use asks again.
    _rootOpening = null;
    throw error;
  });
  return _rootOpening;
}

async function _openFolder(create: boolean): Promise<FileSystemDirectoryHandle> {
  // Absent outside a secure context and in old browsers.
  if (typeof navigator.storage?.getDirectory !== 'function') {
    throw new FileSystemError('accessDenied', 'The origin-private file system is not available here');
  }
  if (_preparedFolder !== null) {
    try {
      return await _preparedFolder;
    } catch {
      // Not there when it was made ready: asked again below.
    }
  }
  return (await _root()).getDirectoryHandle(_folder, { create });
}

async function _attempt<T>(operation: string, path: string, body: () => Promise<T>): Promise<T> {
  try {
    return await body();
  } catch (error) {
    if (error instanceof FileSystemError) throw error;
    const reason = error instanceof Error ? error.message : String(error);
    throw new FileSystemError(_kindOf(error), `Cannot ${operation} ${path}: ${reason}`, { cause: error });
  }
}

function _kindOf(error: unknown): FileSystemErrorKind {
  if (!(error instanceof DOMException)) return 'other';
  switch (error.name) {
    case 'NotFoundError':
      return 'notFound';
    // SecurityError: storage refused outright, as in some browsers' private windows.
    // NoModificationAllowedError: another writer holds the file open.
    case 'NotAllowedError':
    case 'SecurityError':
    case 'NoModificationAllowedError':
      return 'accessDenied';
    // Something is in the way, such as a folder with entries where a file was asked for.
    case 'InvalidModificationError':
      return 'alreadyExists';
    default:
      return 'other';
  }
}
