// What a phone offers a measuring app beyond the camera's picture: the screen kept on while aiming,
// a tick once the photo is taken, and the share sheet for the report. Each where the browser has it,
// and absent without a trace where it does not.
import type { Page } from '@playwright/test';
import { OxidationLevel } from '../../src/core/oxidation_engine';
import { S } from '../../src/test/texts';
import { type Colour, setPageHidden, withFakeCamera } from '../support/fake_camera';
import { axeViolations, everyLanguage, startIn } from './axe';
import { en, expect, messages, openReadyCamera, shutter, test } from './camera_test';
import { landscapeConditions, layoutConditions, measureOnce, readsWellEverywhere } from './layout_check';

const colour: Colour = [230, 202, 167];
test.use({ launchOptions: withFakeCamera(colour) });

// Chromium on Linux has no share sheet: a stand-in notes what it is given and answers as the test
// says, as a phone's would: shared, cancelled by the user (AbortError), or failed.
async function standIn(page: Page) {
  await page.addInitScript(() => {
    const given: unknown[] = [];
    let answer: 'shared' | 'cancelled' | 'failed' = 'shared';
    Object.assign(window, {
      shared: given,
      answerShare: (next: typeof answer) => {
        answer = next;
      },
    });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data: unknown) => {
        given.push(data);
        if (answer === 'cancelled') throw new DOMException('Share canceled', 'AbortError');
        if (answer === 'failed') throw new DOMException('Sharing failed', 'NotAllowedError');
      },
    });
  });
  return {
    given: () => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared),
    answer: (next: 'shared' | 'cancelled' | 'failed') =>
      page.evaluate((how) => (window as unknown as { answerShare: (a: string) => void }).answerShare(how), next),
  };
}

const share = (page: Page, s = en) => page.getByRole('button', { name: s.shareReport, exact: true });

async function measure(page: Page, s = en) {
  await openReadyCamera(page, s);
  await shutter(page, s).click();
  await expect(page.getByRole('heading', { name: s.result })).toBeVisible();
}

test.describe('the screen kept on', () => {
  // The browser's own wake locks, noted as the page takes them.
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      const taken: WakeLockSentinel[] = [];
      Object.assign(window, { wakeLocks: taken });
      const request = WakeLock.prototype.request;
      WakeLock.prototype.request = async function (this: WakeLock, type) {
        const sentinel = await request.call(this, type);
        taken.push(sentinel);
        return sentinel;
      };
    });
  });

  const wakeLocks = (page: Page) =>
    page.evaluate(() =>
      (window as unknown as { wakeLocks: WakeLockSentinel[] }).wakeLocks.map((sentinel) => sentinel.released),
    );

  test('is held while the camera screen is open, and let go when it closes or the app is hidden', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: en.measure, exact: true })).toBeVisible();
    expect(await wakeLocks(page)).toEqual([]);

    await openReadyCamera(page);
    await expect.poll(() => wakeLocks(page)).toEqual([false]);

    await setPageHidden(page, true);
    await expect.poll(() => wakeLocks(page)).toEqual([true]);
    // Back in front: a new lock, as the browser's own is gone with the hidden page.
    await setPageHidden(page, false);
    await expect.poll(() => wakeLocks(page)).toEqual([true, false]);

    await page.getByRole('button', { name: en.close }).click();
    await expect(page.getByRole('button', { name: en.measure, exact: true })).toBeVisible();
    await expect.poll(() => wakeLocks(page)).toEqual([true, true]);
  });

  test('is let go when a measurement puts the result in the camera’s place', async ({ page }) => {
    await measure(page);
    await expect.poll(() => wakeLocks(page)).toEqual([true]);
  });
});

test.describe('the tick', () => {
  test('comes once the frame has been taken, after the press', async ({ page }) => {
    // The browser's own vibration, noted on the timeline the app marks its steps on.
    await page.addInitScript(() => {
      const vibrate = Navigator.prototype.vibrate;
      Navigator.prototype.vibrate = function (this: Navigator, pattern: number | number[]) {
        performance.mark('test:vibrate', { detail: pattern });
        return vibrate.call(this, pattern as number[]);
      } as Navigator['vibrate'];
    });
    await measure(page);
    const marks = await page.evaluate(() =>
      (performance.getEntriesByType('mark') as PerformanceMark[]).map(({ name, startTime, detail }) => ({
        name,
        startTime,
        detail: detail as unknown,
      })),
    );
    const at = (name: string) => marks.filter((mark) => mark.name === name);
    const [tick, ...more] = at('test:vibrate');
    expect(more).toEqual([]);
    expect(tick?.detail).toBe(10);
    const [frame] = at('tesmaro:frame');
    const [press] = at('tesmaro:capture');
    expect(frame && press && tick && press.startTime <= frame.startTime && frame.startTime <= tick.startTime).toBe(
      true,
    );
  });

  test('is left out where the phone cannot vibrate: the measurement is the same', async ({ page }) => {
    await page.addInitScript(() => {
      delete (Navigator.prototype as Partial<Navigator>).vibrate;
    });
    await measure(page);
    await expect(page.getByText(en.level(OxidationLevel.medium), { exact: true }).first()).toBeVisible();
    expect(await page.evaluate(() => 'vibrate' in navigator)).toBe(false);
  });
});

test.describe('the share sheet', () => {
  // Every message the page shows, in order, as each comes on screen.
  async function noteMessages(page: Page) {
    await page.addInitScript(() => {
      const shown: string[] = [];
      Object.assign(window, { shownMessages: shown });
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes)
            if (node instanceof HTMLElement && node.dataset.message) shown.push(node.textContent ?? '');
      }).observe(document, { subtree: true, childList: true });
    });
    return () => page.evaluate(() => (window as unknown as { shownMessages: string[] }).shownMessages);
  }

  test('gets exactly the report the clipboard gets, and says nothing when shared or cancelled', async ({
    page,
    context,
    baseURL,
  }) => {
    const sheet = await standIn(page);
    const shown = await noteMessages(page);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(baseURL as string).origin,
    });
    await measure(page);
    await share(page).click();
    await expect.poll(async () => (await sheet.given()).length).toBe(1);
    await sheet.answer('cancelled');
    await share(page).click();
    await expect.poll(async () => (await sheet.given()).length).toBe(2);

    // The copy beside it stays as it is. Its confirmation is the first message of all: had a share
    // said anything, it would have come before.
    await page.getByRole('button', { name: en.copyReport, exact: true }).click();
    await expect(messages(page)).toHaveText(en.copied);
    const report = await page.evaluate(() => navigator.clipboard.readText());
    expect(report.split('\n').slice(0, 2)).toEqual([
      'Tesmaro',
      `${en.oxidationLevel}: ${en.level(OxidationLevel.medium)}`,
    ]);
    // Exactly the report, and nothing beside it (no title, no address).
    expect(await sheet.given()).toEqual([{ text: report }, { text: report }]);
    expect(await shown()).toEqual([en.copied]);
  });

  test('says so when the report could not be shared, in the language on screen', async ({ page }) => {
    const es = S.spanish;
    await page.addInitScript(() => localStorage.setItem('language', 'es'));
    const sheet = await standIn(page);
    await measure(page, es);
    await sheet.answer('failed');
    await share(page, es).click();
    await expect(messages(page)).toHaveText(es.shareError);
    expect(await sheet.given()).toHaveLength(1);
  });

  test('is not offered where the phone has none', async ({ page }) => {
    await measure(page);
    await expect(page.getByRole('button', { name: en.copyReport, exact: true })).toBeVisible();
    await expect(share(page)).toHaveCount(0);
  });
});

test.describe('with a share sheet', () => {
  test.beforeEach(async ({ page }) => {
    await standIn(page);
  });

  for (const { language, s } of everyLanguage) {
    test(`in ${language.nativeName} the share action and its failure pass axe`, async ({ page }) => {
      await startIn(page, language);
      await page.goto('/');
      await measureOnce(page, s);
      await expect(page.getByRole('button', { name: s.shareReport, exact: true })).toBeVisible();
      const found = await axeViolations(page, 'result with a share sheet');
      await page.evaluate(() => (window as unknown as { answerShare: (a: string) => void }).answerShare('failed'));
      await page.getByRole('button', { name: s.shareReport, exact: true }).click();
      await expect(messages(page)).toHaveText(s.shareError);
      found.push(...(await axeViolations(page, 'share failed')));
      expect(found).toEqual([]);
    });
  }

  // The two actions side by side, or one under the other when they do not fit, and the message.
  readsWellEverywhere(
    'the share action',
    async (page, s, look) => {
      await measureOnce(page, s);
      await page.evaluate(() => (window as unknown as { answerShare: (a: string) => void }).answerShare('failed'));
      const share = page.getByRole('button', { name: s.shareReport, exact: true });
      await share.scrollIntoViewIfNeeded();
      await look('result with a share sheet');
      await share.click();
      await expect(messages(page)).toHaveText(s.shareError);
      await look('share failed');
    },
    [...layoutConditions, ...landscapeConditions.slice(0, 1)],
  );
});
