// Temporary files in the origin-private file system, kept in a folder of the app's own.
// Works on the main thread and in workers. Paths are the names this layer made, "tmp/<uuid>.jpg";
// any other text is refused before the file system is touched, so no caller can reach outside the folder.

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
const _pathPattern = /^tmp\/([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.jpg)$/;

/** Writes the data to a new file in the folder and answers its path. */
export async function writeTempFile(data: TempFileData): Promise<string> {
  const name = `${crypto.randomUUID()}.jpg`;
  const path = `${_folder}/${name}`;
  return _attempt('write', path, async () => {
    const folder = await _openFolder(true);
    const handle = await folder.getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(data);
      await writable.close();
    } catch (error) {
      // Leave no half-written photo behind; the write's own error is the one to report.
      await writable.abort().catch(() => {});
      await folder.removeEntry(name).catch(() => {});
      throw error;
    }
    return path;
  });
}

/** All bytes of the file at the path. */
export async function readTempFile(path: string): Promise<Uint8Array<ArrayBuffer>> {
  const name = _nameIn('read', path);
  return _attempt('read', path, async () => {
    const handle = await (await _openFolder(false)).getFileHandle(name);
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  });
}

/** Removes the file at the path. */
export async function deleteTempFile(path: string): Promise<void> {
  const name = _nameIn('delete', path);
  return _attempt('delete', path, async () => {
    await (await _openFolder(false)).removeEntry(name);
  });
}

/** The paths of the files now in the folder, sorted; none when the folder was never made. */
export async function listTempFiles(): Promise<string[]> {
  return _attempt('list', _folder, async () => {
    let folder: FileSystemDirectoryHandle;
    try {
      folder = await _openFolder(false);
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return [];
      throw error;
    }
    const paths: string[] = [];
    for await (const [name, handle] of folder.entries()) {
      if (handle.kind === 'file') paths.push(`${_folder}/${name}`);
    }
    return paths.sort();
  });
}

function _nameIn(operation: string, path: string): string {
  const name = typeof path === 'string' ? _pathPattern.exec(path)?.[1] : undefined;
  if (name === undefined) {
    throw new FileSystemError('accessDenied', `Cannot ${operation} ${JSON.stringify(path)}: not a temporary file path`);
  }
  return name;
}

/**
 * Opens the file system ahead of the first file, as a worker that waits for a path can: in a
 * fresh worker the first opening costs milliseconds. Failures wait for the first real use.
 */
export function prepareTempFiles(): void {
  if (typeof navigator.storage?.getDirectory !== 'function') return;
  // The folder is opened once to have its way to the storage open; a handle kept could go stale.
  void _root()
    .then((root) => root.getDirectoryHandle(_folder))
    .catch(() => {});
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
