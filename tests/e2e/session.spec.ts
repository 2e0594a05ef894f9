// Whole sessions with the fake camera: every screen and sheet under axe in
// every language, nothing fetched from elsewhere, and a hundred measurements
// in a row that leave no photo, no worker and no growing heap behind.
import { OxidationLevel } from '../../src/core/oxidation_engine';
import { type Colour, cameraStreamStates, photoFiles, withFakeCamera } from '../support/fake_camera';
import { axeViolations as axe, everyLanguage, startIn } from './axe';
import { en, expect, shutter, test } from './camera_test';
import { still } from './still';

const colour: Colour = [230, 202, 167];
test.use({ launchOptions: withFakeCamera(colour) });

for (const { language, s } of everyLanguage) {
  test(`a session in ${language.nativeName} passes axe on every screen and sheet and asks nothing of another origin`, async ({
    page,
    context,
  }) => {
    const origin = new URL(test.info().project.use.baseURL as string).origin;
    const elsewhere: string[] = [];
    context.on('request', (request) => {
      const url = new URL(request.url());
      if (url.origin !== origin && !['blob:', 'data:'].includes(url.protocol)) elsewhere.push(request.url());
    });
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
    await startIn(page, language);
    await page.goto('/');
    const found: string[] = [];

    await expect(page.getByRole('button', { name: s.measure, exact: true })).toBeVisible();
    found.push(...(await axe(page, 'home')));

    await page.getByRole('button', { name: `${s.language}: ${language.nativeName}` }).click();
    await expect(page.getByRole('dialog', { name: s.language })).toBeVisible();
    await still(page);
    found.push(...(await axe(page, 'language picker')));
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.getByRole('button', { name: s.aboutTitle }).click();
    await expect(page.getByRole('dialog', { name: s.aboutTitle })).toBeVisible();
    await still(page);
    found.push(...(await axe(page, 'about sheet')));
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.getByRole('button', { name: s.glass, exact: true }).click();
    await page.getByRole('button', { name: s.measure, exact: true }).click();
    await expect(shutter(page, s)).toBeEnabled();
    await still(page);
    found.push(...(await axe(page, 'camera')));

    await shutter(page, s).click();
    await expect(page.getByRole('heading', { name: s.result })).toBeVisible();
    await expect(page.getByText(s.level(OxidationLevel.medium), { exact: true }).first()).toBeVisible();
    await still(page);
    found.push(...(await axe(page, 'result')));

    await page.getByRole('button', { name: s.copyReport }).click();
    await expect(page.getByRole('status')).toHaveText(s.copied);
    await still(page);
    found.push(...(await axe(page, 'result with a message')));

    await page.getByRole('button', { name: s.aboutTitle }).click();
    await expect(page.getByRole('dialog', { name: s.aboutTitle })).toBeVisible();
    await still(page);
    found.push(...(await axe(page, 'about sheet over the result')));
    await page.goBack();

    // A new measurement keeps the surface; back from it leads home.
    await page.getByRole('button', { name: s.newMeasurement }).click();
    await expect(page.getByRole('heading', { name: s.glass })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('button', { name: s.glass, exact: true })).toHaveAttribute('aria-pressed', 'true');

    expect(found).toEqual([]);
    expect(elsewhere).toEqual([]);
  });
}

test.describe('long use', () => {
  test.use({ contextOptions: { reducedMotion: 'reduce' } });
  test.setTimeout(240_000);

  test('a hundred measurements in a row leave no photo, no worker, no open camera and no growing heap', async ({
    page,
  }) => {
    const cdp = await page.context().newCDPSession(page);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const workers = async () =>
      (await cdp.send('Target.getTargets')).targetInfos.filter((t) => t.type === 'worker').map((t) => t.url);

    await page.goto('/');
    await page.getByRole('button', { name: en.measure, exact: true }).click();
    // Driven from inside the page: each step through the test tool would leave notes of its own
    // in the heap. The buttons are found as a screen reader finds them, by their names.
    const measure = (times: number) =>
      page.evaluate(
        async ({ times, take, again }) => {
          const button = (name: string) =>
            [...document.querySelectorAll<HTMLButtonElement>('[data-route]:not([inert]) button')].find(
              (b) => (b.getAttribute('aria-label') ?? b.textContent) === name && !b.disabled,
            );
          // The button once it is there and takes input, as soon as the page changes to show it.
          const next = (name: string) =>
            new Promise<HTMLButtonElement>((resolve) => {
              const found = button(name);
              if (found) {
                resolve(found);
                return;
              }
              const observer = new MutationObserver(() => {
                const now = button(name);
                if (!now) return;
                observer.disconnect();
                resolve(now);
              });
              observer.observe(document.body, { subtree: true, childList: true, attributes: true });
            });
          for (let i = 0; i < times; i++) {
            (await next(take)).click();
            (await next(again)).click();
          }
        },
        { times, take: en.takePhoto, again: en.newMeasurement },
      );

    // The test's own note of every stream would grow with each measurement: it is checked, then let go.
    const checkStreamsAndForget = async () => {
      const streams = await cameraStreamStates(page);
      expect(
        streams
          .slice(0, -1)
          .flat()
          .every((state) => state === 'ended'),
      ).toBe(true);
      expect(streams.at(-1)).toEqual(['live']);
      await page.evaluate(() => {
        (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams.length = 0;
      });
    };

    // Warm up first: the heap grows while code is compiled and caches fill, less with each
    // hundred (measured here: about 330, 210, 60 and 20 kB for the first four), while a leak
    // would grow by the same amount every time. The reading check's code has settled after some
    // sixty measurements: a hundred after forty grew by about 520 kB, after sixty by 300, after
    // a hundred and forty by 120.
    await measure(60);
    await expect(shutter(page)).toBeEnabled();
    await checkStreamsAndForget();
    const before = await heap();
    await measure(100);
    await expect(shutter(page)).toBeEnabled();
    await checkStreamsAndForget();
    const after = await heap();

    expect(await photoFiles(page)).toEqual([]);
    // No used sampler is left: the workers are the live hint's, the camera's photo writer and the
    // one sampler made ready for the next photo, which live with the camera screen …
    expect((await workers()).map((url) => new URL(url).pathname.replace(/-[\w-]+\.js$/, '')).sort()).toEqual([
      '/assets/image_sampler.worker',
      '/assets/live_check.worker',
      '/assets/photo_writer.worker',
    ]);
    // … and goes with it.
    await page.getByRole('button', { name: en.close }).click();
    await expect(page.getByRole('button', { name: en.measure, exact: true })).toBeVisible();
    await expect.poll(workers).toEqual([]);
    test.info().annotations.push({
      type: 'heap',
      description: `${(before / 1e6).toFixed(2)} MB before, ${(after / 1e6).toFixed(2)} MB after 100 measurements`,
    });
    // One result screen kept alive is some tens of kilobytes: five kilobytes per measurement would
    // already exceed this. (Chromium itself keeps every camera stream it handed out, stopped or not,
    // at about a hundred bytes each.)
    expect(after - before).toBeLessThan(500_000);
  });
});
