// The real clipboard in browser tests, through commands that run beside the
// browser (see the test configuration). Tests that use it share one clipboard:
// keep them in one file, one after the other.
import { commands } from 'vitest/browser';

declare module 'vitest/browser' {
  interface BrowserCommands {
    setClipboardPermission(setting: 'granted' | 'denied'): Promise<void>;
    resetPermissions(): Promise<void>;
    readClipboard(): Promise<string>;
  }
}

/** Allows or refuses clipboard reads and writes for the test page's origin. */
export const setClipboardPermission = (setting: 'granted' | 'denied') => commands.setClipboardPermission(setting);

/** Back to the browser's default permissions. */
export const resetPermissions = () => commands.resetPermissions();

/** What the clipboard holds, read from outside the test frame. */
export const readClipboard = () => commands.readClipboard();
