// Every check the project has, in order; stops at the first that fails.
// Installs Debian's Chromium first when it is missing and we may (root with apt).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from '../tests/support/chromium.mjs';

const debianPackages = ['chromium', 'fonts-noto-cjk'];

function run(title, command, args, options = {}) {
  console.log(`\n▶ ${title}`);
  const started = Date.now();
  const { status, error } = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (error || status !== 0) {
    console.error(`✗ ${title} failed${error ? `: ${error.message}` : ` (exit ${status})`}`);
    process.exit(status || 1);
  }
  console.log(`✓ ${title} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
}

function ensureChromium() {
  if (findChromium()) return;
  const root = process.getuid?.() === 0;
  if (root && existsSync('/usr/bin/apt-get')) {
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    run('apt-get update', 'apt-get', ['update', '-qq'], { env });
    run(`install ${debianPackages.join(', ')}`, 'apt-get', ['install', '-y', '-qq', ...debianPackages], { env });
    if (findChromium()) return;
  }
  console.error(
    [
      '',
      'The browser tests need Chromium, and none was found on PATH or in CHROME_PATH.',
      root
        ? 'apt-get is not available here: install Chromium by other means and set CHROME_PATH to its binary.'
        : `Install it as root (sudo apt-get install ${debianPackages.join(' ')}), or set CHROME_PATH to a Chromium or Chrome binary, then run npm test again.`,
      '',
    ].join('\n'),
  );
  process.exit(1);
}

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
ensureChromium();
run('lint and format (Biome)', npx, ['biome', 'ci', '.']);
run('type check', npx, ['tsc', '--noEmit', '-p', 'tsconfig.json']);
run('type check (tooling)', npx, ['tsc', '--noEmit', '-p', 'tsconfig.node.json']);
run('layers (dependency-cruiser)', npm, ['run', '--silent', 'layers']);
run('unit and browser tests (Vitest)', npx, ['vitest', 'run']);
run('production build', npx, ['vite', 'build', '--logLevel', 'warn']);
run("the first screen's JavaScript within its budget", process.execPath, ['scripts/first_screen_size.mjs', 'dist']);
// The sampler's bench page is built with the app's configuration from a root of its own; a change
// to the build would otherwise break it unseen until someone runs the bench.
run('sampler bench page build', npx, [
  'vite',
  'build',
  'bench/sampler',
  '--config',
  'vite.config.ts',
  '--outDir',
  '../../.tmp/bench/sampler-build',
  '--emptyOutDir',
  '--logLevel',
  'warn',
]);
run('end-to-end tests (Playwright)', npx, ['playwright', 'test']);
console.log('\nAll checks passed.');
