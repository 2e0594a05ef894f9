// The page at rest: what the tests look at once nothing moves.
import type { Page } from '@playwright/test';

/** Waits until every transition and animation that ends has ended, and two frames are drawn. */
export const still = (page: Page) =>
  page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    await frame();
    for (let round = 0; round < 20; round++) {
      const ending = document
        .getAnimations()
        .filter((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime));
      if (ending.length === 0) break;
      await Promise.all(ending.map((a) => a.finished.catch(() => {})));
      await frame();
    }
    await frame();
  });
