// The production build deployed under a sub-path of a plain static host, with the headers the
// README asks for: it must start, measure, install and work offline there, and ask for nothing
// outside its own folder.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { analyseColour, Rgb } from '../../src/core/oxidation_engine';
import { type Colour, withFakeCamera } from '../support/fake_camera';
import { en, expect, shutter, test } from './camera_test';
import { serveStatic } from './static_host';

const base = '/some/path/';
// A folder of this run's own: two runs in one checkout must not build over each other's host.
const parent = join(process.cwd(), '.tmp', 'e2e');
let outDir = '';
const colour: Colour = [230, 202, 167];
const level = en.level(analyseColour(new Rgb(...colour)).level);

test.use({ launchOptions: withFakeCamera(colour) });
// One build and one host for the file: its tests run in one worker, in order.
test.describe.configure({ mode: 'default' });

let host: Awaited<ReturnType<typeof serveStatic>> | undefined;
const app = () => host?.url ?? '';

test.beforeAll(async () => {
  test.setTimeout(180_000);
  mkdirSync(parent, { recursive: true });
  outDir = mkdtempSync(join(parent, 'sub-path-'));
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  const built = spawnSync(
    npx,
    ['vite', 'build', '--base', base, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    { stdio: 'inherit' },
  );
  if (built.status !== 0) throw new Error(`the build for ${base} failed (exit ${built.status})`);
  host = await serveStatic(outDir, base);
});

test.afterAll(async () => {
  await host?.close();
  rmSync(outDir, { recursive: true, force: true });
});

/** Every address the page asks for, and every breach of its content policy. */
async function watch(page: Page) {
  const requested: string[] = [];
  const violations: string[] = [];
  page.context().on('request', (request) => {
    if (!/^(blob|data):/.test(request.url())) requested.push(request.url());
  });
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      (window as unknown as { reportViolation: (t: string) => void }).reportViolation(
        `${e.violatedDirective} ${e.blockedURI}`,
      ),
    );
  });
  return { requested, violations };
}

async function measure(page: Page) {
  await page.getByRole('button', { name: en.measure, exact: true }).click();
  await shutter(page).click();
  await expect(page.getByText(level, { exact: true }).first()).toBeVisible();
  await page.getByRole('button', { name: en.newMeasurement, exact: true }).click();
  await expect(shutter(page)).toBeVisible();
}

test('starts and measures there, under the host’s policy, asking for nothing outside its folder', async ({ page }) => {
  const { requested, violations } = await watch(page);
  await page.goto(app());
  await expect(page.getByRole('heading', { name: 'Tesmaro' })).toBeVisible();
  await measure(page);
  // The address stays the app's own through the screens.
  expect(new URL(page.url()).pathname).toBe(base);
  expect(requested.length).toBeGreaterThan(3);
  expect(requested.filter((url) => !url.startsWith(app()))).toEqual([]);
  expect(violations).toEqual([]);
});

test('declares a manifest whose start, scope, identity and icons lie in its folder', async ({ page, request }) => {
  await page.goto(app());
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifestUrl = new URL(href ?? '', page.url());
  const response = await request.get(manifestUrl.href);
  expect(response.headers()['content-type']).toBe('application/manifest+json');
  const manifest = await response.json();
  for (const key of ['start_url', 'scope', 'id']) expect(new URL(manifest[key], manifestUrl).href).toBe(app());
  expect(manifest.icons.length).toBeGreaterThan(0);
  for (const icon of manifest.icons as { src: string }[]) {
    const url = new URL(icon.src, manifestUrl).href;
    expect(url.startsWith(app())).toBe(true);
    const image = await request.get(url);
    expect(image.ok()).toBe(true);
    expect(image.headers()['content-type']).toBe('image/png');
  }
});

test.describe('installed', () => {
  test.use({ serviceWorkers: 'allow' });

  test('keeps itself for the folder and, after one visit, starts and measures there offline', async ({
    page,
    context,
  }) => {
    await page.goto(app());
    const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
    expect(scope).toBe(app());

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Tesmaro' })).toBeVisible();
    await measure(page);

    // An inner address of the folder opens on the first screen, at the folder's address.
    await page.goto(`${app()}somewhere/inside?x=1#y`);
    await expect(page.getByRole('button', { name: en.measure, exact: true })).toBeVisible();
    // The drawn first screen shows before the app runs; the app then settles on its address.
    await expect.poll(() => new URL(page.url()).pathname).toBe(base);
  });
});
