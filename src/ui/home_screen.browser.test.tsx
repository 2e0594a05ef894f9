/*
 * Renders the real home screen in a browser and checks it by roles, accessible names and pressed
 * states. Each test goes through start, which fills localStorage, loads a language controller from
 * it and renders the screen with that controller. The frame is kept in the shared variable app, so
 * that the hook after each test can unmount it. The store and the device's languages outlive a
 * test, so both are reset, or one test's language would leak into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { LanguageController } from '../l10n/language';
import { setDeviceLanguages } from '../test/device';
import { absentLanguage } from '../test/languages';
import { type RenderedFrame, renderInFrame } from '../test/render';
import { HomeScreen } from './home_screen';
import { makerHost } from './links';

let app: RenderedFrame | undefined;

/**
 * The language must be in the store before load runs, because the frame gets the controller that
 * load returns. With null nothing is written, which leaves the device's languages to decide.
 */
async function start(saved: string | null) {
  if (saved !== null) localStorage.setItem('language', saved);
  app = renderInFrame(<HomeScreen />, await LanguageController.load());
}

/**
 * Exact, because a name given as a string otherwise matches any part of a button's name. It
 * returns a locator, looked up anew at each use, so it still works after a re-render.
 */
const chip = (name: string) => page.getByRole('button', { name, exact: true });

describe('the home screen', () => {
  beforeEach(() => localStorage.clear());
  afterEach(async () => {
    // A test may fail before start has rendered anything; app is then undefined and there is
    // nothing to unmount.
    app?.unmount();
    app = undefined;
    localStorage.clear();
    vi.restoreAllMocks();
    await setDeviceLanguages('');
  });

  it('starts on the strip; a tap picks glass, a second tap keeps it, and measuring opens the camera for glass', async () => {
    await start('en');
    await expect.element(chip('Reactive strip')).toHaveAttribute('aria-pressed', 'true');
    await expect.element(chip('Glass')).toHaveAttribute('aria-pressed', 'false');

    await userEvent.click(chip('Glass'));
    // The second tap must not switch the chip off: one of the two surfaces is selected at all
    // times.
    await userEvent.click(chip('Glass'));
    await expect.element(chip('Glass')).toHaveAttribute('aria-pressed', 'true');
    await expect.element(chip('Reactive strip')).toHaveAttribute('aria-pressed', 'false');

    await userEvent.click(page.getByRole('button', { name: 'Measure', exact: true }));
    await expect.element(page.getByRole('button', { name: 'Close' })).toBeVisible();
    // The camera screen on top names the surface it measures.
    const top = () => document.querySelector('[data-route]:last-child:not([inert])');
    // Polled, since the text may come later than the Close button. The home screen below holds
    // both surface names, so the negative check that follows would fail if that screen were
    // matched instead.
    await expect.poll(() => top()?.textContent).toContain('Glass');
    expect(top()?.textContent).not.toContain('Reactive strip');
  });

  it('keeps the chosen surface through a change of language, and shows every text in the new one', async () => {
    await start('en');
    await userEvent.click(chip('Glass'));
    await userEvent.click(page.getByRole('button', { name: 'Language: English' }));
    await userEvent.click(page.getByRole('dialog').getByRole('button', { name: 'Español' }));

    await expect.element(chip('Vidrio')).toHaveAttribute('aria-pressed', 'true');
    await expect.element(chip('Tira reactiva')).toHaveAttribute('aria-pressed', 'false');
    await expect.element(page.getByRole('heading', { name: 'Cómo medir' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Medir', exact: true })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Sobre la medida' })).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'Tesmaro', level: 1 })).toBeVisible();
  });

  it.each([
    ['ko', 'https://norvanta.example/'],
    ['en', 'https://norvanta.example/main/?skin=en_index.html'],
    ['es', 'https://norvanta.example/main/?skin=en_index.html'],
  ])('in %s the logo links to %s', async (language, address) => {
    await start(language);
    const logo = page.getByRole('link', { name: makerHost });
    // The table is written with a fixed host; putting makerHost in its place lets the paths be
    // checked whatever host is set.
    await expect.element(logo).toHaveAttribute('href', address.replace('norvanta.example', makerHost));
  });

  it(`follows the device when nothing was chosen: Korean on a device set to ${absentLanguage}`, async () => {
    await setDeviceLanguages(absentLanguage);
    await start(null);
    await expect.element(page.getByRole('button', { name: '측정하기', exact: true })).toBeVisible();
    await expect.element(page.getByRole('link', { name: makerHost })).toHaveAttribute('href', `https://${makerHost}/`);
  });

  it('says so when the maker’s page cannot be opened, and stays as it was', async () => {
    await start('en');
    // A null from window.open is how a browser reports that it opened no window. The mock takes
    // that path without leaving the test page.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await userEvent.click(chip('Glass'));
    await userEvent.click(page.getByRole('link', { name: makerHost }));
    expect(open).toHaveBeenCalledWith(
      'https://norvanta.example/main/?skin=en_index.html'.replace('norvanta.example', makerHost),
      '_blank',
    );
    await expect.element(page.getByRole('status')).toHaveTextContent('The link could not be opened.');
    await expect.element(chip('Glass')).toHaveAttribute('aria-pressed', 'true');
  });

  it('opens the about sheet', async () => {
    await start('ja');
    await userEvent.click(page.getByRole('button', { name: '測定について' }));
    await expect.element(page.getByRole('dialog', { name: '測定について' })).toBeVisible();
  });
});
