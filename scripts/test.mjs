// Every check the project has, in order; stops at the first that fails.
// Installs Debian's Chromium and Firefox first when they are missing and we may (root with apt).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from '../tests/support/chromium.mjs';
import { findFirefox } from '../tests/support/firefox.mjs';

/** The browsers the tests run in: how each is found, and the Debian packages that bring it. */
const browsers = [
  { name: 'Chromium', setting: 'CHROME_PATH', find: findChromium, packages: ['chromium', 'fonts-noto-cjk'] },
  { name: 'Firefox', setting: 'FIREFOX_PATH', find: findFirefox, packages: ['firefox-esr', 'fonts-noto-cjk'] },
];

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

function ensureBrowsers() {
  const missing = browsers.filter((browser) => !browser.find());
  if (missing.length === 0) return;
  const packages = [...new Set(missing.flatMap((browser) => browser.packages))];
  const root = process.getuid?.() === 0;
  if (root && existsSync('/usr/bin/apt-get')) {
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    run('apt-get update', 'apt-get', ['update', '-qq'], { env });
    run(`install ${packages.join(', ')}`, 'apt-get', ['install', '-y', '-qq', ...packages], { env });
    if (browsers.every((browser) => browser.find())) return;
  }
  const still = missing.filter((browser) => !browser.find());
  console.error(
    [
      '',
      ...still.map(
        (browser) => `The browser tests need ${browser.name}, and none was found on PATH or in ${browser.setting}.`,
      ),
      root
        ? `apt-get is not available here: install ${still.map((b) => b.name).join(' and ')} by other means and set ${still.map((b) => b.setting).join(' and ')} to the binary.`
        : `Install ${still.length > 1 ? 'them' : 'it'} as root (sudo apt-get install ${packages.join(' ')}), or set ${still.map((b) => b.setting).join(' and ')} to the binary, then run npm test again.`,
      '',
    ].join('\n'),
  );
  process.exit(1);
}

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
ensureBrowsers();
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
run('end-to-end tests (Playwright: Chromium, and the main flows in Firefox)', npx, ['playwright', 'test']);
console.log('\nAll checks passed.');
