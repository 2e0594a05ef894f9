// Hands-free capture through the camera: the Auto switch, off until turned on and kept; the photo
// taken by itself on a steady stream of the fake camera, and never on a spoilt one, whose hint
// names the cause; a tap, a pinch, leaving or the background on the way; the ring, and its count
// where less motion is asked for. Every stream is a Y4M file of its own (tests/support/fake_scenes.ts),
// filmed in a browser of its own, which checks that no photo is left behind.
import { expect, type Page, test } from '@playwright/test';
import { OxidationLevel } from '../../src/core/oxidation_engine';
import type { LiveConcernKind } from '../../src/core/reading_check';
import type { Unsteadiness } from '../../src/core/steadiness';
import { stretchLooks } from '../../src/ui/auto_capture';
import { cameraStreamStates, recordCameraStreams, setPageHidden } from '../support/fake_camera';
import {
  clearStrip,
  exposedAt,
  fakeStreamFile,
  inTintedLight,
  type StreamFrame,
  streams,
  stripEdge,
  stripOnCard,
  withGlare,
} from '../support/fake_scenes';
import { axeViolations, everyLanguage, startIn } from './axe';
import { en, filmingFile, holdSampler, liveShutter, openCamera, shutter } from './camera_test';

const autoSwitch = (page: Page, s = en) => page.getByRole('button', { name: s.autoCaptureName, exact: true });
const ring = (page: Page) => page.locator('[data-route]:not([inert]) [data-ring]');
const quietLine = (page: Page, s = en) => page.getByText(s.autoWaiting, { exact: true });
const hint = (page: Page, kind: LiveConcernKind | Unsteadiness, s = en) =>
  page.locator('[aria-live="polite"]').getByText(s.liveHint(kind), { exact: true });
const result = (page: Page, s = en) => page.getByRole('heading', { name: s.result });
const said = (page: Page, text: string) => page.locator('.visually-hidden').getByText(text, { exact: true });

// A strip filling the aiming frame on a white card, with a phone's noise in good light.
const clean = stripOnCard(clearStrip, { noise: 2 });

const streamFile = (name: string, [frames, frameAt]: [number, (index: number) => StreamFrame]) =>
  fakeStreamFile(`auto-${name}`, frames, frameAt);

/** What a user does the moment the ring shows a count, done in the page at that very moment. */
type Act = 'tap' | 'close' | 'hide' | 'touch' | 'torch' | 'turn';

/**
 * From the next load on, notes in the page every capture (the shutter's own mark), every tick of
 * the vibration motor, every count the ring shows ("-" once it empties) and every answer of the
 * live check; does `act` when the ring first shows `at`; and turns the Auto switch on as if chosen
 * in an earlier run, unless `on` is false.
 */
async function watch(page: Page, { on = true, act, at = '2' }: { on?: boolean; act?: Act; at?: string } = {}) {
  await page.addInitScript(
    ({ turnedOn, act, at, labels }) => {
      if (turnedOn) localStorage.setItem('autoCapture', 'on');
      const seen = {
        captures: 0,
        ticks: [] as number[],
        rings: [] as string[],
        looks: 0,
        acted: false,
        firstRing: null as { sweep: boolean; animations: number; count: string | null } | null,
      };
      Object.assign(window, { autoWatch: seen });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) if (entry.name === 'tesmaro:capture') seen.captures += 1;
      }).observe({ type: 'mark' });
      // The phone's motor is Chromium's own, which does nothing here: each call is noted on its way to it.
      const vibrate = navigator.vibrate.bind(navigator) as (pattern: number) => boolean;
      Object.defineProperty(navigator, 'vibrate', {
        configurable: true,
        value: (pattern: number) => {
          seen.ticks.push(Number(pattern));
          return vibrate(pattern);
        },
      });
      const Page = window.Worker;
      window.Worker = class extends Page {
        constructor(url: string | URL, options?: WorkerOptions) {
          super(url, options);
          if (String(url).includes('live_check')) this.addEventListener('message', () => seen.looks++);
        }
      };
      const button = (label: string) =>
        document.querySelector<HTMLButtonElement>(`[data-route]:not([inert]) button[aria-label="${label}"]`);
      const acts: Record<Act, () => void> = {
        tap: () => button(labels.shutter)?.click(),
        close: () => button(labels.close)?.click(),
        torch: () => button(labels.torch)?.click(),
        hide: () => {
          Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
          Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
          document.dispatchEvent(new Event('visibilitychange'));
        },
        // A finger coming down on the screen, as a pinch begins.
        touch: () =>
          document
            .querySelector('[data-route]:not([inert]) main')
            ?.dispatchEvent(new PointerEvent('pointerdown', { pointerType: 'touch', pointerId: 7, bubbles: true })),
        // This machine has no motion sensors: the readings of a phone turning at 30 °/s, sent some
        // sixty times a second, as its browser sends them, until `stopTurning`.
        turn: () => {
          const timer = setInterval(() => {
            window.dispatchEvent(
              new DeviceMotionEvent('devicemotion', {
                rotationRate: { alpha: 30, beta: 0, gamma: 0 },
                acceleration: { x: 0.4, y: 0, z: 0 },
              }),
            );
          }, 16);
          Object.assign(window, { stopTurning: () => clearInterval(timer) });
        },
      };
      new MutationObserver(() => {
        const shown = document.querySelector('[data-ring]');
        const count = shown?.getAttribute('data-ring') ?? null;
        // How the ring looks as it first shows: a sweep that fills, or a count.
        if (shown && !seen.firstRing) {
          const sweep = shown.querySelector('svg');
          const number = shown.querySelector('svg + span');
          seen.firstRing = {
            sweep: sweep !== null && getComputedStyle(sweep).display !== 'none',
            animations: shown.querySelector('circle')?.getAnimations().length ?? 0,
            count: number !== null && getComputedStyle(number).display !== 'none' ? number.textContent : null,
          };
        }
        if (count !== null && seen.rings.at(-1) !== count) seen.rings.push(count);
        if (count === null && seen.rings.length > 0 && seen.rings.at(-1) !== '-') seen.rings.push('-');
        if (act && count === at && !seen.acted) {
          seen.acted = true;
          acts[act]();
        }
      }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-ring'] });
    },
    { turnedOn: on, act, at, labels: { shutter: en.takePhoto, close: en.close, torch: en.torch } },
  );
}

type Seen = {
  captures: number;
  ticks: number[];
  rings: string[];
  looks: number;
  acted: boolean;
  firstRing: { sweep: boolean; animations: number; count: string | null } | null;
};
const seen = (page: Page) => page.evaluate(() => (window as unknown as { autoWatch: Seen }).autoWatch);

/** The measured colour the result shows, its texts and its notice, to compare two results. */
async function resultShown(page: Page) {
  const screen = page.locator('[data-route]:not([inert])');
  return {
    colour: await page
      .getByRole('img', { name: en.measuredColour })
      .evaluate((swatch) => getComputedStyle(swatch).backgroundColor),
    texts: (await screen.innerText()).split('\n').filter(Boolean),
    notes: await screen.getByRole('note').count(),
  };
}

test.describe('on a steady stream', () => {
  test('is off until turned on: the shutter alone takes the photo, as ever', async () => {
    await filmingFile(streamFile('steady', streams.still(clean)), async (page) => {
      await watch(page, { on: false });
      await openCamera(page);
      await expect(autoSwitch(page)).toHaveAttribute('aria-pressed', 'false');
      // Twice the looks of a stretch, all clean: nothing is taken while it is off.
      await expect.poll(async () => (await seen(page)).looks).toBeGreaterThanOrEqual(2 * stretchLooks);
      await expect(ring(page)).toHaveCount(0);
      expect((await seen(page)).captures).toBe(0);
      await expect(page.getByText(en.centreHint, { exact: true })).toBeVisible();
      await shutter(page).click();
      await expect(result(page)).toBeVisible();
      expect((await seen(page)).captures).toBe(1);
    });
  });

  test('turned on, says so, takes the photo by itself, and is kept for the next run', async () => {
    await filmingFile(streamFile('steady', streams.still(clean)), async (page) => {
      await watch(page, { on: false });
      await openCamera(page);
      await expect(liveShutter(page)).toBeEnabled();
      await autoSwitch(page).click();
      await expect(autoSwitch(page)).toHaveAttribute('aria-pressed', 'true');
      await expect(said(page, en.autoCaptureOn)).toHaveCount(1);
      await expect(result(page)).toBeVisible();
      expect(await page.evaluate(() => localStorage.getItem('autoCapture'))).toBe('on');
      expect((await seen(page)).captures).toBe(1);

      // The next run starts with it on; turned off, it is kept off. Its photo is held at the sampler,
      // so that the switch stays on screen whenever it is taken.
      const sampler = await holdSampler(page);
      await page.reload();
      await openCamera(page);
      await expect(autoSwitch(page)).toHaveAttribute('aria-pressed', 'true');
      await autoSwitch(page).click();
      await expect(autoSwitch(page)).toHaveAttribute('aria-pressed', 'false');
      await expect(said(page, en.autoCaptureOff)).toHaveCount(1);
      expect(await page.evaluate(() => localStorage.getItem('autoCapture'))).toBe('off');
      await sampler.release();
    });
  });

  test('gives exactly the result that a press gives, with the shutter’s own tick', async () => {
    // No noise: every frame is the same, so any two photos of it are too.
    await filmingFile(streamFile('still', streams.still(stripOnCard(clearStrip))), async (page) => {
      await watch(page, { on: false });
      await openCamera(page);
      await shutter(page).click();
      await expect(result(page)).toBeVisible();
      const pressed = await resultShown(page);

      await page.goBack();
      await page.getByRole('button', { name: en.measure, exact: true }).click();
      await autoSwitch(page).click();
      await expect(result(page)).toBeVisible();
      const byItself = await resultShown(page);
      const marks = await page.evaluate(() => performance.getEntriesByType('mark').map((mark) => mark.name));
      expect(marks).toEqual(
        expect.arrayContaining(['capture', 'frame', 'written', 'sampled', 'analysed'].map((step) => `tesmaro:${step}`)),
      );

      expect(byItself.colour).toMatch(/^rgb\(/);
      expect(byItself).toEqual(pressed);
      expect(byItself.texts).toContain(en.level(OxidationLevel.high));
      const { captures, ticks } = await seen(page);
      expect([captures, ticks]).toEqual([2, [10, 10]]);
    });
  });

  test('fills the ring over the looks of a stretch, and counts them instead where less motion is asked for', async () => {
    for (const reducedMotion of ['no-preference', 'reduce'] as const) {
      await filmingFile(
        streamFile('steady', streams.still(clean)),
        async (page) => {
          await watch(page);
          await openCamera(page);
          await expect(result(page)).toBeVisible();
          const { firstRing, rings } = await seen(page);
          expect(firstRing).toEqual(
            reducedMotion === 'reduce'
              ? { sweep: false, animations: 0, count: String(stretchLooks - 1) }
              : { sweep: true, animations: 1, count: null },
          );
          // A look at a time to the photo.
          expect(rings).toEqual(['3', '2', '1', '-']);
        },
        { reducedMotion },
      );
    }
  });

  test('a tap during the ring takes one photo, not two', async () => {
    await filmingFile(streamFile('steady', streams.still(clean)), async (page) => {
      const sampler = await holdSampler(page);
      // At the last look before the photo would be taken by itself.
      await watch(page, { act: 'tap', at: '1' });
      await openCamera(page);
      await sampler.requested;
      await expect(page.getByText(en.analysing, { exact: true })).toBeVisible();
      await expect(ring(page)).toHaveCount(0);
      await sampler.release();
      await expect(result(page)).toBeVisible();
      expect(sampler.count).toBe(1);
      expect(await seen(page)).toMatchObject({ acted: true, captures: 1, ticks: [10] });
    });
  });

  test('leaving during the ring takes none', async () => {
    await filmingFile(streamFile('steady', streams.still(clean)), async (page) => {
      await recordCameraStreams(page);
      await watch(page, { act: 'close' });
      await openCamera(page);
      await expect(page.getByRole('button', { name: en.measure, exact: true })).toBeVisible();
      // With the camera gone, there is nothing left to take a photo with.
      await expect.poll(() => cameraStreamStates(page)).toEqual([['ended']]);
      expect(await seen(page)).toMatchObject({ acted: true, captures: 0 });
      await expect(result(page)).toHaveCount(0);
    });
  });

  test('going to the background during the ring takes none; back, it starts again', async () => {
    await filmingFile(streamFile('steady', streams.still(clean)), async (page) => {
      await recordCameraStreams(page);
      await watch(page, { act: 'hide' });
      await openCamera(page);
      await expect.poll(() => cameraStreamStates(page)).toEqual([['ended']]);
      await expect(ring(page)).toHaveCount(0);
      expect(await seen(page)).toMatchObject({ acted: true, captures: 0 });
      await setPageHidden(page, false);
      await expect(result(page)).toBeVisible();
      const { captures, rings } = await seen(page);
      expect(captures).toBe(1);
      expect(rings).toEqual(['3', '2', '-', '3', '2', '1', '-']);
    });
  });

  test('a finger on the screen starts the stretch again', async () => {
    await filmingFile(streamFile('steady', streams.still(clean)), async (page) => {
      await watch(page, { act: 'touch' });
      await openCamera(page);
      await expect(result(page)).toBeVisible();
      const { rings, captures, acted } = await seen(page);
      expect([acted, captures]).toEqual([true, 1]);
      // Emptied at 2, and filled again from the start.
      expect(rings).toEqual(['3', '2', '-', '3', '2', '1', '-']);
    });
  });

  test('the torch switched on starts the stretch again', async () => {
    await filmingFile(streamFile('steady', streams.still(clean)), async (page) => {
      // The fake camera has no torch: a stand-in gives its track one, as a phone's back camera has.
      await page.addInitScript(() => {
        const capabilities = MediaStreamTrack.prototype.getCapabilities;
        MediaStreamTrack.prototype.getCapabilities = function (this: MediaStreamTrack) {
          return { ...capabilities.call(this), torch: true } as MediaTrackCapabilities;
        };
        const apply = MediaStreamTrack.prototype.applyConstraints;
        MediaStreamTrack.prototype.applyConstraints = function (this: MediaStreamTrack, constraints) {
          const torchOnly = constraints?.advanced?.every((set) => Object.keys(set).join() === 'torch');
          return torchOnly ? Promise.resolve() : apply.call(this, constraints);
        };
      });
      await watch(page, { act: 'torch' });
      await openCamera(page);
      await expect(result(page)).toBeVisible();
      const { rings, captures, acted } = await seen(page);
      expect([acted, captures]).toEqual([true, 1]);
      expect(rings).toEqual(['3', '2', '-', '3', '2', '1', '-']);
    });
  });

  test('a phone that moves, as its motion sensors say, waits until it is held still', async () => {
    await filmingFile(streamFile('steady', streams.still(clean)), async (page) => {
      await watch(page, { act: 'turn', at: '3' });
      await openCamera(page);
      await expect(hint(page, 'moving')).toBeVisible();
      await expect(ring(page)).toHaveCount(0);
      expect(await seen(page)).toMatchObject({ acted: true, captures: 0 });
      await page.evaluate(() => (window as unknown as { stopTurning: () => void }).stopTurning());
      await expect(result(page)).toBeVisible();
      expect((await seen(page)).captures).toBe(1);
    });
  });

  test('a store that refuses to keep the choice leaves the switch and the photo working', async () => {
    await filmingFile(streamFile('steady', streams.still(clean)), async (page) => {
      await watch(page, { on: false });
      // As a phone whose storage is full: every write is refused.
      await page.addInitScript(() => {
        Storage.prototype.setItem = () => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        };
      });
      await openCamera(page);
      await autoSwitch(page).click();
      await expect(autoSwitch(page)).toHaveAttribute('aria-pressed', 'true');
      await expect(result(page)).toBeVisible();
      await expect(page.getByRole('status')).toHaveText('');
    });
  });
});

// Each spoilt stream keeps the photo from being taken: the quiet line after the long wait comes,
// and no capture before it. The hint names what spoils it.
const spoilt: readonly {
  name: string;
  stream: [number, (index: number) => StreamFrame];
  cause: LiveConcernKind | Unsteadiness;
}[] = [
  { name: 'dark', stream: streams.still(exposedAt(clean, 0.2)), cause: 'tooDark' },
  { name: 'glaring', stream: streams.still(withGlare(clean)), cause: 'glare' },
  { name: 'tinted', stream: streams.still(inTintedLight(clean, [8, 0, -8])), cause: 'tintedLight' },
  { name: 'off-centre', stream: streams.still({ ...stripEdge(clearStrip, 'right', 1), noise: 2 }), cause: 'notFilled' },
  { name: 'flickering', stream: streams.flickering(clean), cause: 'flickering' },
  { name: 'shaking', stream: streams.shaking(clean), cause: 'moving' },
  { name: 'drifting', stream: streams.drifting(clean), cause: 'moving' },
];

for (const { name, stream, cause } of spoilt) {
  test(`on a ${name} stream it never takes the photo, and the hint says ${cause}`, async () => {
    await filmingFile(streamFile(name, stream), async (page) => {
      await watch(page);
      await openCamera(page);
      await expect(hint(page, cause)).toBeVisible();
      await expect(quietLine(page)).toBeVisible({ timeout: 30_000 });
      await expect(hint(page, cause)).toBeVisible();
      expect((await seen(page)).captures).toBe(0);
      await expect(result(page)).toHaveCount(0);
      expect(await axeViolations(page, `camera waiting long on a ${name} stream`)).toEqual([]);
      // The shutter still takes it.
      await shutter(page).click();
      await expect(result(page)).toBeVisible();
    });
  });
}

test('on a stream that is clean for less than a stretch at a time, it never takes the photo', async () => {
  // Clean for 0.8 s, dark for 0.4 s, over and over: no four looks running are all clean.
  await filmingFile(
    streamFile('alternating', streams.alternating(clean, exposedAt(clean, 0.2), 24, 12)),
    async (page) => {
      await watch(page);
      await openCamera(page);
      await expect(quietLine(page)).toBeVisible({ timeout: 30_000 });
      const { captures, looks } = await seen(page);
      expect(captures).toBe(0);
      expect(looks).toBeGreaterThan(2 * stretchLooks);
      await expect(result(page)).toHaveCount(0);
    },
  );
});

for (const { language, s } of everyLanguage) {
  test(`in ${language.nativeName}, the switch is named, announced and takes the photo in the language`, async () => {
    await filmingFile(streamFile('steady', streams.still(clean)), async (page) => {
      await startIn(page, language);
      const sampler = await holdSampler(page);
      await openCamera(page, s);
      await expect(liveShutter(page, s)).toBeEnabled();
      await expect(autoSwitch(page, s)).toHaveAttribute('aria-pressed', 'false');
      await expect(autoSwitch(page, s)).toHaveText(s.autoCapture);
      expect(await axeViolations(page, 'camera with the switch off')).toEqual([]);
      await autoSwitch(page, s).click();
      await expect(autoSwitch(page, s)).toHaveAttribute('aria-pressed', 'true');
      await expect(said(page, s.autoCaptureOn)).toHaveCount(1);
      await sampler.requested;
      await expect(page.getByText(s.analysing, { exact: true })).toBeVisible();
      await sampler.release();
      await expect(result(page, s)).toBeVisible();
    });
  });
}
