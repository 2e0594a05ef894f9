import info from '@material-symbols/svg-400/outlined/info.svg?raw';
import photoCamera from '@material-symbols/svg-400/outlined/photo_camera-fill.svg?raw';
import receiptLong from '@material-symbols/svg-400/outlined/receipt_long.svg?raw';
import windowIcon from '@material-symbols/svg-400/outlined/window.svg?raw';
import type { moreIcons } from './icons_more';
import { symbolPath } from './symbol_path';

// The first screen's symbols come with it; the others are fetched apart, when the page is idle
// (loadIcons), well before the screens that show them.
const _firstScreenIcons = {
  info: symbolPath(info),
  photoCamera: symbolPath(photoCamera),
  receiptLong: symbolPath(receiptLong),
  window: symbolPath(windowIcon),
} as const;

export type IconName = keyof typeof _firstScreenIcons | keyof typeof moreIcons;

const _paths: Partial<Record<IconName, string>> = { ..._firstScreenIcons };
let _more: Promise<void> | undefined;
let _failure: { readonly error: unknown } | undefined;

/** Fetches the symbols that the first screen does not show; the same promise every time. */
export function loadIcons(): Promise<void> {
  _more ??= import('./icons_more').then(
    ({ moreIcons }) => {
      Object.assign(_paths, moreIcons);
    },
    (error: unknown) => {
      _failure = { error };
      throw error;
    },
  );
  return _more;
}

/**
 * A symbol, hidden from assistive technologies: the control around it carries the label. One
 * not fetched yet suspends its view until it has come.
 */
export function Icon({ name, size = 24, colour }: { name: IconName; size?: number; colour?: string }) {
  if (_paths[name] === undefined) {
    // A failed fetch is the view's error; thrown again, its settled promise would only re-render it.
    if (_failure) throw _failure.error;
    // Thrown, the promise suspends the view until it settles.
    throw loadIcons();
  }
  return (
    <svg
      viewBox="0 -960 960 960"
      width={size}
      height={size}
      fill={colour ?? 'currentColor'}
      aria-hidden="true"
      focusable="false"
      data-icon={name}
    >
      <path d={_paths[name]} />
    </svg>
  );
}
