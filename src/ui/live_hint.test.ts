/*
 * Drives ZoomSettling with made-up times in milliseconds, so the settling period of 800 is checked
 * to the millisecond without waiting or a camera.
 */
import { describe, expect, it } from 'vitest';
import { ZoomSettling } from './live_hint';

describe('the zoom settling before a live hint', () => {
  it('lets a look be taken from the start, at the zoom the camera opened with', () => {
    const zoom = new ZoomSettling(1, 800);
    expect(zoom.note(1, 0)).toBe(false);
    expect(zoom.settled(0)).toBe(true);
  });

  it('holds the looks from each change of a pinch until the zoom has stayed put long enough', () => {
    const zoom = new ZoomSettling(1, 800);
    expect(zoom.note(1.2, 1000)).toBe(true);
    expect(zoom.note(1.5, 1100)).toBe(true);
    expect(zoom.note(1.5, 1200)).toBe(false);
    // The repeated 1.5 at 1200 does not restart the wait, which runs from 1100: 1899 is 799 ms
    // later, 1900 exactly 800.
    expect([1200, 1899].map((at) => zoom.settled(at))).toEqual([false, false]);
    expect(zoom.settled(1900)).toBe(true);
  });

  it('says that what a look saw is out of date when the zoom changed after it', () => {
    const zoom = new ZoomSettling(1, 800);
    expect(zoom.changedSince(500)).toBe(false);
    zoom.note(2, 600);
    // A look taken at the very time of the change, 600, still counts as up to date.
    expect([zoom.changedSince(500), zoom.changedSince(600), zoom.changedSince(700)]).toEqual([true, false, false]);
  });

  it('counts a camera that loses its zoom as a change', () => {
    const zoom = new ZoomSettling(2, 800);
    expect(zoom.note(null, 100)).toBe(true);
    expect(zoom.settled(500)).toBe(false);
  });
});
