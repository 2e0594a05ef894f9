// The JavaScript that the first screen loads, gzip, against its budget: the page's own scripts (the
// first script, and the app's, which that one names), whatever the app's script imports statically,
// and the texts of the language in force, counted for the heaviest language. What the app fetches
// by itself later (the sheet, the camera, the offline copy, the other languages, when the page is
// idle) does not count. Fails when the budget is exceeded.
//
//   node scripts/first_screen_size.mjs [folder]   a build already made (npm test's, in dist/)
//   node scripts/first_screen_size.mjs --build    builds the app first, into .tmp/size/
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

export const budgetBytes = 95 * 1024;

// Static imports and re-exports in a chunk as the bundler writes them; `import("…")` is left out.
const staticImport = /\b(?:import|export)\s*(?:[\w$*{}\s,]+?\s*from\s*)?(["'])([^"']+\.js)\1/g;

/**
 * What the first screen of the build in `dist` loads.
 * @param {string} dist
 * @returns {{ files: { path: string, gzip: number, what: string }[], gzip: number }}
 */
export function firstScreenScripts(dist) {
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  const gzipOf = (/** @type {string} */ path) => gzipSync(readFileSync(join(dist, path))).length;
  const origin = 'http://page/';
  const pathOf = (/** @type {string} */ address, base = origin) => new URL(address, base).pathname;
  const attribute = (/** @type {string} */ tag, /** @type {string} */ name) =>
    new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];
  const tags = (/** @type {string} */ name) => page.match(new RegExp(`<${name}\\b[^>]*>`, 'g')) ?? [];

  /** @type {Map<string, string>} */
  const files = new Map();
  /** @param {string} path @param {string} what */
  const visit = (path, what) => {
    if (files.has(path)) return;
    files.set(path, what);
    if (!path.endsWith('.js')) return;
    for (const [, , imported = ''] of readFileSync(join(dist, path), 'utf8').matchAll(staticImport)) {
      visit(pathOf(imported, new URL(path, origin).href), `imported by ${path}`);
    }
  };
  for (const tag of tags('script')) {
    const src = attribute(tag, 'src');
    if (src) visit(pathOf(src), 'a script of the page');
  }
  for (const tag of tags('link')) {
    const href = attribute(tag, 'href');
    if (attribute(tag, 'rel') === 'modulepreload' && href) visit(pathOf(href), 'preloaded by the page');
  }
  const metas = tags('meta');
  const entry = metas.find((tag) => attribute(tag, 'name') === 'tesmaro-entry');
  const entryPath = entry && attribute(entry, 'content');
  if (!entryPath) throw new Error(`${dist}/index.html names no app script: is it the app's build?`);
  visit(pathOf(entryPath), "the app's script");

  // One language's texts come with the first screen: the heaviest counts.
  const catalogues = metas
    .filter((tag) => attribute(tag, 'name') === 'tesmaro-catalogue')
    .map((tag) => ({ language: attribute(tag, 'lang'), path: pathOf(attribute(tag, 'content') ?? '') }))
    .map((catalogue) => ({ ...catalogue, gzip: gzipOf(catalogue.path) }))
    .sort((a, b) => b.gzip - a.gzip);
  const [heaviest] = catalogues;
  if (heaviest) visit(heaviest.path, `the texts of ${heaviest.language}, the heaviest of ${catalogues.length}`);

  const list = [...files].map(([path, what]) => ({ path, what, gzip: gzipOf(path) }));
  return { files: list, gzip: list.reduce((sum, file) => sum + file.gzip, 0) };
}

/**
 * Prints the figure, what it is made of and the headroom; answers whether it is within the budget.
 * @param {string} dist
 */
export function reportFirstScreenSize(dist) {
  const { files, gzip } = firstScreenScripts(dist);
  const kb = (/** @type {number} */ bytes) => `${(bytes / 1024).toFixed(2)} KB`;
  const within = gzip <= budgetBytes;
  const left = budgetBytes - gzip;
  console.log(
    `JavaScript before the first screen: ${kb(gzip)} gzip in ${files.length} file(s), budget ${kb(budgetBytes)}: ` +
      (within
        ? `within, ${kb(left)} (${((left / budgetBytes) * 100).toFixed(1)} %) to spare`
        : `OVER by ${kb(-left)} (${((-left / budgetBytes) * 100).toFixed(1)} %)`),
  );
  for (const { path, what, gzip: size } of files) console.log(`  ${kb(size).padStart(9)}  ${path}  (${what})`);
  return within;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  let dist = process.argv[2] ?? 'dist';
  if (dist === '--build') {
    const { build } = await import('vite');
    dist = '.tmp/size';
    await build({
      configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
      logLevel: 'warn',
      build: { outDir: fileURLToPath(new URL(`../${dist}`, import.meta.url)), emptyOutDir: true },
    });
  }
  if (!reportFirstScreenSize(dist)) {
    console.error(
      "The first screen's JavaScript is over its budget: move what it need not run at once behind an import().",
    );
    process.exit(1);
  }
}
