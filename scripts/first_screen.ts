// Draws the first screen into index.html when the app is built, so that a phone paints it before
// any of the app's script has run, in the language in force from the first frame:
// - src/prerender.tsx is built for Node and run: the root's markup in each language goes into the
//   page's root element, and the style it needs before the script (the theme's custom properties,
//   only the page's language shown) into `virtual:first-screen.css`, which main.tsx imports;
// - src/first_paint.ts is built as a small classic script that the page runs in its <head>, before
//   the body is painted: it puts the language in force on <html lang>, and starts the app's script,
//   which the page names in a <meta> instead of loading it itself, once the first frame is painted,
//   with the texts of that language beside it (each language's chunk is named in a <meta> too);
// - the largest image of the first screen is preloaded.
// In development and under test nothing is drawn ahead and the virtual style sheet is empty.
import { createHash } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import react from '@vitejs/plugin-react';
import { build, type Plugin, type ResolvedConfig, type Rolldown } from 'vite';

const styleModule = 'virtual:first-screen.css';
// Name the app's script and each language's texts for src/first_paint.ts, which reads them so.
const entryMetaName = 'tesmaro-entry';
const catalogueMetaName = 'tesmaro-catalogue';
// A language's texts, a chunk of their own: src/l10n/catalogues/<code>.ts.
const catalogueModule = /\/src\/l10n\/catalogues\/([a-z]+)\.ts$/;
const resolvedStyleModule = `\0${styleModule}`;
// Stands for the app's base in what the Node build renders; replaced by the real one in the page.
const basePlaceholder = '/__first_screen_base__/';
// The app's own folder: a page built from another root (a benchmark's) has no first screen to draw.
const appRoot = resolve(fileURLToPath(new URL('..', import.meta.url)));

type Drawn = {
  /** The markup for the page's root element. */
  screens: string;
  style: string;
  images: readonly string[];
  /** The first script's address, from the page; and its code. */
  script: { fileName: string; code: string };
};

/** What the page's policy must allow for the markup drawn ahead: the hashes of its style attributes. */
export type FirstScreenPolicy = { styleAttributeHashes: () => readonly string[] };

export function firstScreen(): Plugin & FirstScreenPolicy {
  let config: ResolvedConfig;
  let drawn: Drawn | null = null;
  let hashes: readonly string[] = [];

  return {
    name: 'tesmaro-first-screen',
    styleAttributeHashes: () => hashes,

    configResolved(resolved) {
      config = resolved;
    },

    resolveId(id) {
      return id === styleModule ? resolvedStyleModule : undefined;
    },

    load(id) {
      return id === resolvedStyleModule ? (drawn?.style ?? '') : undefined;
    },

    async buildStart() {
      if (config.command !== 'build' || config.build.ssr || resolve(config.root) !== appRoot) return;
      drawn = await _draw(config);
      hashes = _styleAttributes(drawn.screens).map(
        (value) => `'sha256-${createHash('sha256').update(value).digest('base64')}'`,
      );
      this.emitFile({ type: 'asset', fileName: drawn.script.fileName, source: drawn.script.code });
    },

    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!drawn) return html;
        const root = '<div id="root"></div>';
        if (!html.includes(root) || !html.includes('</title>')) {
          throw new Error(`index.html needs ${root} and a <title> for the first screen`);
        }
        // The app's own script, named for the first script to start after the first paint.
        const entries = [...html.matchAll(/\s*<script type="module" crossorigin src="([^"]+)"><\/script>/g)];
        const [entryTag, entry] = entries[0] ?? [];
        if (entries.length !== 1 || !entryTag || !entry) throw new Error('index.html needs one module script');
        const catalogues = Object.values(bundle ?? {}).flatMap((chunk) => {
          const code = chunk.type === 'chunk' ? catalogueModule.exec(chunk.facadeModuleId ?? '')?.[1] : undefined;
          return code
            ? [`<meta name="${catalogueMetaName}" lang="${code}" content="${config.base}${chunk.fileName}">`]
            : [];
        });
        const head = [
          `<meta name="${entryMetaName}" content="${entry}">`,
          ...catalogues.sort(),
          `<script src="${config.base}${drawn.script.fileName}"></script>`,
          ...drawn.images.map((href) => `<link rel="preload" as="image" href="${href}" fetchpriority="high">`),
        ].join('\n    ');
        return html
          .replace(entryTag, '')
          .replace('</title>', `</title>\n    ${head}`)
          .replace(root, `<div id="root">${drawn.screens}</div>`);
      },
    },
  };
}

// Modules of the app that the Node build must not follow: empty stand-ins.
function _stubs(): Plugin {
  const stubs: Record<string, string> = {
    [styleModule]: '',
    'virtual:pwa-register': 'export function registerSW() {}',
  };
  return {
    name: 'tesmaro-first-screen-stubs',
    resolveId: (id) => (id in stubs ? `\0stub:${id}` : undefined),
    load: (id) => (id.startsWith('\0stub:') ? stubs[id.slice('\0stub:'.length)] : undefined),
  };
}

async function _draw(config: ResolvedConfig): Promise<Drawn> {
  const outDir = join(config.root, 'node_modules/.cache/tesmaro-first-screen');
  mkdirSync(outDir, { recursive: true });
  const shared = { configFile: false, root: config.root, mode: config.mode, logLevel: 'warn' } as const;

  const server = _output(
    await build({
      ...shared,
      base: basePlaceholder,
      plugins: [react(), _stubs()],
      // React inside, the build that the app gets: a copy loaded earlier in the same process (a build
      // started from a script that loaded the app's modules in development) must not be mixed with it.
      define: { 'process.env.NODE_ENV': JSON.stringify(config.isProduction ? 'production' : 'development') },
      ssr: { noExternal: true },
      build: { ssr: 'src/prerender.tsx', write: false, target: 'node20' },
    }),
  );
  const chunks = server.filter((item): item is Rolldown.OutputChunk => item.type === 'chunk');
  const entry = chunks.find((chunk) => chunk.isEntry);
  if (!entry) throw new Error('src/prerender.tsx did not build');
  // Node keeps every module it has loaded: each build's code in a folder of its own. The entry may
  // import chunks of its own (the bundler's runtime, code shared with what the app loads later).
  const version = createHash('sha256')
    .update(chunks.map((chunk) => chunk.code).join('\0'))
    .digest('hex')
    .slice(0, 12);
  const folder = join(outDir, version);
  // What earlier builds left here is loaded already or never will be again.
  rmSync(outDir, { recursive: true, force: true });
  for (const chunk of chunks) {
    const path = join(folder, chunk.fileName);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, chunk.code);
  }
  const prerender = await import(pathToFileURL(join(folder, entry.fileName)).href);
  const base = config.base;
  const rebase = (text: string) => text.replaceAll(basePlaceholder, base);

  const script = _output(
    await build({
      ...shared,
      build: {
        write: false,
        target: config.build.target,
        lib: { entry: 'src/first_paint.ts', formats: ['iife'], name: 'tesmaroFirstPaint' },
      },
    }),
  ).find((item): item is Rolldown.OutputChunk => item.type === 'chunk');
  if (!script) throw new Error('src/first_paint.ts did not build');
  // It runs before anything is painted: the list of languages it reads their codes from must not
  // bring in a package (React, through a module with side effects) or the languages' texts.
  const heavy = Object.entries(script.modules)
    .filter(([id, { renderedLength }]) => renderedLength > 0 && /\/node_modules\/|\/src\/l10n\/catalogues\//.test(id))
    .map(([id]) => id);
  if (heavy.length > 0) throw new Error(`src/first_paint.ts takes in what the first paint must not wait for: ${heavy}`);
  const digest = createHash('sha256').update(script.code).digest('base64url').slice(0, 8);

  return {
    screens: rebase(await prerender.firstScreens()),
    style: prerender.firstScreenStyle(),
    images: prerender.firstScreenImages.map(rebase),
    script: { fileName: `${config.build.assetsDir}/first_paint-${digest}.js`, code: script.code },
  };
}

function _output(result: Awaited<ReturnType<typeof build>>): (Rolldown.OutputChunk | Rolldown.OutputAsset)[] {
  const [first] = Array.isArray(result) ? result : [result];
  if (!first || !('output' in first)) throw new Error('the build gave no output');
  return first.output;
}

// The values of the style attributes in the markup, as the browser reads them (entities decoded).
function _styleAttributes(markup: string): string[] {
  const entities: Record<string, string> = { '&quot;': '"', '&#x27;': "'", '&#39;': "'", '&lt;': '<', '&gt;': '>' };
  const values = new Set<string>();
  for (const [, raw = ''] of markup.matchAll(/\sstyle="([^"]*)"/g)) {
    values.add(raw.replace(/&quot;|&#x27;|&#39;|&lt;|&gt;/g, (e) => entities[e] ?? e).replaceAll('&amp;', '&'));
  }
  return [...values].sort();
}
