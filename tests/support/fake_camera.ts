// Chromium's fake camera, fed a still picture of one colour, and what the tests look at in the page.
import type { BrowserContext, Page } from '@playwright/test';
import { findChromium, quietFlags } from './chromium.mjs';
import { type Colour, fakeCameraFileFlags, fakeSceneFile, stripEverywhere } from './fake_scenes';

export type { Colour } from './fake_scenes';

/** The path of a Y4M file of one 1280 × 720 frame of `colour`, written once per process. */
export function fakeCameraFile(colour: Colour): string {
  return fakeSceneFile(
    `colour-${colour.map((c) => c.toString(16).padStart(2, '0')).join('')}`,
    stripEverywhere(colour),
  );
}

/**
 * Chromium's flags for a camera that films `colour`. With `askFirst` the browser shows no
 * automatic consent: the permission is refused until the test grants it.
 */
export function fakeCameraFlags(colour: Colour, { askFirst = false } = {}): string[] {
  return fakeCameraFileFlags(fakeCameraFile(colour), { askFirst });
}

/** Launch options for a browser whose camera films `colour` (see `fakeCameraFlags`). */
export function withFakeCamera(colour: Colour, options: { askFirst?: boolean } = {}) {
  return { executablePath: findChromium() ?? undefined, args: [...quietFlags, ...fakeCameraFlags(colour, options)] };
}

/** A browser with no camera at all. */
export const withoutCamera = { executablePath: findChromium() ?? undefined, args: quietFlags };

/**
 * The photo files left in the app's temporary folder, read from the origin-private file system
 * itself: the browser's own, also where a test refuses it to the app (see `refuseFileSystem`).
 */
export function photoFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const own = (window as unknown as { testFileSystem?: () => Promise<FileSystemDirectoryHandle> }).testFileSystem;
    const root = await (own ? own() : navigator.storage.getDirectory());
    let folder: FileSystemDirectoryHandle;
    try {
      folder = await root.getDirectoryHandle('tmp');
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names;
  });
}

/**
 * Sends the page to the background or brings it back. The browser under test always reports the
 * page as visible, so the document's own answer is replaced and the event sent as the browser would.
 */
export function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  return page.evaluate((hide) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hide ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hide });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/**
 * From the next page load on, notes every stream the page gets from its camera; the streams
 * themselves are the browser's own.
 */
export async function recordCameraStreams(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const streams: MediaStream[] = [];
    (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams = streams;
    const devices = navigator.mediaDevices;
    const open = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      streams.push(stream);
      return stream;
    };
  });
}

/** For each stream noted so far, the states of its tracks ("live" or "ended"). */
export function cameraStreamStates(page: Page): Promise<string[][]> {
  return page.evaluate(() =>
    (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams.map((stream) =>
      stream.getTracks().map((track) => track.readyState),
    ),
  );
}

/**
 * From the next page load on, the origin-private file system refuses the app, on the page and in
 * every worker it starts, as a private window refuses it (Firefox's, Safari's): its opening fails
 * with a security error. The test keeps its own way in (`photoFiles`).
 */
export async function refuseFileSystem(context: BrowserContext): Promise<void> {
  const refusal = `StorageManager.prototype.getDirectory = () =>
    Promise.reject(new DOMException('The request is not allowed in this context.', 'SecurityError'));`;
  await context.addInitScript(`{
    const own = StorageManager.prototype.getDirectory;
    Object.defineProperty(window, 'testFileSystem', { value: () => own.call(navigator.storage) });
    ${refusal}
  }`);
  // A worker's global is its own: its script is served with the refusal in front of it.
  await context.route('**/assets/*.worker-*.js', async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: `${refusal}\n${await response.text()}` });
  });
}

/** How many photos the page holds in memory now, as its timeline says; null if it never held one. */
export function photosInMemory(page: Page): Promise<number | null> {
  return page.evaluate(() => {
    const mark = performance.getEntriesByName('tesmaro:photosInMemory').at(-1) as PerformanceMark | undefined;
    return mark === undefined ? null : (mark.detail as number);
  });
}
