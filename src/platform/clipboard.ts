// The system clipboard, for plain text.

/**
 * Puts `text` on the clipboard; resolves once the write has completed and
 * rejects when the browser refuses it (no permission, page not focused, or
 * no clipboard at all outside a secure context).
 */
export async function writeClipboardText(text: string): Promise<void> {
  // Undefined outside a secure context, whatever the DOM types say.
  const clipboard = navigator.clipboard as Clipboard | undefined;
  if (!clipboard) throw new DOMException('The clipboard is not available on this page.', 'NotAllowedError');
  await clipboard.writeText(text);
}
