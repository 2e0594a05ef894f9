/*
 * Checks the first screen's size count and its budget verdict against small builds written to a
 * temporary folder. Each test lays out a page and its assets with the build helper, which leaves
 * the folder's path in a shared variable, then hands that path to the functions under test. The
 * cleanup after each test removes the folder that variable names and restores the console.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, expect, test, vi } from 'vitest';
import { budgetBytes, firstScreenScripts, reportFirstScreenSize } from './first_screen_size.mjs';

let dist = '';
afterEach(() => {
  rmSync(dist, { recursive: true, force: true });
  vi.restoreAllMocks();
});

// A build as the app's is laid out, with `files` (path under assets/ to content) and a page naming them.
function build(files: Record<string, string | Buffer>, head: string) {
  // A test may build twice: the cleanup knows only the latest folder, so the earlier one goes
  // here.
  if (dist) rmSync(dist, { recursive: true, force: true });
  dist = mkdtempSync(join(tmpdir(), 'first-screen-size-'));
  mkdirSync(join(dist, 'assets'));
  for (const [name, content] of Object.entries(files)) writeFileSync(join(dist, 'assets', name), content);
  writeFileSync(join(dist, 'index.html'), `<!doctype html><html><head>${head}</head><body></body></html>`);
}

const gzip = (content: string | Buffer) => gzipSync(content).length;

test('counts the page’s scripts, what the app’s imports statically, and the heaviest language’s texts', () => {
  // The heaviest language is picked by gzip size: ko repeats one character 40 times and shrinks to
  // almost nothing, while the 600 hex digits of es carry 300 random bytes and cannot go below
  // that. later.js is reached only through import(), so it must stay out of the count.
  const files = {
    'first_paint.js': 'document.documentElement.lang="ko";',
    'index.js': 'import{a as b}from"./shared.js";export{c}from"./more.js";import("./later.js");b();',
    'shared.js': 'export const a=()=>1;',
    'more.js': 'export const c=2;',
    'later.js': 'export const never=3;',
    'ko.js': `export default{a:"${'가'.repeat(40)}"};`,
    'es.js': `export default{a:"${randomBytes(300).toString('hex')}"};`,
  };
  build(
    files,
    [
      '<meta name="tesmaro-entry" content="/assets/index.js">',
      '<meta name="tesmaro-catalogue" lang="ko" content="/assets/ko.js">',
      '<meta name="tesmaro-catalogue" lang="es" content="/assets/es.js">',
      '<script src="/assets/first_paint.js"></script>',
    ].join(''),
  );
  const { files: counted, gzip: total } = firstScreenScripts(dist);
  const paths = ['first_paint.js', 'index.js', 'shared.js', 'more.js', 'es.js'] as const;
  expect(counted.map((file) => file.path).sort()).toEqual(paths.map((name) => `/assets/${name}`).sort());
  expect(total).toBe(paths.reduce((sum, name) => sum + gzip(files[name]), 0));
});

test('fails past the budget, and says by how much', () => {
  // Random bytes do not compress, so the gzip size stays at least 1024 bytes over the budget.
  const noise = randomBytes(budgetBytes + 1024);
  build({ 'index.js': noise }, '<meta name="tesmaro-entry" content="/assets/index.js">');
  const lines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
  expect(reportFirstScreenSize(dist)).toBe(false);
  expect(lines[0]).toMatch(/OVER by \d+\.\d\d KB/);

  build({ 'index.js': 'export{};' }, '<meta name="tesmaro-entry" content="/assets/index.js">');
  // Emptied in place, because the spy keeps pushing into this same array.
  lines.length = 0;
  expect(reportFirstScreenSize(dist)).toBe(true);
  expect(lines[0]).toMatch(/within, \d+\.\d\d KB \(\d+\.\d %\) to spare/);
});
