/*
 * Runs start-up in a browser page at three depths: the service registration alone, the root
 * component, and the whole of main. Importing the module starts nothing, since its own call to
 * main is skipped when the mode is test. The language cases put the saved language in localStorage
 * before the controller loads, then read the result from the html element, which they share.
 */
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { AppLanguage, LanguageController } from './l10n/language';
import { main, QuorvixApp, registerPlatformServices } from './main';

describe('start-up', () => {
  afterEach(() => {
    localStorage.clear();
    vi.restoreAllMocks();
  });

  it('registers each service by itself and logs one warning for the one that fails', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const calls: string[] = [];
    registerPlatformServices([
      ['camera service', () => calls.push('camera')],
      [
        'preference store',
        () => {
          // A DOMException is an Error too, so the warning gives its name and message joined by a
          // colon.
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      ],
      ['URL opener', () => calls.push('opener')],
    ]);
    expect(calls).toEqual(['camera', 'opener']);
    expect(warn).toHaveBeenCalledTimes(1);
    const [line] = warn.mock.calls[0] as [string];
    expect(line).toContain('preference store');
    expect(line).toContain('SecurityError: The operation is insecure.');
    expect(line).toContain('the application may not work as expected');
  });

  it('gives the page the language in force, and follows a change at once', async () => {
    localStorage.setItem('language', 'es');
    const controller = await LanguageController.load();
    const container = document.createElement('div');
    document.body.append(container);
    const root = createRoot(container);
    try {
      root.render(<QuorvixApp controller={controller} />);
      await expect.poll(() => document.documentElement.lang).toBe('es');
      // Not awaited: the poll below waits for the layout effect that writes the new locale to the
      // page.
      void controller.select(AppLanguage.japanese);
      await expect.poll(() => document.documentElement.lang).toBe('ja');
    } finally {
      root.unmount();
      container.remove();
    }
  });

  it('shows the first screen in the saved language, whatever the device says', async () => {
    localStorage.setItem('language', 'es');
    const container = document.createElement('div');
    document.body.append(container);
    // The container is empty, so main finds no drawn screen to take over and renders a fresh root.
    await main(container);
    await expect
      .element(page.getByText('Medidor de Open Air Factor y oxidación ambiental en moléculas OH·'))
      .toBeVisible();
    expect(document.documentElement.lang).toBe('es');
    expect(document.title).toBe('Tesmaro');
  });
});
