/*
 * Checks the addresses of the app's two outside pages and how openLink reports a page that did not
 * open. The static import loads links.ts with no host setting stubbed, so the tests that use it
 * expect the fallback hosts. The tests of the settings stub the environment first and then import
 * the module again, which relies on the module registry being emptied after each test of that
 * group. The opening tests pass in their own opener, so no browser window is involved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MessageHost } from '../platform/kit/messages';
// Every language's texts at hand, as in the app once the page is idle.
import '../test/texts';
import { makerHost, moreInfoUrl, norvantaUrl, openLink, type UrlOpener } from './links';

const at = (tag: string) => ({ locale: new Intl.Locale(tag) });

describe('the addresses', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    // The hosts are constants read while links.ts loads, and the information page is kept after
    // its first use. Without this reset a later import would hand back the module with the
    // previous test's hosts.
    vi.resetModules();
  });

  it('has the information page at the root of its host, fragment "info", one object for every use', () => {
    const url = moreInfoUrl() as URL;
    expect(url.href).toBe('https://tesmaro.example/#info');
    expect([url.protocol, url.pathname, url.search, url.hash]).toEqual(['https:', '/', '', '#info']);
    expect(moreInfoUrl()).toBe(url);
  });

  it.each([
    ['ko', 'https://norvanta.example/'],
    ['ko-KR', 'https://norvanta.example/'],
    ['en', 'https://norvanta.example/main/?skin=en_index.html'],
    ['zh-Hant-TW', 'https://norvanta.example/main/?skin=en_index.html'],
    ['ja', 'https://norvanta.example/main/?skin=en_index.html'],
    ['es-MX', 'https://norvanta.example/main/?skin=en_index.html'],
  ])("opens the maker's page for %s at %s", (tag, href) => {
    // Only the language part of the tag counts: ko-KR gives "ko" and the Korean page, while
    // zh-Hant-TW gives "zh" and falls to the English one.
    expect(norvantaUrl(at(tag))?.href).toBe(href);
  });

  it("names the maker's host for the logo link", () => {
    expect(makerHost).toBe('norvanta.example');
  });

  it('takes both hosts from the build settings', async () => {
    vi.stubEnv('VITE_INFO_HOST', 'info.test');
    vi.stubEnv('VITE_MAKER_HOST', 'maker.test');
    // Imported after the stubs, since a module loaded before them would already hold the fallback
    // hosts.
    const links = await import('./links');
    expect(links.moreInfoUrl()?.href).toBe('https://info.test/#info');
    expect(links.norvantaUrl(at('ko'))?.href).toBe('https://maker.test/');
    expect(links.makerHost).toBe('maker.test');
  });

  it.each([
    'https://maker.example.org',
    'https://maker.example.org/main/',
    'maker.test/elsewhere',
    'user@maker.test',
    'maker.test?x',
    'maker.test#x',
    'maker .test',
  ])('has no address, and throws nothing, for a host setting that is more than a host name: %s', async (setting) => {
    vi.stubEnv('VITE_MAKER_HOST', setting);
    vi.stubEnv('VITE_INFO_HOST', setting);
    const links = await import('./links');
    expect(links.norvantaUrl(at('en'))).toBeNull();
    expect(links.norvantaUrl(at('ko'))).toBeNull();
    expect(links.moreInfoUrl()).toBeNull();
    // makerHost is trimmed but not checked, so it keeps a setting for which the address functions
    // answer null.
    expect(links.makerHost).toBe(setting);

    // Opening it says that it could not be opened, without asking the opener.
    const messages = new MessageHost();
    const open = vi.fn<UrlOpener>(async () => true);
    await links.openLink({ ...at('en'), messages }, links.moreInfoUrl(), open);
    expect(open).not.toHaveBeenCalled();
    expect(messages.current?.text).toBe('The link could not be opened.');
  });
});

describe('opening a link', () => {
  const shown = (host: MessageHost) => {
    const texts: string[] = [];
    // Reads and dismisses until no message is current, so the list holds what was waiting as well
    // as what was on show.
    while (host.current) {
      texts.push(host.current.text);
      host.dismiss(host.current.id);
    }
    return texts;
  };

  it('says nothing when the page was opened, and hands the opener the address as given', async () => {
    const messages = new MessageHost();
    const asked: (URL | string)[] = [];
    const open: UrlOpener = async (address) => {
      asked.push(address);
      return true;
    };
    await openLink({ ...at('en'), messages }, moreInfoUrl(), open);
    expect(asked).toEqual([moreInfoUrl()]);
    expect(asked[0]).toBe(moreInfoUrl());
    expect(shown(messages)).toEqual([]);
  });

  it.each<[string, UrlOpener]>([
    ['answers false', async () => false],
    ['rejects', async () => Promise.reject(new Error('no browser'))],
    [
      'throws at once',
      () => {
        // Thrown by the call itself, before there is a promise; openLink still catches it because
        // the call stands inside its try.
        throw new TypeError('window.open is not a function');
      },
    ],
  ])('shows the link error once when the opener %s', async (_, open) => {
    const messages = new MessageHost();
    await expect(openLink({ ...at('en'), messages }, 'https://norvanta.example/', open)).resolves.toBeUndefined();
    expect(shown(messages)).toEqual(['The link could not be opened.']);
  });

  it('takes the message host and the text before the wait, whatever the context says afterwards', async () => {
    const first = new MessageHost();
    const later = new MessageHost();
    const context = { locale: new Intl.Locale('es'), messages: first };
    await openLink(context, 'https://norvanta.example/', async () => {
      // Runs when openLink has already read the text and the host, so the Spanish error must reach
      // the first host and the later one must stay empty.
      context.locale = new Intl.Locale('ko');
      context.messages = later;
      return false;
    });
    expect(shown(first)).toEqual(['No se ha podido abrir el enlace.']);
    expect(shown(later)).toEqual([]);
  });
});
