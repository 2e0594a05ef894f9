// The app's own script in the production build: tests hold it back or fail it to see the drawn
// first screen on its own.
import type { Page } from '@playwright/test';

export const appScript = '**/assets/index-*.js';

/** Holds the app's script back until the returned function is called. */
export async function holdAppScript(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(appScript, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}
