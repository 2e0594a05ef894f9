import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import type { CDPSession } from 'playwright';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import type { BrowserCommand } from 'vitest/node';
import { type FirstScreenPolicy, firstScreen } from './scripts/first_screen.ts';
import { hostSettingProblem } from './src/ui/host_name.ts';
import { findChromium, quietFlags } from './tests/support/chromium.mjs';
import { freePort, portSetting } from './tests/support/ports.mjs';

const chromium = findChromium() ?? undefined;

// Only the app's own origin, plus what images, workers and the camera need.
// Production only: the dev server injects inline scripts of its own.
export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob: mediastream:",
  "worker-src 'self' blob:",
  "connect-src 'self'",
  "font-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ');

// The first screen drawn ahead carries a few style attributes (what the views set from script once
// running): exactly those, by hash, and no other.
function contentSecurityPolicyMeta(drawnAhead: FirstScreenPolicy): Plugin {
  return {
    name: 'tesmaro-content-security-policy',
    apply: 'build',
    transformIndexHtml: () => {
      const hashes = drawnAhead.styleAttributeHashes();
      const policy =
        hashes.length > 0
          ? `${contentSecurityPolicy}; style-src-attr 'unsafe-hashes' ${hashes.join(' ')}`
          : contentSecurityPolicy;
      return [
        { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' },
      ];
    },
  };
}

// The hosts the app links to must be bare host names, by the rule the app itself
// applies: a build refuses anything else, a development server warns.
export function hostSettings(): Plugin {
  return {
    name: 'tesmaro-host-settings',
    configResolved(config) {
      for (const name of ['VITE_INFO_HOST', 'VITE_MAKER_HOST']) {
        const problem = hostSettingProblem(name, config.env[name]);
        if (problem === null) continue;
        if (config.command === 'build') throw new Error(problem);
        config.logger.warn(problem);
      }
    },
  };
}

const drawnAhead = firstScreen();

// Commands that browser tests run beside the browser, on the test page's
// context: the clipboard permission, and reading the clipboard back, which the
// test frame itself may not do.
const clipboardPermissions = ['clipboard-read', 'clipboard-write'];

const setClipboardPermission: BrowserCommand<['granted' | 'denied']> = async (ctx, setting) => {
  const origin = new URL(ctx.page.url()).origin;
  if (setting === 'granted') {
    await ctx.context.grantPermissions(clipboardPermissions, { origin });
    return;
  }
  // Playwright only grants; a refusal goes through the browser's own protocol.
  const session = await ctx.context.newCDPSession(ctx.page);
  try {
    const { targetInfo } = await session.send('Target.getTargetInfo');
    for (const name of clipboardPermissions) {
      await session.send('Browser.setPermission', {
        permission: { name },
        setting,
        origin,
        ...(targetInfo.browserContextId ? { browserContextId: targetInfo.browserContextId } : {}),
      });
    }
  } finally {
    await session.detach();
  }
};

// The camera's pan, tilt and zoom, which Chromium lets a page move only with a permission of its own.
// The permission holds while the session that gave it stays attached: it is kept until taken back.
let panTiltZoomSession: CDPSession | null = null;
const setPanTiltZoomPermission: BrowserCommand<['granted' | 'prompt']> = async (ctx, setting) => {
  await panTiltZoomSession?.detach();
  panTiltZoomSession = null;
  if (setting === 'prompt') return;
  const session = await ctx.context.newCDPSession(ctx.page);
  const { targetInfo } = await session.send('Target.getTargetInfo');
  await session.send('Browser.setPermission', {
    permission: { name: 'camera', panTiltZoom: true },
    setting,
    origin: new URL(ctx.page.url()).origin,
    ...(targetInfo.browserContextId ? { browserContextId: targetInfo.browserContextId } : {}),
  });
  panTiltZoomSession = session;
};

const resetPermissions: BrowserCommand<[]> = async (ctx) => {
  await ctx.context.clearPermissions();
};

const readClipboard: BrowserCommand<[]> = (ctx) => ctx.page.evaluate(() => navigator.clipboard.readText());

// A network that fails: the requests of the calling test's frame whose path contains `part` fail
// as when offline. Other files' frames, which may run at the same time, are left alone.
const refuseRequests: BrowserCommand<[string]> = async (ctx, part) => {
  const frame = await ctx.frame();
  await ctx.page.route(
    (url) => url.pathname.includes(part),
    (route) => (route.request().frame() === frame ? route.abort('internetdisconnected') : route.fallback()),
  );
};

const allowRequests: BrowserCommand<[]> = async (ctx) => {
  await ctx.page.unrouteAll({ behavior: 'wait' });
};

export default defineConfig({
  plugins: [
    react(),
    hostSettings(),
    drawnAhead,
    contentSecurityPolicyMeta(drawnAhead),
    VitePWA({
      // A new version installs in the background and takes over at the next start.
      registerType: 'prompt',
      injectRegister: false,
      includeAssets: ['favicon.svg', 'icons/apple-touch-icon.png'],
      manifest: {
        id: './',
        name: 'Tesmaro',
        short_name: 'Tesmaro',
        description:
          'Photograph a reaction test strip that was left in a room, and see how strongly the air there oxidises.',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait-primary',
        background_color: '#F5F9FC',
        theme_color: '#FFFFFF',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
        // What an installing phone shows (scripts/manifest_screenshots.mjs takes them from the app).
        screenshots: [
          { label: 'Home', src: 'screenshots/home.png' },
          { label: 'Aiming at a strip', src: 'screenshots/camera.png' },
          { label: 'The result', src: 'screenshots/result.png' },
        ].map((shot) => ({ ...shot, sizes: '720x1600', type: 'image/png', form_factor: 'narrow' as const })),
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,svg,ico,webmanifest}'],
        // Shown only while installing, never by the app: not worth a copy kept offline.
        globIgnores: ['screenshots/**'],
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
        clientsClaim: false,
        skipWaiting: false,
      },
    }),
  ],
  server: { host: '127.0.0.1', port: portSetting('TESMARO_DEV_PORT', 5173) },
  preview: { host: '127.0.0.1', port: portSetting('TESMARO_PORT', 4173), strictPort: true },
  // Every browser that runs the app preloads modules itself.
  build: { target: 'es2022', modulePreload: { polyfill: false } },
  worker: { format: 'es' },
  test: {
    // Bounds that only catch a hang: on a busy machine a step may take many times as long as here.
    testTimeout: 60_000,
    expect: { poll: { timeout: 10_000 } },
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['src/**/*.browser.test.ts'],
          benchmark: { include: ['bench/**/*.bench.ts'] },
          server: { deps: { inline: ['@material/material-color-utilities'] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'chromium',
          include: ['src/**/*.browser.test.{ts,tsx}'],
          browser: {
            enabled: true,
            headless: true,
            // The camera's tests film Chromium's own moving test pattern, with the permission given.
            provider: playwright({
              launchOptions: {
                executablePath: chromium,
                args: [...quietFlags, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
              },
            }),
            instances: [{ browser: 'chromium' }],
            // Vitest reads port 0 as its own fixed default: a free port is picked here instead, once
            // per run (the one Vitest loads this file in), and Vitest moves on to the next port when
            // another program takes it first.
            api: { port: portSetting('TESMARO_VITEST_PORT', 0) || (process.env.VITEST ? freePort() : 0) },
            screenshotFailures: false,
            commands: {
              setClipboardPermission,
              setPanTiltZoomPermission,
              resetPermissions,
              readClipboard,
              refuseRequests,
              allowRequests,
            },
          },
        },
      },
    ],
  },
});
