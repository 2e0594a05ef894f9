// Using the app without a pointer, and with fingers: axe's rules for every screen run in
// session.spec.ts, in every language.
import { expect, type Page, test } from '@playwright/test';
import { still } from './still';

test.describe('without a pointer', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('language', 'en'));
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Language: English' })).toBeVisible();
  });

  const focused = (page: Page) =>
    page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      return el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '';
    });

  test('every control of the home screen is reached in reading order and works from the keyboard', async ({ page }) => {
    const order: string[] = [];
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      order.push(await focused(page));
    }
    expect(order).toEqual([
      expect.stringMatching(/\./), // the maker's host
      'Language: English',
      'Measure',
      'Reactive strip',
      'Glass',
      'About the measurement',
    ]);

    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'Glass' })).toHaveAttribute('aria-pressed', 'true');

    // The picker: focus moves into it, a tile is chosen with the keyboard, and the choice takes effect.
    await page.getByRole('button', { name: 'Language: English' }).focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))).toBe(true);
    await dialog.getByRole('button', { name: 'Español' }).focus();
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Idioma: Español' })).toBeVisible();

    // The about sheet closes with Escape, and focus returns to what opened it.
    await page.getByRole('button', { name: 'Sobre la medida' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect.poll(() => focused(page)).toBe('Sobre la medida');
  });

  test('every control of the home screen and its sheets offers a touch target of at least 48 × 48', async ({
    page,
  }) => {
    const small = (scope: string) =>
      page.evaluate((scope) => {
        const controls = [...document.querySelectorAll<HTMLElement>(`${scope} :is(button, a[href])`)].filter(
          (el) => !el.closest('[inert]') && el.getClientRects().length > 0,
        );
        return controls
          .filter((el) => {
            el.scrollIntoView({ block: 'center', inline: 'center' });
            const r = el.getBoundingClientRect();
            if (r.width < 48 || r.height < 48) return true;
            const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2];
            // A touch one pixel inside each edge of a 48 × 48 square round the centre must land on the control.
            return [
              [-23, 0],
              [23, 0],
              [0, -23],
              [0, 23],
            ].some(([dx = 0, dy = 0]) => {
              const hit = document.elementFromPoint(cx + dx, cy + dy);
              return !(hit && el.contains(hit));
            });
          })
          .map((el) => el.getAttribute('aria-label') ?? el.textContent);
      }, scope);
    expect(await small('body')).toEqual([]);
    await page.getByRole('button', { name: 'Language: English' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await still(page);
    expect(await small('[role="dialog"]')).toEqual([]);
  });
});
