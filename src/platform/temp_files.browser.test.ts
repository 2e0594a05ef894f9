/*
 * Checks the temp file layer against the browser's private file system, where photos lie in a
 * `tmp` folder under names made of a UUID and `.jpg`, and against its fallback of photos held in
 * memory under `memory/`. The helpers reach the folder directly, to arrange what the layer must
 * cope with and to see what it leaves behind. The cases share one storage, so the folder is
 * removed before the first case and after each, and each case must leave the layer's listing
 * empty. Failures are expected as a FileSystemError whose kind tells them apart.
 */
import { afterEach, beforeAll, describe, expect, it, test, vi } from 'vitest';
import { failure } from '../test/failure';
import {
  beginTempFileWrite,
  clearLeftoverTempFiles,
  deleteTempFile,
  FileSystemError,
  type FileSystemErrorKind,
  holdTempFile,
  listTempFiles,
  readTempFile,
  releaseTempFile,
  reserveTempFile,
  type TempFileData,
  writeTempFile,
} from './temp_files';

const root = () => navigator.storage.getDirectory();
/**
 * Makes the folder where it is missing, so a look into it also creates it; the cases about a
 * folder never made must not call this after removing it.
 */
const folder = async () => (await root()).getDirectoryHandle('tmp', { create: true });
/**
 * Cuts by length without checking the prefix: `tmp/ab.jpg` gives `ab.jpg`. Meant for `tmp/` paths
 * alone.
 */
const nameOf = (path: string) => path.slice('tmp/'.length);
/**
 * Has the form of the layer's own paths, so it passes the path check and the failure comes from
 * the file system.
 */
const missingPath = () => `tmp/${crypto.randomUUID()}.jpg`;

/**
 * Hands the error back, so that a case can go on to check its message and cause.
 */
async function expectFileSystemError(promise: Promise<unknown>, kind: FileSystemErrorKind): Promise<FileSystemError> {
  const error = await failure(promise);
  expect(error).toBeInstanceOf(FileSystemError);
  expect(error).toMatchObject({ name: 'FileSystemError', kind });
  return error as FileSystemError;
}

// Gone already is removed; anything else in the way fails the test whose files these are.
async function removeFolder(): Promise<void> {
  try {
    // Recursive, because a folder that still has entries would otherwise be refused.
    await (await root()).removeEntry('tmp', { recursive: true });
  } catch (error) {
    if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
  }
}

// The files of one browser tab share its storage, one after another: start from an empty folder.
beforeAll(removeFolder);

afterEach(async () => {
  // Mocks go first: a file system step still made to fail would break the listing and the removal
  // below.
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Each case must have cleaned up after itself; the sweep only keeps one failure from spilling into the next.
  try {
    // This listing covers photos held in memory too, which removing the folder would not clear.
    expect(await listTempFiles()).toEqual([]);
  } finally {
    await removeFolder();
  }
});

// Every name in the folder, the browser's swap files included.
async function namesInFolder(): Promise<string[]> {
  const names: string[] = [];
  for await (const name of (await folder()).keys()) names.push(name);
  return names.sort();
}

describe('the round trip', () => {
  const bytes = [0xff, 0xd8, 0xff, 0xe0, 0, 1, 2, 254, 255];
  // Twelve bytes, with the nine wanted at offset 2. A write that took the whole buffer of a view,
  // and not just its part, would read back the 9s around them.
  const buffer = new Uint8Array([9, 9, ...bytes, 9]).buffer;

  test.for<[string, () => TempFileData, number[]]>([
    ['a Blob', () => new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), bytes],
    ['a Uint8Array', () => new Uint8Array(bytes), bytes],
    ['an ArrayBuffer', () => new Uint8Array(bytes).buffer, bytes],
    ['a view into the middle of a larger buffer', () => new Uint8Array(buffer, 2, bytes.length), bytes],
    ['a DataView', () => new DataView(buffer, 2, bytes.length), bytes],
    ['no bytes at all', () => new Uint8Array(0), []],
  ])('writes %s to a new file that reads back the same and is gone once deleted', async ([, data, expected]) => {
    const path = await writeTempFile(data());

    expect(path).toMatch(/^tmp\/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.jpg$/);
    expect(await listTempFiles()).toEqual([path]);
    expect([...(await readTempFile(path))]).toEqual(expected);

    await deleteTempFile(path);
    expect(await listTempFiles()).toEqual([]);
    // The path is still well formed, so the refusal is notFound and not accessDenied.
    await expectFileSystemError(readTempFile(path), 'notFound');
  });

  it('gives every write a file of its own', async () => {
    const first = await writeTempFile(new Uint8Array([1]));
    const second = await writeTempFile(new Uint8Array([2]));

    expect(first).not.toBe(second);
    // The names are random, so the order of writing says nothing about the order of the listing.
    expect(await listTempFiles()).toEqual([first, second].sort());
    expect([...(await readTempFile(first))]).toEqual([1]);
    expect([...(await readTempFile(second))]).toEqual([2]);

    await Promise.all([deleteTempFile(first), deleteTempFile(second)]);
  });

  it('lists nothing when the folder has never been made', async () => {
    // Removing a missing folder rejects, but that is the state wanted here, so the rejection is
    // dropped.
    await (await root()).removeEntry('tmp', { recursive: true }).catch(() => {});
    expect(await listTempFiles()).toEqual([]);
  });

  it('lists files only, not folders that happen to sit in the folder', async () => {
    await (await folder()).getDirectoryHandle('stray', { create: true });
    const path = await writeTempFile(new Uint8Array([1]));

    expect(await listTempFiles()).toEqual([path]);

    await deleteTempFile(path);
    await (await folder()).removeEntry('stray');
  });
});

describe('failures from the browser', () => {
  // Each row names the case, prepares what stands at the path, gives the call to make there, and
  // the kind its failure must have.
  it.each<[string, (path: string) => Promise<void>, (path: string) => Promise<unknown>, FileSystemErrorKind]>([
    ['reading a file that does not exist', async () => {}, readTempFile, 'notFound'],
    ['deleting a file that does not exist', async () => {}, deleteTempFile, 'notFound'],
    [
      'reading where a folder stands',
      async (path) => {
        // A folder under the file's name makes the browser refuse the file handle with a type
        // mismatch, which is reported as `other`.
        await (await folder()).getDirectoryHandle(nameOf(path), { create: true });
      },
      readTempFile,
      'other',
    ],
    [
      'deleting where a folder with entries stands',
      async (path) => {
        const inner = await (await folder()).getDirectoryHandle(nameOf(path), { create: true });
        // The entry matters: an empty folder would simply be removed, while one with entries is
        // refused unless the removal is recursive.
        await inner.getFileHandle('inner', { create: true });
      },
      deleteTempFile,
      'alreadyExists',
    ],
  ])('%s fails as one FileSystemError naming the path', async (_, arrange, act, kind) => {
    const path = missingPath();
    // What is arranged here is at most a folder, which the listing passes over; the removal in
    // afterEach takes it away.
    await arrange(path);

    const error = await expectFileSystemError(act(path), kind);
    expect(error.message).toContain(path);
    // The browser's own exception is kept as the cause, which a path refused by the layer itself
    // does not have.
    expect(error.cause).toBeInstanceOf(DOMException);
  });

  it('refuses to delete a file that another writer holds open, as accessDenied', async () => {
    const path = await writeTempFile(new Uint8Array([1, 2, 3]));
    // An open writable locks its file, and the browser refuses to remove a locked entry.
    const writable = await (await (await folder()).getFileHandle(nameOf(path))).createWritable();

    await expectFileSystemError(deleteTempFile(path), 'accessDenied');
    // The browser's swap file of the open writer is listed too: it holds the same bytes.
    expect(await listTempFiles()).toEqual([path, `${path}.crswap`]);

    // Closing gives up the lock and the swap file, after which the same deletion succeeds.
    await writable.close();
    await deleteTempFile(path);
  });
});

describe('a write that fails', () => {
  // Storage that is full cannot be had on this machine: the browser's own steps are made to fail
  // the way they do then, one at a time.
  const quota = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

  // Each step fails for one call only, then the real method is back, so the cleaning up after the
  // failure runs against the browser itself.
  const steps: [string, () => void][] = [
    [
      'opening the file for writing',
      () => vi.spyOn(FileSystemFileHandle.prototype, 'createWritable').mockRejectedValueOnce(quota()),
    ],
    [
      'writing the bytes',
      () => vi.spyOn(FileSystemWritableFileStream.prototype, 'write').mockRejectedValueOnce(quota()),
    ],
    [
      'closing the file',
      () => vi.spyOn(FileSystemWritableFileStream.prototype, 'close').mockRejectedValueOnce(quota()),
    ],
  ];

  test.for(steps)('leaves no file behind when %s fails, and says why', async ([, arrange]) => {
    arrange();
    const error = await expectFileSystemError(writeTempFile(new Uint8Array([1, 2, 3])), 'other');
    expect((error.cause as DOMException).name).toBe('QuotaExceededError');
    // The failed write gave no path, so the folder itself is searched; a swap file left behind
    // would show here as well.
    expect(await namesInFolder()).toEqual([]);
  });
});

describe('a file opened ahead of its bytes', () => {
  it('holds the bytes that come later, at its reserved path', async () => {
    // The calls depend on this order: reserving yields the path, beginning makes the empty file
    // there, and finishing fills it and answers the same path.
    const path = await reserveTempFile();
    const file = beginTempFileWrite(path);
    expect(await file.finish(new Uint8Array([7, 8, 9]))).toBe(path);
    expect(Array.from(await readTempFile(path))).toEqual([7, 8, 9]);
    await deleteTempFile(path);
  });

  // Given up before the browser has made anything, and once the empty file is there.
  it.each<[string, (name: string) => Promise<void>]>([
    ['at once', async () => {}],
    [
      'once its file is there',
      async (name) => {
        // Polled, because beginTempFileWrite returns before the browser has made the file.
        await expect.poll(namesInFolder).toContain(name);
      },
    ],
  ])('leaves nothing when given up %s', async (_, until) => {
    const path = await reserveTempFile();
    const file = beginTempFileWrite(path);
    await until(nameOf(path));
    // Given up at once, the file may still be in the making. The abandon must see that through
    // before it resolves, or the empty file would turn up after the check below.
    await file.abandon();
    expect(await namesInFolder()).toEqual([]);
  });

  it('holds no file open until its bytes come, so that a file given up goes at once', async () => {
    const path = await reserveTempFile();
    // The returned write is neither finished nor abandoned: the release further down has just the
    // path to go by.
    beginTempFileWrite(path);
    await expect.poll(namesInFolder).toContain(nameOf(path));
    // No writer holds it: removing it is not refused, and no swap file is there.
    expect(await namesInFolder()).toEqual([nameOf(path)]);
    await releaseTempFile(path);
    expect(await namesInFolder()).toEqual([]);
  });

  it('fails on a path this layer did not make, and touches nothing', async () => {
    // Beginning does not throw on a bad path; the refusal is kept and told by finish. Abandoning
    // afterwards must still resolve.
    const file = beginTempFileWrite('tmp/../escape.jpg');
    await expectFileSystemError(file.finish(new Uint8Array([1])), 'accessDenied');
    await file.abandon();
    expect(await listTempFiles()).toEqual([]);
  });
});

describe('clearing what earlier runs left', () => {
  // A run that was killed leaves its photo with no claim on it, as a file made here directly does.
  async function leftOver(name: string): Promise<string> {
    // Made through the browser's own handles, so the layer never learns of the file and holds no
    // claim on it.
    const handle = await (await folder()).getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    await writable.write(new Uint8Array([0xff, 0xd8, 0xff]));
    await writable.close();
    return `tmp/${name}`;
  }

  it('removes unclaimed photos and their swap files, and keeps what this run still holds', async () => {
    const ours = await writeTempFile(new Uint8Array([1]));
    const theirs = await leftOver(`${crypto.randomUUID()}.jpg`);
    const swap = await leftOver(`${crypto.randomUUID()}.jpg.crswap`);
    // Unclaimed as well, but not named like a photo, so the clearing must leave it alone. It is
    // removed through the folder at the end, since the layer refuses such a path.
    const stranger = await leftOver('notes.txt');

    // The answer lists the paths removed. Both sides are sorted, as their order is not part of
    // what is promised.
    expect((await clearLeftoverTempFiles()).sort()).toEqual([theirs, swap].sort());
    expect(await listTempFiles()).toEqual([ours, stranger].sort());

    // Let go, a photo of this run is gone.
    await releaseTempFile(ours);
    expect(await listTempFiles()).toEqual([stranger]);
    await (await folder()).removeEntry('notes.txt');
  });

  it('finds nothing to do when the folder was never made', async () => {
    await (await root()).removeEntry('tmp', { recursive: true }).catch(() => {});
    expect(await clearLeftoverTempFiles()).toEqual([]);
  });

  it('lets go of a photo once, whether or not it is still there', async () => {
    const path = await writeTempFile(new Uint8Array([1]));
    await releaseTempFile(path);
    expect(await listTempFiles()).toEqual([]);
    // Unlike deleteTempFile, which rejects with notFound or accessDenied, a release resolves for a
    // photo already gone and for a path that was never the layer's.
    await expect(releaseTempFile(path)).resolves.toBeUndefined();
    await expect(releaseTempFile('../outside.jpg')).resolves.toBeUndefined();
  });
});

describe('photos held in memory, where the file system refuses them', () => {
  const bytes = [0xff, 0xd8, 0xff, 0xe0, 7, 8, 9];

  test.for<[string, () => TempFileData]>([
    ['a Blob', () => new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' })],
    ['a Uint8Array', () => new Uint8Array(bytes)],
  ])('hold %s at a path of their own that reads back the same and is gone once deleted', async ([, data]) => {
    const reserved = await reserveTempFile();
    const path = holdTempFile(data(), reserved);

    // Only the prefix changes: `tmp/<id>.jpg` is held as `memory/<id>.jpg`, so the two kinds of
    // path cannot clash.
    expect(path).toBe(`memory/${nameOf(reserved)}`);
    expect(await listTempFiles()).toEqual([path]);
    // Nothing of it is in the file system.
    expect(await namesInFolder()).toEqual([]);
    expect([...(await readTempFile(path))]).toEqual(bytes);

    await deleteTempFile(path);
    expect(await listTempFiles()).toEqual([]);
    await expectFileSystemError(readTempFile(path), 'notFound');
    await expectFileSystemError(deleteTempFile(path), 'notFound');
  });

  it('are written once', async () => {
    const reserved = await reserveTempFile();
    const path = holdTempFile(new Uint8Array([1]), reserved);
    // Holding is synchronous and throws instead of rejecting, hence the wrapping function.
    expect(() => holdTempFile(new Uint8Array([2]), reserved)).toThrow(
      expect.objectContaining({ name: 'FileSystemError', kind: 'alreadyExists' }),
    );
    // The refused second call must not have replaced the first bytes.
    expect([...(await readTempFile(path))]).toEqual([1]);
    await deleteTempFile(path);
  });

  it('are let go once, whether or not they are still there', async () => {
    const path = holdTempFile(new Uint8Array([1]), await reserveTempFile());
    await releaseTempFile(path);
    expect(await listTempFiles()).toEqual([]);
    await expect(releaseTempFile(path)).resolves.toBeUndefined();
  });

  it('take only the paths of files, and files never take theirs', async () => {
    // The id is one the layer has just given, so the prefix is all that can cause the refusals
    // below.
    const memoryPath = `memory/${nameOf(await reserveTempFile())}`;
    expect(() => holdTempFile(new Uint8Array([1]), memoryPath)).toThrow(
      expect.objectContaining({ name: 'FileSystemError', kind: 'accessDenied' }),
    );
    await expectFileSystemError(writeTempFile(new Uint8Array([1]), memoryPath), 'accessDenied');
    expect(await listTempFiles()).toEqual([]);
  });

  it('are listed and read when the file system itself is refused, as when storage is switched off', async () => {
    // The root opened earlier in this page is kept: the refusal comes at the app's folder.
    const refused = vi
      .spyOn(FileSystemDirectoryHandle.prototype, 'getDirectoryHandle')
      .mockRejectedValue(new DOMException('The request is not allowed.', 'SecurityError'));
    // Reserving must still give a path while the folder is refused, because the photo held in
    // memory takes its name from it.
    const reserved = await reserveTempFile();
    // The browser's SecurityError arrives as accessDenied. The refusal lasts until the mock is
    // restored, so the calls that follow run under it too.
    await expectFileSystemError(writeTempFile(new Uint8Array([1, 2]), reserved), 'accessDenied');
    const path = holdTempFile(new Uint8Array([1, 2]), reserved);
    expect(await listTempFiles()).toEqual([path]);
    expect([...(await readTempFile(path))]).toEqual([1, 2]);
    // With the folder out of reach there is nothing to clear: an empty answer, not a rejection,
    // and the photo in memory stays.
    expect(await clearLeftoverTempFiles()).toEqual([]);
    await deleteTempFile(path);
    expect(await listTempFiles()).toEqual([]);
    expect(refused).toHaveBeenCalled();
    refused.mockRestore();
  });
});

describe('paths this layer did not make', () => {
  // Well formed, so that a row built on it is wrong only in what surrounds the id, or in its case.
  const id = '0f8fad5b-d9cb-469f-a165-70867728950e';

  // The near misses differ from an accepted path by as little as a leading space, a trailing
  // newline or NUL, upper case, another ending, or a path part too many or too few.
  it.each([
    '',
    'x',
    '..',
    '../x',
    '../outside.jpg',
    `/tmp/${id}.jpg`,
    `${id}.jpg`,
    `tmp/../${id}.jpg`,
    `tmp/./${id}.jpg`,
    `tmp/sub/${id}.jpg`,
    `tmp//${id}.jpg`,
    `tmp\\${id}.jpg`,
    `tmp/${id.toUpperCase()}.jpg`,
    `tmp/${id}.png`,
    `tmp/${id}.jpg/`,
    ` tmp/${id}.jpg`,
    `tmp/${id}.jpg\n`,
    `tmp/${id}.jpg\u0000`,
    'tmp/*.jpg',
    'tmp/.jpg',
    `memory/../${id}.jpg`,
    `memory/${id}.png`,
    `Memory/${id}.jpg`,
    `memory/tmp/${id}.jpg`,
  ])('refuses %j as accessDenied for reading and deleting', async (path) => {
    for (const act of [readTempFile, deleteTempFile]) {
      const error = await expectFileSystemError(act(path), 'accessDenied');
      // The message quotes the path as JSON, which makes a trailing newline or NUL visible as an
      // escape.
      expect(error.message).toContain(JSON.stringify(path));
      // Refused before the browser was asked: its own errors would have come as the cause.
      expect(error.cause).toBeUndefined();
    }
  });

  it('cannot reach a file beside the folder', async () => {
    // Lies in the storage root, just where `../outside.jpg` would lead if it were followed from
    // the `tmp` folder.
    const outside = await (await root()).getFileHandle('outside.jpg', { create: true });
    const writable = await outside.createWritable();
    await writable.write(new Uint8Array([7]));
    await writable.close();

    await expectFileSystemError(deleteTempFile('../outside.jpg'), 'accessDenied');
    await expectFileSystemError(readTempFile('../outside.jpg'), 'accessDenied');
    // Reading the file again shows that it is still there with its one byte.
    expect((await outside.getFile()).size).toBe(1);
    expect(await listTempFiles()).toEqual([]);

    // The removal in afterEach takes only the `tmp` folder, so this file has to be removed by
    // hand.
    await (await root()).removeEntry('outside.jpg');
  });
});
