// What the Firefox tests share: a Firefox for each test worker, a tab of a fresh browser context for
// each test on a phone-sized screen, a camera that films a given colour, and the screen's controls
// found as a user finds them, by role and accessible name.
import { test as base, expect } from '@playwright/test';
import type { Browser, ElementHandle, Page } from 'puppeteer-core';
import {
  analyseColour,
  formatConcentration,
  formatScientific,
  type OxidationResult,
  Rgb,
} from '../../src/core/oxidation_engine';
import { S } from '../../src/test/texts';
import type { Colour } from '../support/fake_camera';
import { launchFirefox } from '../support/firefox.mjs';

export { expect };

export const en = S.english;

// As long as the Chromium tests wait for what they expect.
const _waitMs = 10_000;

/** A strip-like beige; Medium, Sunny day, and three references. */
export const beige: Colour = [230, 202, 167];

type TabFixtures = {
  /** The colour the camera films; `test.use({ filmed })` changes it. */
  filmed: Colour;
  /** Firefox preferences of a browser of the test's own; none shares the worker's browser. */
  preferences: Record<string, unknown> | null;
  /**
   * A tab of a fresh context, its camera filming `filmed`; at the end no photo may be left, and the
   * page may have thrown nothing nor logged an error.
   */
  tab: Page;
};

export const test = base.extend<TabFixtures, { firefox: Browser }>({
  firefox: [
    // biome-ignore lint/correctness/noEmptyPattern: a worker fixture that needs no other
    async ({}, use) => {
      const browser = await launchFirefox();
      await use(browser);
      await browser.close();
    },
    { scope: 'worker' },
  ],
  filmed: [beige, { option: true }],
  preferences: [null, { option: true }],
  tab: async ({ firefox, filmed, preferences }, use) => {
    const own = preferences === null ? null : await launchFirefox(preferences);
    const context = await (own ?? firefox).createBrowserContext();
    try {
      const tab = await context.newPage();
      tab.setDefaultTimeout(_waitMs);
      await tab.setViewport({ width: 360, height: 800, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
      await tab.evaluateOnNewDocument(filmColour, filmed);
      // Whatever the page throws, or says is an error, fails the test.
      const complaints: string[] = [];
      tab.on('pageerror', (error) => complaints.push(String(error)));
      tab.on('console', (message) => {
        if (message.type() === 'error') complaints.push(message.text());
      });
      await use(tab);
      expect(await tab.evaluate(photosLeftInPage)).toEqual([]);
      expect(complaints).toEqual([]);
    } finally {
      await context.close();
      await own?.close();
    }
  },
});

/**
 * Makes the page's camera film `colour`: the browser's own camera is asked for, as the app asks,
 * and answers as it would (a question, a refusal, no camera), but its stream is let go and a
 * canvas filled with the colour at every frame takes its place. Firefox's fake camera films a
 * picture of its own that cannot be chosen. Notes every stream it gives in `cameraStreams`.
 */
export function filmColour(colour: Colour): void {
  const devices = navigator.mediaDevices;
  // Pages that may have no camera (about:blank) have nothing to stand in for.
  if (!devices?.getUserMedia) return;
  const streams: MediaStream[] = [];
  Object.assign(window, { cameraStreams: streams });
  const open = devices.getUserMedia.bind(devices);
  devices.getUserMedia = async (constraints) => {
    const real = await open(constraints);
    const settings = real.getVideoTracks()[0]?.getSettings() ?? {};
    for (const track of real.getTracks()) track.stop();
    const canvas = document.createElement('canvas');
    canvas.width = settings.width ?? 1280;
    canvas.height = settings.height ?? 720;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    const stream = canvas.captureStream();
    const [track] = stream.getVideoTracks();
    // A canvas stream sends a frame only when the canvas is drawn: ten a second, as a camera in dim
    // light. At the screen's rate the page is so busy that each look for a control by its role
    // takes Firefox seconds.
    const paint = () => {
      if (track?.readyState !== 'live') return;
      context.fillStyle = `rgb(${colour.join(' ')})`;
      context.fillRect(0, 0, canvas.width, canvas.height);
      setTimeout(paint, 100);
    };
    paint();
    streams.push(stream);
    return stream;
  };
}

/**
 * The photos left behind: the files in the app's temporary folder of the origin-private file
 * system, where the browser has one (a private window refuses it), and those the app holds in
 * memory, by the count it last marked.
 */
export async function photosLeftInPage(): Promise<string[]> {
  const left: string[] = [];
  const held = performance.getEntriesByName('tesmaro:photosInMemory').at(-1) as PerformanceMark | undefined;
  if (typeof held?.detail === 'number' && held.detail > 0) left.push(`${held.detail} in memory`);
  let folder: FileSystemDirectoryHandle;
  try {
    folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
  } catch {
    return left;
  }
  for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) left.push(name);
  return left;
}

/**
 * How many of the camera's tracks are live now. The app may open the camera again on its own (a
 * preview that stalls on a busy machine is opened anew): the tests count what is live, not how
 * often it was opened.
 */
export const liveCameraTracks = (tab: Page): Promise<number> =>
  tab.evaluate(
    () =>
      (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams
        .flatMap((stream) => stream.getTracks())
        .filter((track) => track.readyState === 'live').length,
  );

/** Waits until the camera has no live track: the app has let it go. */
export const cameraLetGo = (tab: Page) =>
  tab.waitForFunction(() =>
    (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams.every((stream) =>
      stream.getTracks().every((track) => track.readyState === 'ended'),
    ),
  );

// An accessible name inside an ARIA selector, quoted.
const _quoted = (name: string) => `"${name.replaceAll('\\', '\\\\').replaceAll('"', '\\"')}"`;

const _roleSelector = (role: string, name: string) => `::-p-aria([name=${_quoted(name)}][role=${_quoted(role)}])`;

/** The element of `role` whose accessible name is `name`, as a screen reader finds it. */
export const byRole = (tab: Page, role: string, name: string) => tab.locator(_roleSelector(role, name));

/** How many elements of `role` named `name` the page holds now. */
export const countByRole = async (tab: Page, role: string, name: string): Promise<number> =>
  (await tab.$$(_roleSelector(role, name))).length;

/** The button named `name`, once it is shown, enabled and on a screen that takes input. */
export async function readyButton(tab: Page, name: string): Promise<ElementHandle<Element>> {
  const button = await byRole(tab, 'button', name).setVisibility('visible').waitHandle();
  await tab.waitForFunction(
    (element) => !(element as HTMLButtonElement).disabled && element.closest('[inert]') === null,
    {},
    button,
  );
  return button;
}

/** Taps the button named `name` once it takes input. */
export async function press(tab: Page, name: string): Promise<void> {
  await (await readyButton(tab, name)).click();
}

/** Waits until an element whose own text is exactly `text` is shown. */
export async function shows(tab: Page, text: string): Promise<void> {
  await tab.waitForFunction(
    (wanted) =>
      [...document.querySelectorAll('body *')].some(
        (element) => element.textContent?.trim() === wanted && element.checkVisibility(),
      ),
    {},
    text,
  );
}

/** How many elements whose own text is exactly `text` are shown now. */
export const countShown = (tab: Page, text: string): Promise<number> =>
  tab.evaluate(
    (wanted) =>
      [...document.querySelectorAll('body *')].filter(
        (element) =>
          element.textContent?.trim() === wanted &&
          element.checkVisibility() &&
          // The innermost only: its parents hold the same text.
          ![...element.children].some((child) => child.textContent?.trim() === wanted),
      ).length,
    text,
  );

/** The texts of the transient messages now on screen. */
export const messageTexts = (tab: Page): Promise<string[]> =>
  tab.evaluate(() => [...document.querySelectorAll('[data-message]')].map((message) => message.textContent ?? ''));

/** Opens the app's first screen. */
export async function openApp(tab: Page, baseURL: string | undefined, path = '/'): Promise<void> {
  await tab.goto(new URL(path, baseURL).href);
  await byRole(tab, 'heading', 'Tesmaro').setVisibility('visible').wait();
}

/** From the home screen, opens the camera screen and waits until its shutter takes input. */
export async function openCamera(tab: Page, s = en): Promise<void> {
  await press(tab, s.measure);
  await readyButton(tab, s.takePhoto);
}

/**
 * The reports of every colour within `shift` per channel of `colour`: the camera's picture, the
 * canvas and the JPEG between them may move a colour by 2, and the emission follows every count.
 */
export function reportsNear(colour: Colour, s = en, shift = 2): string[] {
  const reports: string[] = [];
  const [r, g, b] = colour;
  for (let dr = -shift; dr <= shift; dr++)
    for (let dg = -shift; dg <= shift; dg++)
      for (let db = -shift; db <= shift; db++) reports.push(reportOf(resultOf([r + dr, g + dg, b + db]), s));
  return reports;
}

/** The result of measuring `colour`, as the engine gives it. */
export const resultOf = (colour: Colour): OxidationResult => analyseColour(new Rgb(...colour));

/** The report that copy report should put on the clipboard for `result`, in `s`. */
export function reportOf(result: OxidationResult, s = en): string {
  const lines = [
    'Tesmaro',
    `${s.oxidationLevel}: ${s.level(result.level)}`,
    `${s.ohEmission}: ${s.number(formatScientific(result.emission))} ${s.emissionUnit}`,
    `${s.openAirFactor}: ${s.oaf(result.openAirFactor)}`,
  ];
  if (!result.isRecognised) return [...lines, s.notRecognised].join('\n');
  lines.push(`${s.resembles}:`);
  for (const { pattern } of result.recognisedMatches) {
    const amount = s.number(formatConcentration(pattern.concentration));
    lines.push(
      `  ${pattern.formula} (${s.oxidantName(pattern.formula)}) ${amount} ${pattern.formula === 'O3' ? 'ppm' : '%'}`,
    );
  }
  return lines.join('\n');
}
