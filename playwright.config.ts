import { defineConfig } from '@playwright/test';
import { findChromium, phone, quietFlags } from './tests/support/chromium.mjs';
import { portSetting } from './tests/support/ports.mjs';

const port = portSetting('TESMARO_E2E_PORT', 4174);

// Whole-app tests against the production build, in Debian's Chromium on a phone-sized screen.
export default defineConfig({
  testDir: 'tests/e2e',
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
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  webServer: {
    command: `npx vite preview --port ${port} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
