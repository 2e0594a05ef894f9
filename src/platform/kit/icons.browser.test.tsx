import { Suspense } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { type Rendered, renderElement } from '../../test/render';
import { Icon } from './icons';

const fetchedMore = () => performance.getEntriesByType('resource').some((r) => r.name.includes('icons_more'));
const pathOf = (view: Rendered, name: string) =>
  view.container.querySelector(`svg[data-icon="${name}"] path`)?.getAttribute('d') ?? null;

// One file, one page: the order of these two is the order of a run of the app.
describe('the symbols', () => {
  let view: Rendered | undefined;
  afterEach(() => view?.unmount());

  it("draws the first screen's at once, without fetching the others", async () => {
    view = renderElement(
      <>
        <Icon name="photoCamera" />
        <Icon name="receiptLong" />
        <Icon name="window" />
        <Icon name="info" />
      </>,
    );
    await expect.poll(() => pathOf(view as Rendered, 'info')).toMatch(/^M/);
    for (const name of ['photoCamera', 'receiptLong', 'window']) expect(pathOf(view, name)).toMatch(/^M/);
    expect(fetchedMore()).toBe(false);
  });

  it("draws a later screen's symbols once they have come, in place of its fallback", async () => {
    view = renderElement(
      <Suspense fallback={<p>waiting</p>}>
        <Icon name="info" />
        <Icon name="flashOn" />
      </Suspense>,
    );
    await expect.poll(() => pathOf(view as Rendered, 'flashOn')).toMatch(/^M/);
    expect(pathOf(view, 'info')).toMatch(/^M/);
    expect(view.container.textContent).not.toContain('waiting');
    expect(fetchedMore()).toBe(true);
  });
});
