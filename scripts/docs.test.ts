// The README and docs/ name files, commands and code: each name must still be there, so that a
// rename or a removal cannot leave the documentation saying what is no longer true.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { suites } from '../bench/suites.mjs';
import { absentLanguage } from '../src/test/languages';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const documents = [
  'README.md',
  ...readdirSync(join(root, 'docs'))
    .filter((name) => name.endsWith('.md'))
    .map((name) => `docs/${name}`),
];
const scripts: Record<string, string> = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).scripts;

// Folders whose paths a document names from the repository's root.
const rootFolders = /^(src|tests|bench|scripts|docs|assets|public|dev)\//;
// The file that the steps for a new language ask to make, named after the tests' example of one.
const toBeMade = new RegExp(`/${absentLanguage}\\.ts$`);

/** The spans in backticks, in the text and in fenced blocks alike. */
function codeSpans(markdown: string): string[] {
  const withoutFences = markdown.replace(/```[^\n]*\n[\s\S]*?```/g, '');
  return [...withoutFences.matchAll(/`([^`\n]+)`/g)].map((match) => match[1] ?? '');
}

/** Paths from the repository's root named in backticks: no patterns, no placeholders. */
function namedPaths(markdown: string): string[] {
  return codeSpans(markdown)
    .map((span) => span.trim())
    .filter((span) => rootFolders.test(span) && !/[*<>…(){}\s]/.test(span) && !toBeMade.test(span));
}

/** File names in backticks without a folder, such as `reading_check.ts`. */
function namedFiles(markdown: string): string[] {
  return codeSpans(markdown)
    .map((span) => span.trim())
    .filter((span) => /^[\w.-]+\.(ts|tsx|mjs|css|md|svg|json|html)$/.test(span) && !toBeMade.test(`/${span}`));
}

/** The names of the repository's own files, wherever they sit. */
function fileNames(folder: string, names = new Set<string>()): Set<string> {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    if (entry.isDirectory()) {
      if (!['node_modules', 'dist', '.git', '.tmp', 'test-results', 'screenshots'].includes(entry.name)) {
        fileNames(join(folder, entry.name), names);
      }
    } else names.add(entry.name);
  }
  return names;
}

/** The targets of relative links, such as `[testing](docs/testing.md)`. */
function linkTargets(markdown: string): string[] {
  return [...markdown.matchAll(/\]\(([^)\s]+)\)/g)]
    .map((match) => (match[1] ?? '').replace(/#.*$/, ''))
    .filter((target) => target !== '' && !/^[a-z]+:/.test(target));
}

/** Every `npm run <script>`, with the suites after `npm run bench --`. */
function npmRuns(markdown: string): { script: string; suites: string[] }[] {
  return [...markdown.matchAll(/npm run ([\w:-]+)((?: -- [\w ]+)?)/g)].map((match) => ({
    script: match[1] ?? '',
    suites: match[1] === 'bench' ? (match[2] ?? '').replace(' -- ', '').split(' ').filter(Boolean) : [],
  }));
}

describe('finds what a document names', () => {
  it('takes paths from backticks, and leaves out patterns, placeholders and other folders', () => {
    const text =
      'See `src/core/a.ts`, `tests/e2e/`, `src/**/*.test.ts`, `catalogues/<code>.ts`, `node_modules/x` and `src/l10n/catalogues/fr.ts`.';
    expect(namedPaths(text)).toEqual(
      ['src/core/a.ts', 'tests/e2e/'].concat(absentLanguage === 'fr' ? [] : ['src/l10n/catalogues/fr.ts']),
    );
  });

  it('takes file names without a folder', () => {
    expect(namedFiles('`reading_check.ts`, `src/core/a.ts`, `S.of`, `.dependency-cruiser.mjs`')).toEqual([
      'reading_check.ts',
      '.dependency-cruiser.mjs',
    ]);
  });

  it('takes relative links, and leaves out addresses and anchors', () => {
    expect(linkTargets('[a](docs/a.md) [b](https://example.org/) [c](#part) [d](b.md#part)')).toEqual([
      'docs/a.md',
      'b.md',
    ]);
  });

  it('takes npm scripts, with the bench suites named after them', () => {
    expect(npmRuns('`npm test`, `npm run build -- --base /x/`, `npm run bench -- shutter language`')).toEqual([
      { script: 'build', suites: [] },
      { script: 'bench', suites: ['shutter', 'language'] },
    ]);
  });
});

describe.each(documents)('%s', (document) => {
  const text = readFileSync(join(root, document), 'utf8');

  it('names only paths that exist', () => {
    // A module may be named as it is imported, without its extension.
    const exists = (path: string) => ['', '.ts', '.tsx'].some((end) => existsSync(join(root, path + end)));
    const missing = namedPaths(text).filter((path) => !exists(path));
    expect(missing).toEqual([]);
  });

  it('names only file names that some file has', () => {
    const names = fileNames(root);
    expect(namedFiles(text).filter((name) => !names.has(name))).toEqual([]);
  });

  it('links only to files that exist', () => {
    const from = dirname(join(root, document));
    const missing = linkTargets(text).filter((target) => !existsSync(join(from, target)));
    expect(missing.map((target) => relative(root, join(from, target)))).toEqual([]);
  });

  it('runs only npm scripts and bench suites that exist', () => {
    const runs = npmRuns(text);
    expect(runs.map(({ script }) => script).filter((script) => !Object.hasOwn(scripts, script))).toEqual([]);
    expect(runs.flatMap((run) => run.suites).filter((suite) => !Object.hasOwn(suites, suite))).toEqual([]);
  });
});
