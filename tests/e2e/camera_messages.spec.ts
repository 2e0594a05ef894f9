// The camera screen's messages when the user taps again after failures: what an earlier attempt
// had to say is out of date once a new one starts, and certainly once a result is shown.
import { OxidationLevel } from '../../src/core/oxidation_engine';
import { type Colour, withFakeCamera } from '../support/fake_camera';
import { en, expect, liveShutter, openReadyCamera, samplerScript, shutter, test } from './camera_test';

const colour: Colour = [230, 202, 167];
test.use({ launchOptions: withFakeCamera(colour) });

test('six failed reads tapped again each time leave no message to play over the result', async ({ page }) => {
  // Every message the page shows, in order, and the most ever on screen at once.
  await page.addInitScript(() => {
    const seen = { texts: [] as string[], most: 0 };
    const ids = new Set<string>();
    Object.assign(window, { seenMessages: seen });
    new MutationObserver(() => {
      const shown = document.querySelectorAll('[data-message]');
      seen.most = Math.max(seen.most, shown.length);
      for (const message of shown) {
        const id = message.getAttribute('data-message') ?? '';
        if (ids.has(id)) continue;
        ids.add(id);
        seen.texts.push(message.textContent ?? '');
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  const seen = () =>
    page.evaluate(() => (window as unknown as { seenMessages: { texts: string[]; most: number } }).seenMessages);
  // The sampler's worker cannot be fetched until the last attempt: each read fails.
  let failing = true;
  await page.route(samplerScript, (route) => (failing ? route.abort() : route.continue()));
  await page.clock.install();

  await openReadyCamera(page);
  for (let attempt = 1; attempt <= 6; attempt++) {
    await shutter(page).click();
    await expect(page.getByRole('status')).toHaveText(en.readError);
    await expect(liveShutter(page)).toBeEnabled();
    await expect(page.getByText(en.analysing, { exact: true })).toHaveCount(0);
  }
  failing = false;
  await shutter(page).click();
  await expect(page.getByText(en.level(OxidationLevel.medium), { exact: true }).first()).toBeVisible();
  const atResult = (await seen()).texts.length;

  // Long enough for all six to have played, had they stayed in the queue.
  await page.clock.runFor(60_000);
  await expect(page.getByRole('status')).toHaveText('');
  const { texts, most } = await seen();
  expect(texts.slice(atResult)).toEqual([]);
  expect(texts.slice(0, atResult).every((text) => text === en.readError)).toBe(true);
  expect(most).toBe(1);
});
