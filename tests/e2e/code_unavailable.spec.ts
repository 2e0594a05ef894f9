// A first visit whose network goes once the home screen has come, before the offline copy holds
// the rest of the app: the code of the screen or sheet that a tap opens cannot be fetched.
import { expect, type Page, test } from '@playwright/test';
import { AppLanguage } from '../../src/l10n/language';
import { S } from '../../src/test/texts';
import { axeViolations } from './axe';

type Case = {
  what: string;
  // The script and the style sheet of its code.
  code: string;
  language: AppLanguage;
  open: (page: Page, s: S) => Promise<void>;
  opened: (page: Page, s: S) => ReturnType<Page['getByRole']>;
};

const cases: readonly Case[] = [
  {
    what: 'the camera screen',
    code: '**/assets/measurement_screens-*',
    language: AppLanguage.korean,
    open: (page, s) => page.getByRole('button', { name: s.measure, exact: true }).click(),
    opened: (page, s) => page.getByRole('button', { name: s.close, exact: true }),
  },
  {
    what: 'the about sheet',
    code: '**/assets/sheet-*',
    language: AppLanguage.english,
    open: (page, s) => page.getByRole('button', { name: s.aboutTitle, exact: true }).click(),
    opened: (page, s) => page.getByRole('dialog', { name: s.aboutTitle }),
  },
  {
    what: 'the about sheet, its own content',
    code: '**/assets/about_sheet-*',
    language: AppLanguage.japanese,
    open: (page, s) => page.getByRole('button', { name: s.aboutTitle, exact: true }).click(),
    opened: (page, s) => page.getByRole('dialog', { name: s.aboutTitle }),
  },
  {
    what: 'the language sheet',
    code: '**/assets/sheet-*',
    language: AppLanguage.spanish,
    open: (page, s) => page.getByRole('button', { name: `${s.language}: ${AppLanguage.spanish.nativeName}` }).click(),
    opened: (page) => page.getByRole('dialog'),
  },
];

test.describe('a tap whose code cannot be fetched', () => {
  for (const { what, code, language, open, opened } of cases) {
    test(`keeps the home screen and says so, then opens ${what} from its Try again once its code comes (${language.code})`, async ({
      page,
    }) => {
      const s = S.of(language.code);
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.addInitScript((c) => localStorage.setItem('language', c), language.code);
      await page.route(code, (route) => route.abort('internetdisconnected'));
      await page.goto('/');
      // The app has taken the drawn screen over, and has tried to fetch the code ahead (and failed).
      await expect(page.locator('[data-first-screen]')).toHaveCount(0);

      await open(page, s);
      await expect(page.getByRole('status')).toContainText(s.codeUnavailable);
      await expect(page.getByRole('heading', { name: 'Tesmaro' })).toBeVisible();
      await expect(page.getByRole('button', { name: s.measure, exact: true })).toBeVisible();
      await expect(opened(page, s)).toHaveCount(0);
      expect(await axeViolations(page, 'home with the message')).toEqual([]);

      // The message's own action tries again, once the network is back.
      await page.unroute(code);
      await page.getByRole('status').getByRole('button', { name: s.retry, exact: true }).click();
      await expect(opened(page, s)).toBeVisible();
      // Its style sheet came too, though the first try to fetch it failed.
      const styled = await page.evaluate(
        (pattern) => [...document.styleSheets].some((sheet) => sheet.href?.includes(pattern)),
        code.slice('**/assets/'.length, -1),
      );
      expect(styled).toBe(true);
      expect(errors).toEqual([]);
    });
  }
});
