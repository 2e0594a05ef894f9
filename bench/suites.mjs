// The benchmark suites by name, each one command or a list of them run in turn (see run.mjs).
/** @type {Record<string, string[] | string[][]>} */
export const suites = {
  size: ['node', 'scripts/first_screen_size.mjs', '--build'],
  engine: ['npx', 'vitest', 'bench', '--run', '--project', 'node', 'bench/engine.bench.ts'],
  sampler: ['node', 'bench/sampler.mjs'],
  startup: ['node', 'bench/startup.mjs'],
  warm: ['node', 'bench/warm_start.mjs'],
  shutter: [
    ['node', 'bench/shutter.mjs'],
    ['node', 'bench/shutter_lock.mjs'],
  ],
  camera: ['node', 'bench/camera.mjs'],
  auto: ['node', 'bench/auto_capture.mjs'],
  language: ['node', 'bench/language.mjs'],
};
