// The web pages the app opens outside itself: its information page and the
// maker's site. Both hosts are build settings.

import { S } from '../l10n/strings';
import type { ViewContext } from '../platform/kit/app_frame';
import { openExternal } from '../platform/url_opener';
import { isBareHost } from './host_name';

/** Opens an address outside the app and answers whether it did. */
export type UrlOpener = (address: URL | string) => Promise<boolean>;

// An unset or blank setting falls back to a reserved example host.
const _setting = (value: string | undefined, fallback: string) => value?.trim() || fallback;

/** Host of the app's information page (setting VITE_INFO_HOST). */
export const infoHost: string = _setting(import.meta.env.VITE_INFO_HOST, 'tesmaro.example');

/** Host of the maker's web site (setting VITE_MAKER_HOST); also the logo link's accessible name. */
export const makerHost: string = _setting(import.meta.env.VITE_MAKER_HOST, 'norvanta.example');

// An https address on `host`, or none when the setting is more than a host
// name (a scheme, a path, a user): such an address would lead elsewhere. The
// build refuses such settings; a development server only warns of them.
function _https(host: string, rest: string): URL | null {
  return isBareHost(host) ? new URL(`https://${host}${rest}`) : null;
}

let _moreInfo: URL | null | undefined;

/** The app's information page: parsed on first use, then the same object every time; none for a bad setting. */
export function moreInfoUrl(): URL | null {
  if (_moreInfo === undefined) _moreInfo = _https(infoHost, '/#info');
  return _moreInfo;
}

/**
 * The maker's page for the language of the context's locale: Korean home page, else the English
 * one; none for a bad setting.
 */
export function norvantaUrl(context: Pick<ViewContext, 'locale'>): URL | null {
  return context.locale.language === 'ko' ? _https(makerHost, '/') : _https(makerHost, '/main/?skin=en_index.html');
}

/**
 * Opens `uri` outside the app; when that does not happen, or there is no
 * address to open, says so with the `linkError` message. Never rejects:
 * callers need not wait for it.
 */
export async function openLink(
  context: Pick<ViewContext, 'locale' | 'messages'>,
  uri: URL | string | null,
  open: UrlOpener = openExternal,
): Promise<void> {
  // Taken before the wait: by then the screen may be gone or the language changed.
  const messages = context.messages;
  const text = S.of(context.locale).linkError;
  let opened = false;
  try {
    opened = uri !== null && (await open(uri)) === true;
  } catch {
    opened = false;
  }
  if (!opened) messages.show(text);
}
