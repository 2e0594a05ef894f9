// Each language's texts are a chunk of their own: the first screen fetches those of the language in
// force beside the app's script, the page fetches the others once idle, and a language whose texts
// cannot be fetched speaks English until they come.
import { expect, type Page, type Request, test } from '@playwright/test';
import { AppLanguage } from '../../src/l10n/language';
import { S } from '../../src/test/texts';
import { holdAppScript } from './app_script';
import { startIn } from './axe';

// The page's chunks of texts, by language, as the page names them.
async function catalogueChunks(page: Page): Promise<Map<string, string>> {
  const metas = await page
    .locator('meta[name="tesmaro-catalogue"]')
    .evaluateAll((tags) => tags.map((tag) => [tag.getAttribute('lang') ?? '', tag.getAttribute('content') ?? '']));
  return new Map(metas.map(([code = '', path = '']) => [new URL(path, page.url()).pathname, code]));
}

// The languages whose texts the page has asked for so far, in order.
function watchTexts(page: Page) {
  const requested: string[] = [];
  let chunks = new Map<string, string>();
  page.on('request', (request: Request) => requested.push(new URL(request.url()).pathname));
  return {
    asked: () => requested.flatMap((path) => chunks.get(path) ?? []),
    // Once the page has been parsed: it names the chunks.
    learn: async () => {
      chunks = await catalogueChunks(page);
    },
    others: (language: AppLanguage) => [...chunks.values()].filter((code) => code !== language.code).sort(),
  };
}

test.describe("a language's texts", () => {
  test('come beside the app’s script, alone, and the others once the page is idle, so that a change takes no wait', async ({
    page,
  }) => {
    const es = S.spanish;
    const ko = S.korean;
    await startIn(page, AppLanguage.spanish);
    const release = await holdAppScript(page);
    const texts = watchTexts(page);
    const spanishAsked = page.waitForRequest((request) => request.url().includes('/assets/es-'));
    const appAsked = page.waitForRequest((request) => request.url().includes('/assets/index-'));
    await page.goto('/');
    await texts.learn();
    // Asked for while the app's script is still on its way, and only they.
    await Promise.all([spanishAsked, appAsked]);
    expect(texts.asked()).toEqual(['es']);

    release();
    await expect(page.locator('[data-first-screen]')).toHaveCount(0);
    await expect(page.getByRole('button', { name: es.measure, exact: true })).toBeVisible();
    await expect.poll(() => texts.asked().sort()).toEqual(['es', ...texts.others(AppLanguage.spanish)].sort());

    const askedBefore = texts.asked().length;
    await page.getByRole('button', { name: `${es.language}: ${AppLanguage.spanish.nativeName}` }).click();
    await page.getByRole('button', { name: AppLanguage.korean.nativeName, exact: true }).click();
    await expect(page.getByRole('button', { name: ko.measure, exact: true })).toBeVisible();
    await expect(page.getByText(ko.step1, { exact: true })).toBeVisible();
    expect(texts.asked()).toHaveLength(askedBefore);
  });

  test('are not fetched for English, whose texts come with the app’s script', async ({ page }) => {
    await startIn(page, AppLanguage.english);
    const release = await holdAppScript(page);
    const texts = watchTexts(page);
    const appAsked = page.waitForRequest((request) => request.url().includes('/assets/index-'));
    await page.goto('/');
    await texts.learn();
    await appAsked;
    expect(texts.asked()).toEqual([]);
    release();
    await expect(page.locator('[data-first-screen]')).toHaveCount(0);
    await expect(page.getByRole('button', { name: S.english.measure, exact: true })).toBeVisible();
  });

  test('that cannot be fetched leave the app working in English, and show once they come', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const en = S.english;
    const ja = S.japanese;
    await startIn(page, AppLanguage.japanese);
    await page.route('**/assets/ja-*.js', (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    await expect(page.locator('[data-first-screen]')).toHaveCount(0);
    // The language in force stays Japanese: its flag and name, with the rest in English.
    const button = page.getByRole('button', { name: `${en.language}: ${AppLanguage.japanese.nativeName}` });
    await expect(button).toBeVisible();
    await expect(page.getByRole('button', { name: en.measure, exact: true })).toBeVisible();
    await page.getByRole('button', { name: en.glass, exact: true }).click();
    await expect(page.getByRole('button', { name: en.glass, exact: true })).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: en.aboutTitle, exact: true }).click();
    await expect(page.getByRole('dialog', { name: en.aboutTitle })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // Back on line: the picker asks for every language's texts as it opens.
    await page.unroute('**/assets/ja-*.js');
    await button.click();
    await page.getByRole('button', { name: AppLanguage.japanese.nativeName, exact: true }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('button', { name: ja.measure, exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: ja.glass, exact: true })).toHaveAttribute('aria-pressed', 'true');
    expect(errors).toEqual([]);
  });
});
