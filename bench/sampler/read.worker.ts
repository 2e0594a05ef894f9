// Reads a photo file the two ways a worker can, and says how long each took: the file's Blob read
// whole, or a sync access handle read into a buffer of the file's size.

// Only workers have sync access handles, and the page's DOM types leave them out.
interface SyncAccessHandle {
  getSize(): number;
  read(buffer: Uint8Array, options: { at: number }): number;
  close(): void;
}
type WorkerFileHandle = FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncAccessHandle> };

self.addEventListener('message', async ({ data }: MessageEvent<{ name: string; way: 'blob' | 'handle' }>) => {
  const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
  const handle = (await folder.getFileHandle(data.name)) as WorkerFileHandle;
  const started = performance.now();
  let bytes: Uint8Array;
  if (data.way === 'blob') {
    bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
  } else {
    const access = await handle.createSyncAccessHandle();
    try {
      bytes = new Uint8Array(access.getSize());
      access.read(bytes, { at: 0 });
    } finally {
      access.close();
    }
  }
  self.postMessage({ time: performance.now() - started, length: bytes.length });
});
