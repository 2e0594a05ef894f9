/*
 * Checks the rule for host settings at three levels: the test of a single value, the message built
 * on it, and the Vite configuration that applies both. The first two are plain functions called
 * with tables of values. The last resolves the project's real configuration with stubbed
 * environment variables, where a bad setting stops a build but only warns in the development
 * server.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hostSettingProblem, isBareHost } from './host_name';

describe('a bare host name', () => {
  // The limits are taken at their last good value: port 65535 and a label of 63 letters. The
  // international name is one whose parsed form differs from what was typed, which is allowed for
  // non-ASCII input only.
  it.each([
    ['a domain name', 'maker.example.org'],
    ['in capitals', 'Maker.Example.ORG'],
    ['one label', 'localhost'],
    ['with hyphens and digits inside', 'a-1.b2-c.example'],
    ['with a port', 'maker.example.org:8443'],
    ['the highest port', 'maker.example.org:65535'],
    ['an IPv4 address', '192.0.2.7'],
    ['an IPv4 address and a port', '192.0.2.7:8080'],
    ['an IPv6 address in brackets', '[2001:db8::1]'],
    ['an IPv6 address in brackets and a port', '[2001:db8::1]:8443'],
    ['an international domain name', 'bücher.example'],
    ['the same in its ASCII form', 'xn--bcher-kva.example'],
    ['a label of 63 letters', `${'a'.repeat(63)}.example`],
  ])('takes %s: %s', (_, value) => {
    expect(isBareHost(value)).toBe(true);
  });

  it.each([
    ['a scheme', 'https://maker.example.org'],
    ['a scheme and a slash', 'https://maker.example.org/'],
    ['a path', 'maker.example.org/en'],
    ['a leading double slash', '//maker.example.org'],
    ['a backslash', 'maker.example.org\\en'],
    ['a query', 'maker.example.org?x=1'],
    ['a fragment', 'maker.example.org#top'],
    ['a user', 'user@maker.example.org'],
    ['a space', 'maker example.org'],
    ['a tab, which the address parser would drop', 'mak\ter.example.org'],
    ['a percent escape', 'ma%6Ber.example.org'],
    ['an empty port', 'maker.example.org:'],
    ['port 0', 'maker.example.org:0'],
    ['a port beyond 65535', 'maker.example.org:65536'],
    ['a port with a leading zero', 'maker.example.org:08443'],
    ['two ports', 'maker.example.org:80:81'],
    ['a final dot', 'maker.example.org.'],
    ['a leading dot', '.maker.example.org'],
    ['an empty label', 'maker..example.org'],
    ['a label that begins with a hyphen', '-maker.example.org'],
    ['a label that ends with a hyphen', 'maker-.example.org'],
    ['an underscore', 'my_host.example.org'],
    ['a label of 64 letters', `${'a'.repeat(64)}.example`],
    ['an IPv6 address without brackets', '2001:db8::1'],
    ['a broken IPv6 address', '[2001:db8::g]'],
    ['an IPv4 address beyond 255', '999.0.2.7'],
    ['an IPv4 address in a short form', '1.2.3'],
    ['a number read as an address', '12345'],
    ['nothing', ''],
  ])('refuses %s: %s', (_, value) => {
    expect(isBareHost(value)).toBe(false);
  });
});

describe('the message for a host setting', () => {
  // The suggestion is the host that parses out of the value, first as it stands, then with a
  // scheme put before it. A port other than the scheme's default is kept, as in the third row. The
  // last row parses neither way and gets the fixed example.
  it.each([
    [
      'https://maker.example.org',
      'VITE_MAKER_HOST="https://maker.example.org" is not a bare host name; give only the host, e.g. maker.example.org',
    ],
    [
      'maker.example.org/main/',
      'VITE_MAKER_HOST="maker.example.org/main/" is not a bare host name; give only the host, e.g. maker.example.org',
    ],
    [
      'https://maker.example.org:8443/x',
      'VITE_MAKER_HOST="https://maker.example.org:8443/x" is not a bare host name; give only the host, e.g. maker.example.org:8443',
    ],
    ['not a host', 'VITE_MAKER_HOST="not a host" is not a bare host name; give only the host, e.g. maker.example.org'],
  ])('names the setting and the host it meant, for %s', (value, message) => {
    expect(hostSettingProblem('VITE_MAKER_HOST', value)).toBe(message);
  });

  // The value is trimmed before it is judged, so spaces around a good host are no problem and a
  // blank value counts as unset.
  it.each([undefined, '', '  ', 'maker.example.org', ' maker.example.org '])(
    'has nothing to say about %j (unset and blank fall back to the example host)',
    (value) => {
      expect(hostSettingProblem('VITE_INFO_HOST', value)).toBeNull();
    },
  );
});

describe("the build's check of the host settings", () => {
  // Without this, a bad setting stubbed by one test would still be there when the next one
  // resolves the configuration.
  afterEach(() => vi.unstubAllEnvs());

  // The configuration as a build or the development server resolves it, with its plugins' checks.
  const resolve = async (command: 'build' | 'serve') => {
    // Imported here, so Vite is loaded only when one of these tests runs.
    const { createLogger, resolveConfig } = await import('vite');
    const warnings: string[] = [];
    // The silent logger with its `warn` replaced: warnings are collected for the assertions
    // instead of being printed.
    const logger = { ...createLogger('silent'), warn: (text: string) => void warnings.push(text) };
    // With no config file named, Vite finds the project's own. An error thrown by a plugin's check
    // rejects this promise and so reaches the test.
    await resolveConfig({ customLogger: logger }, command);
    return warnings;
  };

  it('refuses to build with a setting that is not a bare host name, and says why', async () => {
    vi.stubEnv('VITE_MAKER_HOST', 'https://maker.example.org');
    // A string given to `toThrow` needs to be only a part of the message, so text around it would
    // not matter.
    await expect(resolve('build')).rejects.toThrow(
      'VITE_MAKER_HOST="https://maker.example.org" is not a bare host name; give only the host, e.g. maker.example.org',
    );
  });

  it('lets the development server start with one, warning of it', async () => {
    vi.stubEnv('VITE_INFO_HOST', 'info.example.org/about');
    // The whole list is compared, so a second warning, or one about the other setting, would fail
    // too.
    expect(await resolve('serve')).toEqual([
      'VITE_INFO_HOST="info.example.org/about" is not a bare host name; give only the host, e.g. info.example.org',
    ]);
  });

  it('builds with bare host names, a port and an international name among them', async () => {
    vi.stubEnv('VITE_INFO_HOST', 'bücher.example');
    vi.stubEnv('VITE_MAKER_HOST', 'maker.example.org:8443');
    // An empty list shows that the build neither failed nor warned.
    expect(await resolve('build')).toEqual([]);
  });
});
