// A failing network in browser tests, through commands that run beside the browser (see the
// test configuration): only the calling test's own requests fail.
import { commands } from 'vitest/browser';

declare module 'vitest/browser' {
  interface BrowserCommands {
    refuseRequests(part: string): Promise<void>;
    allowRequests(): Promise<void>;
  }
}

/** From now on, this test's requests whose path contains `part` fail, as when offline. */
export const refuseRequests = (part: string) => commands.refuseRequests(part);

/** Lets every request through again. */
export const allowRequests = () => commands.allowRequests();
