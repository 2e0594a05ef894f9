// The phone's share sheet, for plain text.

/** Whether the browser offers a share sheet that takes text. */
export function canShareText(): boolean {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return false;
  return typeof navigator.canShare !== 'function' || navigator.canShare({ text: 'Tesmaro' });
}

/**
 * Opens the share sheet with `text` and nothing else; resolves true once it was shared, false when
 * the user closed the sheet without sharing. Rejects when the browser could not share it.
 */
export async function shareText(text: string): Promise<boolean> {
  try {
    await navigator.share({ text });
    return true;
  } catch (error) {
    if ((error as { name?: unknown } | null)?.name === 'AbortError') return false;
    throw error;
  }
}
