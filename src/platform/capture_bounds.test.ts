import { describe, expect, it } from 'vitest';
import { captureBoundOrder, captureBounds } from './capture_bounds';

describe("the capture's time bounds", () => {
  it.each(captureBoundOrder)('keep %s shorter than %s: %s', (shorter, longer) => {
    expect(captureBounds[shorter]).toBeLessThan(captureBounds[longer]);
  });

  // At the slowest rate a camera keeps in dim light, 10 frames a second.
  it('count a preview as running between two noted frames with a slow frame between them', () => {
    expect(captureBounds.runningFrameMs).toBeGreaterThanOrEqual(captureBounds.followGapMs + 100);
  });
});
