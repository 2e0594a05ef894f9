// The app as it ships, for the tools that look at it from outside (the benchmarks, the
// screenshots): built by vite.config.ts, served by Vite's preview server, opened in Chromium.
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { build, preview, runnerImport } from 'vite';
import { findChromium, quietFlags } from './chromium.mjs';
import { portSetting } from './ports.mjs';

/** @param {string} path */
const fromRoot = (path) => fileURLToPath(new URL(`../../${path}`, import.meta.url));
const configFile = fromRoot('vite.config.ts');

/**
 * A module of the project, TypeScript included, loaded in Node.
 * @param {string} path from the project's root
 * @returns {Promise<any>}
 */
export async function projectModule(path) {
  // Loading sets NODE_ENV to development, which would then build React's development bundle.
  const mode = process.env.NODE_ENV;
  try {
    const { module } = await runnerImport(fromRoot(path), { configFile: false, logLevel: 'warn' });
    return module;
  } finally {
    if (mode === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = mode;
  }
}

/**
 * Builds the app (or the page whose folder is `root`) into `outDir`, both from the project's root,
 * and serves it on the port that the environment variable `portVariable` names, else on a free one.
 * @param {{ outDir: string, root?: string, portVariable?: string }} options
 * @returns {Promise<{ url: string, outDir: string, close: () => Promise<void> }>}
 */
export async function serveBuild({ outDir, root, portVariable = 'TESMARO_BENCH_PORT' }) {
  if (process.env.NODE_ENV !== undefined && process.env.NODE_ENV !== 'production') {
    throw new Error(`NODE_ENV is ${process.env.NODE_ENV}: the app would not be built as it ships`);
  }
  const out = fromRoot(outDir);
  const where = root === undefined ? {} : { root: fromRoot(root) };
  await build({ configFile, ...where, logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });
  const server = await preview({
    configFile,
    ...where,
    logLevel: 'warn',
    build: { outDir: out },
    preview: { port: portSetting(portVariable, 0), strictPort: true },
  });
  const [url] = server.resolvedUrls?.local ?? [];
  if (url === undefined) throw new Error('the preview server has no local address');
  return { url, outDir: out, close: () => server.close() };
}

/**
 * Chromium, headless and quiet, with `args` added to its flags.
 * @param {string} purpose what it is for, named when there is no Chromium
 * @param {string[]} [args]
 */
export function launchChromium(purpose, args = []) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(`${purpose} needs Chromium: put it on PATH or set CHROME_PATH.`);
  return chromium.launch({ executablePath, args: [...quietFlags, ...args], headless: true });
}
