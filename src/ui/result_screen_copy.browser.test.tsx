// The copy action against the real clipboard. One clipboard serves every
// test, so they run one after the other, in this one file.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { analyseColour, Rgb, SurfaceMode } from '../core/oxidation_engine';
import { readClipboard, resetPermissions, setClipboardPermission } from '../test/clipboard';
import { type RenderedFrame, renderInFrame } from '../test/render';
import { unrecognisedReport, workedReport } from '../test/results';
import { ResultScreen } from './result_screen';

// Every message that comes on screen, in order, each once.
function watchMessages(): { seen: { id: string; text: string }[]; stop: () => void } {
  const seen: { id: string; text: string }[] = [];
  const observer = new MutationObserver(() => {
    for (const e of document.querySelectorAll('[data-message]')) {
      const id = e.getAttribute('data-message') ?? '';
      if (!seen.some((m) => m.id === id)) seen.push({ id, text: e.textContent ?? '' });
    }
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  return { seen, stop: () => observer.disconnect() };
}

describe('copying the report', () => {
  let app: RenderedFrame | undefined;
  let watcher: ReturnType<typeof watchMessages> | undefined;
  afterEach(async () => {
    watcher?.stop();
    app?.unmount();
    await resetPermissions();
  });

  async function show(sample: Rgb, lang: string) {
    app = renderInFrame(<ResultScreen result={analyseColour(sample)} mode={SurfaceMode.strip} />, lang);
    await expect.element(page.getByRole('heading', { level: 1 })).toBeVisible();
  }

  // The browser refuses a write only now and then under test (it depends on
  // gestures and focus), so the refusal itself is the one stand-in here.
  it('shows nothing when the clipboard refuses the write', async () => {
    await setClipboardPermission('granted');
    await show(new Rgb(128, 113, 98), 'en');
    watcher = watchMessages();
    const copy = page.getByRole('button', { name: 'Copy report' });
    const refuse = vi
      .spyOn(navigator.clipboard, 'writeText')
      .mockRejectedValue(new DOMException('Write permission denied.', 'NotAllowedError'));
    await userEvent.click(copy);
    // What the screen does with a refusal, it does as soon as the browser answers.
    await expect.poll(() => refuse.mock.results.length).toBe(1);
    await refuse.mock.results[0]?.value.catch(() => {});
    expect(watcher.seen).toEqual([]);

    // The same button works again once the clipboard takes the text. Messages come one at a time,
    // in the order they were asked for: one that the refused press put up later after all would
    // come before this confirmation.
    refuse.mockRestore();
    await userEvent.click(copy);
    await expect.poll(() => watcher?.seen.map((m) => m.text)).toEqual(['Report copied']);
  });

  it('copies the report in the language on screen, and confirms each press in turn', async () => {
    await setClipboardPermission('granted');
    await show(new Rgb(128, 113, 98), 'es');
    watcher = watchMessages();
    const copy = page.getByRole('button', { name: 'Copiar resultado' });
    await userEvent.click(copy);
    await expect.poll(() => watcher?.seen.length).toBe(1);
    expect(await readClipboard()).toBe(workedReport.spanish);

    await userEvent.click(copy);
    // The second comes once the first has had its four seconds.
    await expect.poll(() => watcher?.seen.length).toBe(2);
    expect(watcher.seen.map((m) => m.text)).toEqual(['Resultado copiado', 'Resultado copiado']);
    expect(document.querySelectorAll('[data-message]')).toHaveLength(1);
    expect(await readClipboard()).toBe(workedReport.spanish);
  });

  it('copies the five-line report of a colour it does not know', async () => {
    await setClipboardPermission('granted');
    await show(new Rgb(0, 255, 0), 'en');
    await userEvent.click(page.getByRole('button', { name: 'Copy report' }));
    await expect.element(page.getByText('Report copied')).toBeVisible();
    expect(await readClipboard()).toBe(unrecognisedReport);
  });
});
