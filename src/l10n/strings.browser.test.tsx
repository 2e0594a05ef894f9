import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { LocaleScope } from '../platform/kit/locale';
import { useStrings } from './strings';

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLElement;
let root: Root;
beforeEach(() => {
  container = document.body.appendChild(document.createElement('div'));
  root = createRoot(container);
});
afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

function Measure() {
  return <button type="button">{useStrings().measure}</button>;
}

test('a view reads the catalogue of the locale in force, anew when it changes', () => {
  const tree = (tag: string) => (
    <LocaleScope locale={new Intl.Locale(tag)}>
      <Measure />
    </LocaleScope>
  );
  act(() => root.render(tree('es-ES')));
  expect(container.textContent).toBe('Medir');
  act(() => root.render(tree('ko')));
  expect(container.textContent).toBe('측정하기');
  act(() => root.render(tree('fr')));
  expect(container.textContent).toBe('Measure');
});
