// What a host setting (VITE_INFO_HOST, VITE_MAKER_HOST) may be: one rule for the build, which
// refuses anything else, and for the app, which then opens nothing rather than some other page.
// No imports: the build's configuration loads this file by itself.

/**
 * True for a bare host name with an optional port, as it stands between "https://" and the path:
 * a domain name of letters, digits and hyphens (Unicode letters too, for an international domain
 * name), an IPv4 address, or an IPv6 address in brackets. Anything that would make the address
 * lead elsewhere (a scheme, a path, a query, a fragment, a user, spaces, percent escapes) is not.
 */
export function isBareHost(value: string): boolean {
  const parts = /^(\[[0-9A-Fa-f:.]+\]|[^:[\]]+)(?::([1-9]\d{0,4}))?$/u.exec(value);
  if (!parts) return false;
  const [, host = '', port] = parts;
  if (port !== undefined && Number(port) > 65535) return false;
  const bracketed = host.startsWith('[');
  if (!bracketed && !host.split('.').every((label) => _label.test(label))) return false;
  let hostname: string;
  try {
    const url = new URL(`https://${host}/`);
    if (url.username || url.password || url.port || url.pathname !== '/' || url.search || url.hash) return false;
    hostname = url.hostname;
  } catch {
    return false;
  }
  // The parser reads some numbers as IPv4 in short forms ("1.2.3" is 1.2.0.3): only the usual one.
  if (!bracketed && /^[\x20-\x7e]*$/u.test(host) && hostname !== host.toLowerCase()) return false;
  return hostname.length <= 253 && hostname.split('.').every((label) => label.length <= 63);
}

// A label begins and ends with a letter or a digit, with hyphens only inside.
const _label = /^[\p{L}\p{N}](?:[\p{L}\p{N}\p{M}-]*[\p{L}\p{N}\p{M}])?$/u;

/**
 * The build's message for the setting `name` when its `value` is not a bare host name; null when
 * it is one, or when it is unset or blank (the app then uses a reserved example host).
 */
export function hostSettingProblem(name: string, value: string | undefined): string | null {
  const host = value?.trim() ?? '';
  if (host === '' || isBareHost(host)) return null;
  return `${name}=${JSON.stringify(value)} is not a bare host name; give only the host, e.g. ${_suggestion(host)}`;
}

// The host that the value names, when it names one ("https://maker.example.org/x"); else an example.
function _suggestion(value: string): string {
  for (const address of [value, `https://${value}`]) {
    try {
      const { host } = new URL(address);
      if (isBareHost(host)) return host;
    } catch {
      // not an address either
    }
  }
  return 'maker.example.org';
}
