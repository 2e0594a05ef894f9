// What the camera tests share: the test with its checks around every run, the screen's controls
// found as a user finds them, and the measurement that each filmed colour goes through.
import { type Browser, test as base, chromium, expect, type Page, type Route, type Worker } from '@playwright/test';
import type { OxidantFormula, OxidationLevel } from '../../src/core/oxidation_engine';
import { S } from '../../src/test/texts';
import { findChromium, quietFlags } from '../support/chromium.mjs';
import { type Colour, cameraStreamStates, photoFiles, recordCameraStreams } from '../support/fake_camera';
import { type FilmOptions, fakeCameraFileFlags, fakeSceneFile, type Scene } from '../support/fake_scenes';

export { expect };

/** Notes the camera streams of every run, and fails a run that leaves a photo behind. */
export const test = base.extend<{ noPhotoLeft: undefined }>({
  noPhotoLeft: [
    async ({ page }, use) => {
      await recordCameraStreams(page);
      await use(undefined);
      expect(await photoFiles(page)).toEqual([]);
    },
    { auto: true },
  ],
});

export const en = S.english;
export const samplerScript = '**/image_sampler.worker-*.js';

export const shutter = (page: Page, s = en) => page.getByRole('button', { name: s.takePhoto, exact: true });
/**
 * The shutter once its screen takes input. The camera may be ready before the screen has come in,
 * and what reaches a control without Playwright's checks (a tap by place, a click from a script)
 * stops at a screen still coming in.
 */
export const liveShutter = (page: Page, s = en) =>
  page.locator('[data-route]:not([inert])').getByRole('button', { name: s.takePhoto, exact: true });
export const torch = (page: Page, s = en) => page.getByRole('button', { name: s.torch, exact: true });
export const messages = (page: Page) => page.getByRole('status');

/** Opens the app and the camera screen from the home screen. */
export async function openCamera(page: Page, s = en): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: s.measure, exact: true }).click();
}

/** Opens the camera screen and waits until its shutter takes input (see liveShutter). */
export async function openReadyCamera(page: Page, s = en): Promise<void> {
  await openCamera(page, s);
  await expect(liveShutter(page, s)).toBeEnabled();
}

/** Lets the page finish what the last input started: its promises and the next two frames. */
export const settle = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

/**
 * Holds back the sampler's worker script, so that a capture waits at the sampler until `release`.
 * The worker starts once the camera is ready, before the photo exists.
 */
export async function holdSampler(page: Page) {
  const held: Route[] = [];
  let released = false;
  let first: () => void = () => {};
  const started = new Promise<void>((resolve) => {
    first = resolve;
  });
  await page.route(samplerScript, async (route) => {
    held.push(route);
    first();
    if (released) await route.continue();
  });
  // Looked for only when asked: a test that never waits for it must not be outlived by the look.
  let requested: Promise<void> | undefined;
  return {
    /** Resolves once a capture has started the sampler and written its photo for it. */
    get requested() {
      requested ??= started.then(() => expect.poll(() => photoFiles(page)).toHaveLength(1));
      return requested;
    },
    /** How many times the sampler was started. */
    get count() {
      return held.length;
    },
    release: async () => {
      released = true;
      await Promise.all(held.map((route) => route.continue()));
    },
  };
}

/** The sampler workers of the page that have started and not yet ended, as the browser reports them. */
export function liveSamplers(page: Page): () => number {
  const live = new Set<Worker>();
  page.on('worker', (worker) => {
    if (!worker.url().includes('image_sampler.worker')) return;
    live.add(worker);
    worker.on('close', () => live.delete(worker));
  });
  return () => live.size;
}

/** The whole road for a camera filming one colour: home, camera, shutter, result, and back home. */
export function measurementTest(colour: Colour, level: OxidationLevel, matches: readonly OxidantFormula[]): void {
  const outcome = matches.length === 0 ? 'resembles nothing' : `resembles ${matches.join(', ')}`;
  test(`measures rgb(${colour.join(', ')}): level ${level.name}, ${outcome}; back leads home`, async ({ page }) => {
    await openCamera(page);
    await expect(page.getByRole('heading', { name: en.strip })).toBeVisible();
    await expect(page.getByText(en.centreHint, { exact: true })).toBeVisible();
    await shutter(page).click();

    await expect(page.getByText(en.level(level), { exact: true }).first()).toBeVisible();
    for (const formula of matches) {
      await expect(page.getByText(en.oxidantName(formula), { exact: true }).first()).toBeVisible();
    }
    await expect(page.getByText(en.notRecognised, { exact: true })).toHaveCount(matches.length === 0 ? 1 : 0);
    await expect(shutter(page)).toHaveCount(0);
    // The camera went with its screen.
    await expect.poll(() => cameraStreamStates(page)).toEqual([['ended']]);

    // The result took the camera's place: back leads home.
    await page.goBack();
    await expect(page.getByRole('button', { name: en.measure, exact: true })).toBeVisible();
    await expect(shutter(page)).toHaveCount(0);
    await expect(page.getByText(en.level(level), { exact: true })).toHaveCount(0);
  });
}

/**
 * Runs `body` on a page of a browser of its own, whose camera films the scene: the launch options
 * differ from one scene to the next, so the project's browser cannot serve. No photo may be left.
 */
export function filming(
  name: string,
  scene: Scene,
  options: FilmOptions,
  body: (page: Page) => Promise<void>,
  settings: FilmingSettings = {},
): Promise<void> {
  return filmingFile(fakeSceneFile(`scene-${name.replaceAll(' ', '-')}`, scene, options), body, settings);
}

export type FilmingSettings = {
  locale?: string;
  permissions?: string[];
  reducedMotion?: 'reduce' | 'no-preference';
};

/** As `filming`, for a camera that films the Y4M file at `path`. */
export async function filmingFile(
  path: string,
  body: (page: Page) => Promise<void>,
  { locale, permissions = [], reducedMotion }: FilmingSettings = {},
): Promise<void> {
  const use = base.info().project.use;
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({
      executablePath: findChromium() ?? undefined,
      args: [...quietFlags, ...fakeCameraFileFlags(path)],
    });
    const context = await browser.newContext({
      baseURL: use.baseURL,
      viewport: use.viewport,
      deviceScaleFactor: use.deviceScaleFactor,
      isMobile: use.isMobile,
      hasTouch: use.hasTouch,
      locale: locale ?? use.locale,
      serviceWorkers: use.serviceWorkers,
      reducedMotion,
    });
    if (permissions.length > 0)
      await context.grantPermissions(permissions, { origin: new URL(use.baseURL as string).origin });
    const page = await context.newPage();
    await body(page);
    expect(await photoFiles(page)).toEqual([]);
  } finally {
    await browser?.close();
  }
}
