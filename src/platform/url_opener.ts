// Opens web pages outside the app.

/**
 * Opens `address` in a new browsing context (the browser, or the app that
 * handles the address) and answers whether it did. The new page gets no
 * handle on this one: its opener is cut at once, before the page can run.
 * (With "noopener" the browser would always answer null, opened or not.)
 */
export async function openExternal(address: URL | string): Promise<boolean> {
  try {
    const url = new URL(address);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
    const opened = window.open(url.href, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  } catch {
    return false;
  }
}

/** Checks at start that this browser can open pages at all. */
export function registerUrlOpener(): void {
  if (typeof window.open !== 'function') throw new Error('window.open is not available');
}
