// What the benchmarks of the whole app share: the app's production build in Chromium on the phone
// the tests use, with the in-page probe of bench/app/probe.ts put in before the app's own scripts.
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { launchChromium, serveBuild } from '../tests/support/built_app.mjs';
import { phone } from '../tests/support/chromium.mjs';

export { projectModule } from '../tests/support/built_app.mjs';

const here = (path) => fileURLToPath(new URL(path, import.meta.url));

async function probeScript() {
  const output = await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: false,
      lib: { entry: here('app/probe.ts'), formats: ['iife'], name: 'benchProbeModule' },
    },
  });
  const [result] = Array.isArray(output) ? output : [output];
  const chunk = result.output.find((item) => item.type === 'chunk');
  if (!chunk) throw new Error('the probe did not build');
  return chunk.code;
}

/**
 * Builds and serves the app, opens it in a new Chromium (with `args` added to its flags) and
 * answers the page, already at the app's first screen, and a function that closes everything.
 * With `url`, the app served there (another revision's) is opened instead of this tree's.
 */
export async function openApp({ name, args = [], url }) {
  const browser = await launchChromium(`The ${name} bench`, args);
  let server;
  const close = async () => {
    await browser.close();
    await server?.close();
  };
  try {
    if (url === undefined) server = await serveBuild({ outDir: `.tmp/bench/${name}` });
    const probe = await probeScript();
    // As the end-to-end tests see the app, in English.
    const context = await browser.newContext(phone());
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(error));
    page.on('console', (message) => {
      if (message.type() === 'error') console.log(`  page: ${message.text()}`);
    });
    await page.addInitScript({ content: probe });
    await page.goto(url ?? server.url);
    return { page, browser, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** Waits until the page has had `ms` of quiet and then two more frames. */
export const settle = (page, ms) =>
  page.evaluate(
    (wait) =>
      new Promise((resolve) => setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(resolve)), wait)),
    ms,
  );
