// The first screen that the build draws into the page: shown in the language in force before any
// of the app's script runs, and taken over by the app without being drawn again.
import { expect, type Page, test } from '@playwright/test';
import { AppLanguage } from '../../src/l10n/language';
import { absentLanguage } from '../../src/test/languages';
import { S } from '../../src/test/texts';
import { appScript, holdAppScript } from './app_script';

/** The device's languages, in its order, as the page reads them. */
const deviceSpeaks = (page: Page, languages: readonly string[]) =>
  page.addInitScript((list) => {
    // An own property on the navigator instance shadows the getter that browsers keep on its
    // prototype. As an init script this runs before the page's scripts, so the very first language
    // choice already sees the list.
    Object.defineProperty(navigator, 'languages', { get: () => list });
    Object.defineProperty(navigator, 'language', { get: () => list[0] });
  }, languages);

/**
 * Init scripts run on each navigation, so a reload writes this code again, over a language chosen
 * in the app meanwhile.
 */
const saved = (page: Page, code: string) => page.addInitScript((c) => localStorage.setItem('language', c), code);

// What a person sees of the home screen in `s`: one of each, and nothing of another language.
async function expectHomeIn(page: Page, language: AppLanguage) {
  const s = S.of(language.code);
  await expect(page.locator('html')).toHaveAttribute('lang', language.code);
  await expect(page.getByRole('button', { name: s.measure, exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: s.howTo })).toBeVisible();
  await expect(page.getByRole('button', { name: `${s.language}: ${language.nativeName}` })).toBeVisible();
  // Role queries skip hidden elements, so a count of one holds even while the page still carries
  // hidden copies in other languages.
  await expect(page.getByRole('heading', { name: 'Tesmaro' })).toHaveCount(1);
  // `toBeHidden` passes both for an element that is there but not shown and for one that is
  // absent, so the same check serves before the takeover and after it.
  for (const other of AppLanguage.values.filter((l) => l !== language)) {
    await expect(page.getByText(S.of(other.code).step1)).toBeHidden();
  }
}

test.describe('the first screen before the app has run', () => {
  test.beforeEach(async ({ page }) => {
    // The app's own script never comes: what shows is the page itself and its first script.
    await page.route(appScript, (route) => route.abort());
  });

  // Each row gives the saved code (null for none), the device's list and the language expected.
  // The codes are matched by case: 'ES' is not Spanish, and gives English rather than the device's
  // Japanese. In the list the order decides: the absent language is passed over, then 'es-ES'
  // gives Spanish before 'ja' is reached.
  for (const [situation, stored, device, expected] of [
    ['the saved language, whatever the device says', 'es', ['ja-JP'], AppLanguage.spanish],
    ['a saved code that is none of ours gives English', 'ES', ['ja-JP'], AppLanguage.english],
    [
      'the first of the device languages that is one of ours',
      null,
      [`${absentLanguage}-CA`, 'es-ES', 'ja'],
      AppLanguage.spanish,
    ],
    ['Chinese for Chinese (Taiwan)', null, ['zh-TW'], AppLanguage.chinese],
    ['Korean when the device speaks none of ours', null, [`${absentLanguage}-CA`], AppLanguage.korean],
  ] as const) {
    test(`is in ${situation}`, async ({ page }) => {
      await deviceSpeaks(page, device);
      // With null nothing is written to storage, which leaves the choice to the device's list.
      if (stored !== null) await saved(page, stored);
      await page.goto('/');
      await expectHomeIn(page, expected);
      await expect(page.getByRole('img', { name: 'Norvanta' })).toHaveJSProperty('complete', true);
    });
  }
});

test.describe('without JavaScript', () => {
  // With no script to read storage or the device's languages, the page can only show what its
  // markup shows by itself, which is Korean.
  test.use({ javaScriptEnabled: false });

  test('the whole home screen shows, in Korean, with its images', async ({ page }) => {
    await page.goto('/');
    await expectHomeIn(page, AppLanguage.korean);
    for (const text of [S.korean.tagline, S.korean.step3, S.korean.aboutTitle]) {
      await expect(page.getByText(text, { exact: true })).toBeVisible();
    }
    const logo = page.getByRole('img', { name: 'Norvanta' });
    // `naturalWidth` stays 0 for an image that could not be loaded, so this tells a decoded logo
    // from an empty box; 160 and 36 are its size as laid out.
    expect(await logo.evaluate((img: HTMLImageElement) => [img.naturalWidth > 0, img.width, img.height])).toEqual([
      true,
      160,
      36,
    ]);
  });
});

test.describe('once the app has taken over', () => {
  test('keeps the drawn screen, warns of nothing, and every control works', async ({ page, context }) => {
    // Gathered from before the first navigation and compared only at the end, so a warning during
    // any step below fails the test.
    const complaints: string[] = [];
    page.on('console', (message) => {
      if (['error', 'warning'].includes(message.type()) && !message.text().includes('blocked by Playwright')) {
        complaints.push(message.text());
      }
    });
    page.on('pageerror', (error) => complaints.push(error.message));
    // The nodes the page was parsed with, to tell a takeover from a screen drawn anew.
    await page.addInitScript(() => {
      // Parsed, and the app's script not run yet.
      document.addEventListener('readystatechange', () => {
        // The event fires again for 'complete', when the app may have run; nodes recorded then
        // could be the app's own and would prove nothing.
        if (document.readyState !== 'interactive') return;
        const w = window as unknown as { drawn: Element[] };
        // Only the Spanish copy is recorded, as it is the one in force here and so the one whose
        // nodes must stay.
        w.drawn = [...document.querySelectorAll('[data-first-screen="es"] h1, [data-first-screen="es"] button')];
      });
    });
    await deviceSpeaks(page, ['ja-JP']);
    await saved(page, 'es');
    const es = S.spanish;
    const en = S.english;
    await page.goto('/');
    // The app has run once the drawn screens are gone or its own.
    await expect(page.locator('[data-first-screen]')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Tesmaro' })).toHaveCount(1);
    expect(
      await page.evaluate(() => {
        const { drawn } = window as unknown as { drawn: Element[] };
        // `every` is true of an empty list, hence the length check. A node that was replaced by a
        // new one is no longer connected.
        return drawn.length > 0 && drawn.every((node) => node.isConnected);
      }),
    ).toBe(true);

    await page.getByRole('button', { name: es.glass, exact: true }).click();
    await expect(page.getByRole('button', { name: es.glass, exact: true })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('button', { name: es.strip, exact: true })).toHaveAttribute('aria-pressed', 'false');

    await page.getByRole('button', { name: `${es.language}: Español` }).click();
    await page.getByRole('button', { name: 'English', exact: true }).click();
    await expectHomeIn(page, AppLanguage.english);
    // The glass chosen in Spanish must outlast the change of language.
    await expect(page.getByRole('button', { name: en.glass, exact: true })).toHaveAttribute('aria-pressed', 'true');
    expect(await page.evaluate(() => localStorage.getItem('language'))).toBe('en');

    await page.getByRole('button', { name: en.aboutTitle }).click();
    await expect(page.getByRole('dialog', { name: en.aboutTitle })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // Set on the context, since the link opens a page of its own that a route on `page` would not
    // cover.
    await context.route('https://norvanta.example/**', (route) => route.fulfill({ body: 'the maker' }));
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // new page.
    const popup = context.waitForEvent('page');
    await page.getByRole('link', { name: 'norvanta.example' }).click();
    const maker = await popup;
    await maker.waitForLoadState();
    expect(maker.url()).toBe('https://norvanta.example/main/?skin=en_index.html');
    await maker.close();

    await page.getByRole('button', { name: en.measure, exact: true }).click();
    await expect(page.getByRole('button', { name: en.close })).toBeVisible();
    expect(complaints).toEqual([]);
  });
});

test.describe('the takeover', () => {
  for (const language of [AppLanguage.japanese, AppLanguage.spanish]) {
    test(`changes nothing on screen in ${language.nativeName} but the flag, which only the app paints`, async ({
      page,
    }) => {
      const s = S.of(language.code);
      const button = page.getByRole('button', { name: `${s.language}: ${language.nativeName}` });
      // Waits for the fonts, so that no fallback font gets into a picture, and masks the language
      // button, whose flag is allowed to differ.
      const look = async () => {
        await expect(button).toBeVisible();
        await page.evaluate(() => document.fonts.ready);
        return page.screenshot({ mask: [button], animations: 'disabled' });
      };
      await saved(page, language.code);
      await page.route(appScript, (route) => route.abort());
      await page.goto('/');
      const before = await look();
      // The first picture was taken with the script aborted; with the route gone, the reload lets
      // the app run on the same saved language.
      await page.unroute(appScript);
      await page.reload();
      // Without this wait the second picture could still be of the drawn screen, compared with
      // itself.
      await expect(page.locator('[data-first-screen]')).toHaveCount(0);
      const after = await look();
      // Compares the image files byte for byte, with no tolerance.
      expect(after.equals(before)).toBe(true);
    });
  }
});

test.describe('a tap before the app has started', () => {
  test('is acted on once it has, and a link does not leave the app meanwhile', async ({ page, context }) => {
    const en = S.english;
    const release = await holdAppScript(page);
    await context.route('https://norvanta.example/**', (route) => route.fulfill({ body: 'the maker' }));
    await page.goto('/');
    const glass = page.getByRole('button', { name: en.glass, exact: true });
    await glass.click();
    // A link leaves the page only as its click's own default action: held, it cannot.
    await page.evaluate(() => {
      // Listening on the window in the bubbling phase, this runs after the handlers further down,
      // so it sees whether one of them prevented the default action.
      const held = new Promise<boolean>((resolve) =>
        window.addEventListener('click', (event) => resolve(event.defaultPrevented), { once: true }),
      );
      // Kept on the window instead of returned: `evaluate` waits for a returned promise, and this
      // one resolves only with the click that follows.
      Object.assign(window, { linkHeld: held });
    });
    await page.getByRole('link', { name: 'norvanta.example' }).click();
    expect(await page.evaluate(() => (window as unknown as { linkHeld: Promise<boolean> }).linkHeld)).toBe(true);
    expect(page.url()).toBe(new URL('/', page.url()).href);
    expect(context.pages()).toHaveLength(1);
    // The tap on glass has had no effect yet, so the change after the release must come from the
    // app acting on it.
    await expect(glass).toHaveAttribute('aria-pressed', 'false');

    // Must be waiting before the release, because the held link opens its page as soon as the app
    // acts on the taps.
    const popup = context.waitForEvent('page');
    release();
    await expect(glass).toHaveAttribute('aria-pressed', 'true');
    const maker = await popup;
    await maker.waitForLoadState();
    expect(maker.url()).toBe('https://norvanta.example/main/?skin=en_index.html');
    await expect(page.getByRole('heading', { name: 'Tesmaro' })).toBeVisible();
  });
});
