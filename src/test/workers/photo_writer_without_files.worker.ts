// The photo writer's worker where the file system refuses its photos, as this worker's name says:
// "refused", as in a private window, where the file system itself is refused; "full", as when no
// room is left, where writing the bytes fails. The writer's own worker is imported first: it asks
// for the file system only once a photo comes.
import '../../platform/photo_writer.worker';

const quota = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

if (self.name === 'refused') {
  StorageManager.prototype.getDirectory = () =>
    Promise.reject(new DOMException('The request is not allowed.', 'SecurityError'));
} else {
  const handles = self as unknown as { FileSystemSyncAccessHandle: { prototype: { write: () => never } } };
  handles.FileSystemSyncAccessHandle.prototype.write = () => {
    throw quota();
  };
}
