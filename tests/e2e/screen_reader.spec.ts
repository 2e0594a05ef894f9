// What a screen-reader user meets on the road of a measurement: where the focus goes as screens
// come and go, what is said when the result comes, and the torch's state.
import type { Page } from '@playwright/test';
import { OxidationLevel } from '../../src/core/oxidation_engine';
import { type Colour, withFakeCamera } from '../support/fake_camera';
import { appScript } from './app_script';
import { en, expect, liveShutter, openReadyCamera, test, torch } from './camera_test';

const colour: Colour = [230, 202, 167];
test.use({ launchOptions: withFakeCamera(colour) });

const focusedHeading = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    return element?.tagName === 'H1' ? element.textContent : `not a title: ${element?.outerHTML.slice(0, 80)}`;
  });

// Measure focused on the home screen that the build drew, before the app's script has run, and
// once the app runs (its sweep, done when the page is first idle, has marked itself).
for (const early of [true, false]) {
  test(`the keyboard road, Measure focused ${early ? 'before' : 'once'} the app runs: each new screen takes the focus to its title, the result is said, back returns it`, async ({
    page,
  }) => {
    await page.addInitScript(() => localStorage.setItem('language', 'en'));
    let release = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(appScript, async (route) => {
      if (early) await released;
      await route.continue();
    });
    await page.goto('/');
    const measure = page.getByRole('button', { name: en.measure, exact: true });
    if (!early) await page.waitForFunction(() => performance.getEntriesByName('tesmaro:swept').length > 0);
    await measure.focus();
    release();
    // Enter once the app has taken the drawn screen over: until then the page holds the tap.
    await page.waitForFunction(() => performance.getEntriesByName('tesmaro:swept').length > 0);
    await page.keyboard.press('Enter');
    await expect.poll(() => focusedHeading(page)).toBe(en.strip);

    await expect(liveShutter(page)).toBeEnabled();
    await liveShutter(page).focus();
    await page.keyboard.press('Space');
    await expect(page.getByRole('heading', { name: en.result })).toBeVisible();
    await expect.poll(() => focusedHeading(page)).toBe(en.result);
    // Said once the result is on screen, by a live region that shows nothing.
    const said = `${en.oxidationLevel}: ${en.level(OxidationLevel.medium)}`;
    const announcement = page.locator('[aria-live="polite"]').filter({ hasText: said });
    await expect(announcement).toHaveCount(1);
    const box = await announcement.boundingBox();
    expect((box?.width ?? 0) * (box?.height ?? 0)).toBeLessThanOrEqual(1);

    await page.goBack();
    await expect(measure).toBeFocused();
  });
}

test('the torch is a toggle that says whether it is on', async ({ page }) => {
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
  await openReadyCamera(page);
  await expect(torch(page)).toHaveAttribute('aria-pressed', 'false');
  await torch(page).click();
  await expect(torch(page)).toHaveAttribute('aria-pressed', 'true');
  await torch(page).click();
  await expect(torch(page)).toHaveAttribute('aria-pressed', 'false');
});
