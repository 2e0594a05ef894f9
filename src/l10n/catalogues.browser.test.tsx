// A language's texts come in a chunk of their own. The views that show them meanwhile speak
// English and are drawn anew once they have come; a fetch that fails leaves English and breaks
// nothing, and the next one brings them.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { LocaleScope } from '../platform/kit/locale';
import { allowRequests, refuseRequests } from '../test/network';
import { AppLanguage } from './language';
import { S, useStrings } from './strings';

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

function Measure() {
  return <button type="button">{useStrings().measure}</button>;
}

let container: HTMLElement;
let root: Root;
beforeEach(() => {
  container = document.body.appendChild(document.createElement('div'));
  root = createRoot(container);
});
afterEach(async () => {
  act(() => root.unmount());
  container.remove();
  await allowRequests();
});

const show = (language: AppLanguage) =>
  act(() =>
    root.render(
      <LocaleScope locale={language.locale} texts={language.toolkit}>
        <Measure />
      </LocaleScope>,
    ),
  );

test('a view drawn before its language’s texts came speaks English, then its language once they come', async () => {
  show(AppLanguage.japanese);
  expect(container.textContent).toBe('Measure');
  expect(await act(() => S.japanese.load())).toBe(true);
  expect(container.textContent).toBe('測定する');
});

test('texts that cannot be fetched leave English, and come with the next fetch once the network is back', async () => {
  await refuseRequests('/catalogues/zh');
  show(AppLanguage.chinese);
  expect(await act(() => S.chinese.load())).toBe(false);
  expect(container.textContent).toBe('Measure');

  await allowRequests();
  expect(await act(() => S.chinese.load())).toBe(true);
  expect(container.textContent).toBe('开始测量');
});
