// The installed app's manifest as Chromium reads it, and its screenshots as an installing phone shows
// them: Chromium does not check their sizes, so the test does, by the manifest's rules.
import { expect, test } from '@playwright/test';

/**
 * Parsed JSON is only cast to this type, so a missing field shows up as undefined in a comparison,
 * not as a type error.
 */
type Screenshot = { src: string; sizes: string; type: string; form_factor?: string; label?: string };

// Width and height from a PNG's header, which follows its eight-byte signature.
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // A chunk's length fills bytes 8 to 11 and its name 12 to 15, so the header's data starts at 16:
  // width, then height, each four bytes, big-endian.
  expect(bytes.subarray(12, 16).toString('latin1')).toBe('IHDR');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

test('Chromium reads the manifest without an error, with its description and screenshots', async ({ page }) => {
  await page.goto('/');
  const cdp = await page.context().newCDPSession(page);
  const { errors, data } = await cdp.send('Page.getAppManifest');
  expect(errors).toEqual([]);
  // With no manifest data the empty object lets the description check fail, instead of the parser
  // throwing.
  const manifest = JSON.parse(data ?? '{}');
  expect(manifest.description).toBe(
    'Photograph a reaction test strip that was left in a room, and see how strongly the air there oxidises.',
  );
  // The order of the list counts too; sizes and types are left to the next test.
  expect((manifest.screenshots as Screenshot[]).map(({ src, form_factor }) => ({ src, form_factor }))).toEqual([
    { src: 'screenshots/home.png', form_factor: 'narrow' },
    { src: 'screenshots/camera.png', form_factor: 'narrow' },
    { src: 'screenshots/result.png', form_factor: 'narrow' },
  ]);
});

test('the screenshots are the sizes they say, within the manifest’s rules, all of one shape', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const href = (await page.locator('link[rel="manifest"]').getAttribute('href')) as string;
  // Relative screenshot paths resolve against the manifest's own address, not the page's.
  const manifestUrl = new URL(href, page.url());
  const manifest = await (await request.get(manifestUrl.href)).json();
  const shapes = new Set<string>();
  for (const shot of manifest.screenshots as Screenshot[]) {
    const response = await request.get(new URL(shot.src, manifestUrl).href);
    expect(response.ok()).toBe(true);
    expect(response.headers()['content-type']).toBe(shot.type);
    const { width, height } = pngSize(await response.body());
    expect(`${width}x${height}`).toBe(shot.sizes);
    // Each side from 320 to 3840, the longer at most 2.3 times the shorter; narrow is upright.
    for (const side of [width, height]) {
      expect(side).toBeGreaterThanOrEqual(320);
      expect(side).toBeLessThanOrEqual(3840);
    }
    expect(Math.max(width, height) / Math.min(width, height)).toBeLessThanOrEqual(2.3);
    expect(height).toBeGreaterThan(width);
    // Six decimals let different sizes of one shape count once: 1080 × 1920 and 540 × 960 both
    // give 0.562500.
    shapes.add((width / height).toFixed(6));
  }
  // An empty list fails here as well, with a size of 0, though the loop checked nothing.
  expect(shapes.size).toBe(1);
});

test.describe('offline', () => {
  test.use({ serviceWorkers: 'allow' });

  test('keeps the app, not the screenshots that only an install shows', async ({ page }) => {
    await page.goto('/');
    const kept = await page.evaluate(async () => {
      // This waits for an active worker, so its install step is over before the caches are read;
      // with no worker it would wait until the test times out.
      await navigator.serviceWorker.ready;
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    // This proves the caches were filled, without which the empty list below would mean nothing.
    expect(kept).toContain('/icons/icon-192.png');
    expect(kept.filter((path) => path.includes('screenshots'))).toEqual([]);
  });
});
