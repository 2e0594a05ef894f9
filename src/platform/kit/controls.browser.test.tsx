/*
 * Renders a spinner in a browser and counts its running animations before and after its delay,
 * moving the clock by hand.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { type RenderedFrame, renderInFrame } from '../../test/render';
import { Spinner } from './controls';

let view: RenderedFrame | undefined;
afterEach(() => {
  vi.useRealTimers();
  view?.unmount();
  view = undefined;
});

const turns = (svg: SVGSVGElement) => svg.getAnimations().filter((a) => a.playState === 'running').length;

it.each([
  ['at once', 0],
  ['once it has been shown still for a while', 200],
])('turns a spinner %s', async (_, turnsAfterMs) => {
  // Faked before the render, so the spinner's 200 ms timeout cannot fire while the svg is being
  // polled for.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  view = renderInFrame(<Spinner turnsAfterMs={turnsAfterMs} />);
  await expect.poll(() => view?.container.querySelector('svg')).not.toBeNull();
  const svg = view.container.querySelector('svg') as SVGSVGElement;
  expect(turns(svg)).toBe(turnsAfterMs === 0 ? 1 : 0);
  await vi.advanceTimersByTimeAsync(turnsAfterMs);
  // Polled, since React may draw the turning state only after the timer has fired.
  await expect.poll(() => turns(svg)).toBe(1);
});
