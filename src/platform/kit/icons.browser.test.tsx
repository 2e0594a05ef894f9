import { Suspense } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { type RenderedFrame, renderInFrame } from '../../test/render';
import { Icon } from './icons';

const fetchedMore = () => performance.getEntriesByType('resource').some((r) => r.name.includes('icons_more'));
const pathOf = (view: RenderedFrame, name: string) =>
  view.container.querySelector(`svg[data-icon="${name}"] path`)?.getAttribute('d') ?? null;

// Shown only while a symbol is being fetched.
let waited = false;
const Waiting = () => {
  waited = true;
  return <p>waiting</p>;
};

// One file, one page: the order of these two is the order of a run of the app.
describe('the symbols', () => {
  let view: RenderedFrame | undefined;
  afterEach(() => view?.unmount());

  it("draws the first screen's at once: they never wait for the others to be fetched", async () => {
    waited = false;
    view = renderInFrame(
      <Suspense fallback={<Waiting />}>
        <Icon name="photoCamera" />
        <Icon name="receiptLong" />
        <Icon name="window" />
        <Icon name="info" />
      </Suspense>,
    );
    await expect.poll(() => pathOf(view as RenderedFrame, 'info')).toMatch(/^M/);
    for (const name of ['photoCamera', 'receiptLong', 'window']) expect(pathOf(view, name)).toMatch(/^M/);
    expect(waited).toBe(false);
  });

  it("draws a later screen's symbols once they have come, in place of its fallback", async () => {
    view = renderInFrame(
      <Suspense fallback={<p>waiting</p>}>
        <Icon name="info" />
        <Icon name="flashOn" />
      </Suspense>,
    );
    await expect.poll(() => pathOf(view as RenderedFrame, 'flashOn')).toMatch(/^M/);
    expect(pathOf(view, 'info')).toMatch(/^M/);
    expect(view.container.textContent).not.toContain('waiting');
    expect(fetchedMore()).toBe(true);
  });
});
