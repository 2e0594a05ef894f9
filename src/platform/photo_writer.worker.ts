// The photo writer's worker (see photo_writing.ts), with the files' worker beside it.
import { writePhotos } from './photo_writing';

writePhotos(() => new Worker(new URL('./photo_file.worker.ts', import.meta.url), { type: 'module' }));
