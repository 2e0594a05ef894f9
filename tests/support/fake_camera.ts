// Chromium's fake camera, fed a still picture of one colour, and what the tests look at in the page.
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { findChromium, quietFlags } from './chromium.mjs';

export type Colour = readonly [r: number, g: number, b: number];

/**
 * One 1280 × 720 frame of `colour` as a 4:2:0 YUV4MPEG2 file. Chromium reads these in BT.601
 * limited range, so that is the matrix used here.
 */
export function y4mOf([r, g, b]: Colour, width = 1280, height = 720): Buffer {
  const y = Math.round(16 + 0.256788 * r + 0.504129 * g + 0.097906 * b);
  const u = Math.round(128 - 0.148223 * r - 0.290993 * g + 0.439216 * b);
  const v = Math.round(128 + 0.439216 * r - 0.367788 * g - 0.071427 * b);
  const luma = width * height;
  const chroma = (width / 2) * (height / 2);
  const planes = Buffer.alloc(luma + 2 * chroma);
  planes.fill(y, 0, luma);
  planes.fill(u, luma, luma + chroma);
  planes.fill(v, luma + chroma);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`, 'latin1');
  return Buffer.concat([header, planes]);
}

/** The path of a Y4M file of `colour`, written once per process; safe when workers race for it. */
export function fakeCameraFile(colour: Colour): string {
  const folder = join(tmpdir(), 'tesmaro-fake-camera');
  mkdirSync(folder, { recursive: true });
  const path = join(folder, `${colour.map((c) => c.toString(16).padStart(2, '0')).join('')}.y4m`);
  const partial = `${path}.${process.pid}.part`;
  writeFileSync(partial, y4mOf(colour));
  renameSync(partial, path);
  return path;
}

/**
 * Chromium's flags for a camera that films `colour`. With `askFirst` the browser shows no
 * automatic consent: the permission is refused until the test grants it.
 */
export function fakeCameraFlags(colour: Colour, { askFirst = false } = {}): string[] {
  return [
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${fakeCameraFile(colour)}`,
    ...(askFirst ? [] : ['--use-fake-ui-for-media-stream']),
  ];
}

/** Launch options for a browser whose camera films `colour` (see `fakeCameraFlags`). */
export function withFakeCamera(colour: Colour, options: { askFirst?: boolean } = {}) {
  return { executablePath: findChromium() ?? undefined, args: [...quietFlags, ...fakeCameraFlags(colour, options)] };
}

/** A browser with no camera at all. */
export const withoutCamera = { executablePath: findChromium() ?? undefined, args: quietFlags };

/** The photo files left in the app's temporary folder, read from the origin-private file system itself. */
export function photoFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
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
