/*
 * Renders the logo and the camera mark in a browser and checks that their size attributes, loaded
 * artwork and shown width agree, and that only the image with an empty alternative text is hidden
 * from assistive technologies.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type RenderedFrame, renderInFrame } from '../test/render';
import { CameraOhMark, NorvantaLogo } from './brand';

describe('the brand images', () => {
  let view: RenderedFrame | undefined;
  afterEach(() => view?.unmount());

  it.each([
    ['the logo at height 36', <NorvantaLogo key="logo" height={36} />, [160, 36], 'Norvanta'],
    ['the logo at height 18', <NorvantaLogo key="logo" height={18} />, [80, 18], 'Norvanta'],
    ['the mark at width 112', <CameraOhMark key="mark" width={112} />, [112, 96], ''],
  ] as const)('%s is sized ahead of loading, in the artwork’s proportions', async (_, element, size, alt) => {
    view = renderInFrame(element);
    await expect.poll(() => view?.container.querySelector('img')).toBeTruthy();
    const image = view.container.querySelector('img') as HTMLImageElement;
    expect([image.getAttribute('width'), image.getAttribute('height')]).toEqual(size.map(String));
    // `complete` is also true of an image that failed to load; a natural width above 0 tells that
    // it has been decoded.
    await expect.poll(() => image.complete && image.naturalWidth > 0).toBe(true);
    // To two decimals: 160 / 36 and 80 / 18 are both 4.44.
    expect(image.naturalWidth / image.naturalHeight).toBeCloseTo(size[0] / size[1], 2);
    expect(image.getBoundingClientRect().width).toBe(size[0]);
    expect(image.alt).toBe(alt);
    expect(image.getAttribute('aria-hidden')).toBe(alt === '' ? 'true' : null);
  });
});
