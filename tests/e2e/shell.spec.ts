/*
 * Checks the app at the server's root from the outside, as a browser meets it: what its manifest
 * declares, what its content policy permits, what the build leaves out and whether it opens
 * offline. Each test loads what it needs itself, so none relies on another having run. The offline
 * group changes the browser context's settings for itself alone, and needs one visit online before
 * the network goes.
 */
import { expect, test } from '@playwright/test';

test.describe('the installable app', () => {
  test('declares itself installable: manifest, icons, portrait', async ({ page, request }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    const manifest = await (await request.get(new URL(href as string, page.url()).href)).json();
    // Only the listed fields are compared; others, such as the icons, may be present.
    expect(manifest).toMatchObject({
      name: 'Tesmaro',
      short_name: 'Tesmaro',
      display: 'standalone',
      orientation: 'portrait-primary',
    });
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      // An icon's address is relative to the manifest, not the page: "i.png" in /a/m.json means
      // /a/i.png. An HTML fallback answer would fail the type check.
      const response = await request.get(new URL(icon.src, new URL(href as string, page.url())).href);
      expect(response.headers()['content-type']).toBe('image/png');
    }
    expect(manifest.icons.map((i: { purpose: string }) => i.purpose)).toContain('maskable');
  });

  test('runs under a policy that allows only its own origin and no inline script', async ({ page }) => {
    const violations: string[] = [];
    // The function and the listener must be in place before the page loads, or breaches during
    // start would go unrecorded.
    await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        (window as unknown as { reportViolation: (t: string) => void }).reportViolation(
          `${e.violatedDirective} ${e.blockedURI}`,
        );
      });
    });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Tesmaro' })).toBeVisible();
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("script-src 'self'");
    expect(policy).not.toContain('unsafe-inline');
    expect(policy).not.toContain('unsafe-eval');
    expect(violations).toEqual([]);
  });

  test('leaves the development pages out of the build', async ({ request }) => {
    const response = await request.get('/dev/result.html');
    // The server may answer with the app itself, but never with the development page.
    const html = await response.text();
    expect(html).toContain('<title>Tesmaro</title>');
    expect(html).not.toContain('(development)');
  });

  test.describe('offline', () => {
    test.use({ serviceWorkers: 'allow' });

    test('starts without a network after one visit', async ({ page, context }) => {
      await page.goto('/');
      await page.evaluate(async () => {
        // Resolves only once a service worker is active; cutting the network earlier could leave
        // the reload with nothing to answer it.
        await navigator.serviceWorker.ready;
      });
      await context.setOffline(true);
      await page.reload();
      await expect(page.getByRole('heading', { name: 'Tesmaro' })).toBeVisible();
      await expect(page.getByText('Open Air Factor and ambient oxidation meter in OH· molecules')).toBeVisible();
      // An inner address opens on the first screen too.
      await page.goto('/somewhere/inside?x=1#y');
      await expect(page.getByRole('heading', { name: 'Tesmaro' })).toBeVisible();
      // The page shows the drawn screen at once; the address is the app's once it has started.
      await expect(page).toHaveURL((url) => url.pathname === '/');
    });
  });
});
