// The share action, tapped again while its sheet opens. Chromium on Linux has no share sheet: a
// stand-in takes its place, and refuses a second share while one is open, as a phone's does.
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { SurfaceMode } from '../core/oxidation_engine';
import { S } from '../l10n/strings';
import { type RenderedFrame, renderInFrame, twoFrames } from '../test/render';
import { workedExample } from '../test/results';
import { ResultScreen } from './result_screen';

const en = S.english;

// The share sheet as a phone has it: open until the user closes it.
function standInShareSheet() {
  const given: unknown[] = [];
  let close = () => {};
  let open = false;
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: (data: unknown) => {
      given.push(data);
      if (open) return Promise.reject(new DOMException('An earlier share has not yet completed.', 'InvalidStateError'));
      open = true;
      return new Promise<void>((resolve) => {
        close = () => {
          open = false;
          resolve();
        };
      });
    },
  });
  return { given, close: () => close() };
}

describe('the share action', () => {
  let app: RenderedFrame | undefined;
  afterEach(() => {
    app?.unmount();
    app = undefined;
    delete (navigator as { share?: unknown }).share;
  });

  it('opens one share sheet for taps made while it opens, and says nothing; once it has closed, another', async () => {
    const sheet = standInShareSheet();
    app = renderInFrame(<ResultScreen result={workedExample} mode={SurfaceMode.strip} />);
    const share = page.getByRole('button', { name: en.shareReport, exact: true });
    await userEvent.click(share);
    await userEvent.click(share);
    await twoFrames();
    expect(sheet.given).toHaveLength(1);
    expect(document.querySelector('[data-message]')).toBeNull();

    sheet.close();
    await userEvent.click(share);
    await expect.poll(() => sheet.given).toHaveLength(2);
    expect(sheet.given[1]).toEqual(sheet.given[0]);
  });
});
