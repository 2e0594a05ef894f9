import { defineConfig } from '@playwright/test';
import { findChromium, phone, quietFlags } from './tests/support/chromium.mjs';
import { portSetting } from './tests/support/ports.mjs';

// The build is served on a port of its own: the one TESMARO_E2E_PORT names, else a free one that
// the server says once it listens. The runner then keeps it in that variable, and the test workers,
// which it starts after the server and which read this file again, find the server there.
const port = portSetting('TESMARO_E2E_PORT', 0);
if (port === 0 && process.env.TEST_WORKER_INDEX !== undefined) {
  throw new Error('A test worker started without the port of the build it tests');
}

// Whole-app tests against the production build on a phone-sized screen: all of them in Debian's
// Chromium (tests/e2e), and the main flows again in Debian's Firefox (tests/firefox), which the
// tests drive themselves over WebDriver BiDi, against the same server.
export default defineConfig({
  outputDir: 'test-results',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: [['list']],
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    ...phone(),
    baseURL: `http://127.0.0.1:${port}/`,
    launchOptions: { executablePath: findChromium() ?? undefined, args: quietFlags },
    trace: 'off',
  },
  projects: [
    { name: 'chromium', testDir: 'tests/e2e', use: { browserName: 'chromium' } },
    { name: 'firefox', testDir: 'tests/firefox' },
  ],
  webServer: {
    command: `npx vite preview --port ${port} --strictPort --bypass-lock`,
    wait: { stdout: /Local:\s+http:\/\/127\.0\.0\.1:(?<tesmaro_e2e_port>\d+)\// },
    timeout: 60_000,
  },
});
