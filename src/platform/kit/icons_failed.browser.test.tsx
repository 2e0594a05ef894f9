/*
 * Draws an `Icon` within a `Suspense` within an error boundary, with
 * `refuseRequests('icons_more')` in force, and expects the boundary's alert to name `icons_more`.
 * `renders` then tells whether drawing has come to rest.
 */
import { Component, type ReactNode, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { expect, it } from 'vitest';
import { allowRequests, refuseRequests } from '../../test/network';
import { Icon } from './icons';

// Shows the error of the view beneath it.
class _Boundary extends Component<{ children: ReactNode }, { error: unknown }> {
  /**
   * `undefined` stands for no error yet; whatever is caught replaces it and the alert takes the
   * children's place.
   */
  override state = { error: undefined as unknown };
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override render() {
    return this.state.error === undefined ? this.props.children : <p role="alert">{String(this.state.error)}</p>;
  }
}

let renders = 0;
const _Counted = () => {
  renders += 1;
  return <Icon name="flashOn" />;
};

// A file of its own: the symbols must not have been fetched before.
it('gives a view the error of a failed fetch of its symbol, rather than waiting or retrying for good', async () => {
  await refuseRequests('icons_more');
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  try {
    root.render(
      <_Boundary>
        <Suspense fallback={<p>waiting</p>}>
          <_Counted />
        </Suspense>
      </_Boundary>,
    );
    await expect.poll(() => container.querySelector('[role="alert"]')?.textContent ?? '').toMatch(/icons_more/);
    // Taken once the alert is up: a view that kept retrying would raise the count during the next
    // 300 ms.
    const settled = renders;
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(renders).toBe(settled);
    expect(container.textContent).not.toContain('waiting');
  } finally {
    // Unmounted before its container goes, and requests are allowed again even when an expectation
    // failed.
    root.unmount();
    container.remove();
    await allowRequests();
  }
});
