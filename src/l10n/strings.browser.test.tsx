/*
 * Draws a view's single button in a browser page and changes the frame's locale twice, polling the
 * text after each change because a redraw, or a table's arrival, need not be immediate.
 */
import { afterEach, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { absentLanguage } from '../test/languages';
import { type RenderedFrame, renderInFrame } from '../test/render';
import { useStrings } from './strings';

function Measure() {
  return <button type="button">{useStrings().measure}</button>;
}

let app: RenderedFrame | undefined;
// `app` is still undefined if drawing threw.
afterEach(() => app?.unmount());

test('a view reads the catalogue of the locale in force, anew when it changes', async () => {
  const button = page.getByRole('button');
  app = renderInFrame(<Measure />, 'es-ES');
  await expect.element(button).toHaveTextContent(/^Medir$/);
  app.setLocale('ko');
  await expect.element(button).toHaveTextContent(/^측정하기$/);
  app.setLocale(absentLanguage);
  await expect.element(button).toHaveTextContent(/^Measure$/);
});
