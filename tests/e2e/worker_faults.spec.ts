// Each of the app's built workers served faulty in each way a worker script can fail, with the
// shutter pressed: its request fails, it throws as it loads, or it loads and never answers. The
// camera screen ends in its message with a ready shutter, never in a spinner, and the next press
// once the fault is gone measures. The scripts come from a host of the test's own in front of the
// app's: the browser's routing does not see the script that a worker starts for itself.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { OxidationLevel } from '../../src/core/oxidation_engine';
import { captureBounds } from '../../src/platform/capture_bounds';
import { type Colour, withFakeCamera } from '../support/fake_camera';
import { test as cameraTest, en, expect, liveShutter, messages, shutter } from './camera_test';

const colour: Colour = [230, 202, 167];
const level = en.level(OxidationLevel.medium);

type Fault = 'fails to load' | 'throws as it loads' | 'never answers';
const faults: readonly Fault[] = ['fails to load', 'throws as it loads', 'never answers'];

const faultyScripts: Record<Exclude<Fault, 'fails to load'>, string> = {
  'throws as it loads': 'throw new Error("This worker breaks as it loads");',
  // It tells the host when it is asked, and answers nothing.
  'never answers': 'self.addEventListener("message", () => fetch("/__asked", { method: "POST" }));',
};

/** The app, passed through from its own server, but for the worker script that is made faulty. */
async function faultyHost(app: string) {
  let faulty: { script: string; fault: Fault } | null = null;
  let asked = 0;
  let served = 0;
  const server = createServer(async (request, response) => {
    const url = new URL(request.url ?? '/', app);
    if (url.pathname === '/__asked') {
      asked += 1;
      response.writeHead(204).end();
      return;
    }
    const name = url.pathname.match(/^\/assets\/([a-z_]+\.worker)-[\w-]+\.js$/)?.[1];
    if (faulty !== null && name === faulty.script) {
      served += 1;
      if (faulty.fault === 'fails to load') response.writeHead(404).end();
      else {
        const headers = { 'Content-Type': 'text/javascript', 'Cache-Control': 'no-store' };
        response.writeHead(200, headers).end(faultyScripts[faulty.fault]);
      }
      return;
    }
    const upstream = await fetch(url, { headers: { accept: request.headers.accept ?? '*/*' } });
    const headers = Object.fromEntries(
      [...upstream.headers].filter(([header]) => !['content-encoding', 'content-length'].includes(header)),
    );
    response.writeHead(upstream.status, headers).end(Buffer.from(await upstream.arrayBuffer()));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    /** From now on, `script` (such as "image_sampler.worker") fails as `fault` says. */
    serveFaulty(script: string, fault: Fault) {
      faulty = { script, fault };
    },
    /** How many times the faulty script has been served so far. */
    get served() {
      return served;
    },
    /** How many requests the silent workers have been sent so far. */
    get asked() {
      return asked;
    },
    /** From now on, every script is the app's own. */
    mend() {
      faulty = null;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // The browser may keep a connection open, and is not waited for.
        server.closeAllConnections();
      }),
  };
}

const test = cameraTest.extend<{ host: Awaited<ReturnType<typeof faultyHost>> }>({
  host: async ({ baseURL }, use) => {
    const host = await faultyHost(baseURL as string);
    await use(host);
    await host.close();
  },
});
test.use({ launchOptions: withFakeCamera(colour) });

// What each worker's fault ends in, how long a silent one is waited for, and how often it is asked
// before the photo (the sampler is asked to make ready while the user aims).
const workers = [
  {
    script: 'photo_writer.worker',
    what: "the camera's photo writer",
    message: en.cameraError,
    boundMs: captureBounds.writerMs,
    askedAhead: 0,
  },
  {
    script: 'image_sampler.worker',
    what: 'the sampler',
    message: en.readError,
    boundMs: captureBounds.samplingMs,
    askedAhead: 1,
  },
] as const;

for (const { script, what, message, boundMs, askedAhead } of workers) {
  test.describe(`${what} (${script})`, () => {
    for (const fault of faults) {
      test(`that ${fault}: the shutter says so and is ready, and the next press once it is mended measures`, async ({
        page,
        host,
      }) => {
        host.serveFaulty(script, fault);
        // A silent worker is waited for until its bound, on the page's own clock.
        if (fault === 'never answers') await page.clock.install();
        await page.goto(host.url);
        await page.getByRole('button', { name: en.measure, exact: true }).click();
        await expect(liveShutter(page)).toBeEnabled();

        if (fault === 'never answers') await expect.poll(() => host.asked).toBe(askedAhead);
        await shutter(page).click();
        if (fault === 'never answers') {
          // Run past the silent worker's bound once it has the photo, not past the steps before.
          await expect.poll(() => host.asked).toBeGreaterThan(askedAhead);
          await expect(page.getByText(en.analysing, { exact: true })).toBeVisible();
          host.mend();
          await page.clock.runFor(boundMs);
        }
        await expect(messages(page)).toHaveText(message);
        await expect(shutter(page)).toBeEnabled();
        await expect(page.getByText(en.centreHint, { exact: true })).toBeVisible();
        await expect(page.getByText(en.analysing, { exact: true })).toHaveCount(0);

        host.mend();
        await shutter(page).click();
        await expect(page.getByText(level, { exact: true }).first()).toBeVisible();
      });
    }
  });
}

test.describe('the live hint (live_check.worker)', () => {
  for (const fault of faults) {
    test(`that ${fault}: the capture measures all the same`, async ({ page, host }) => {
      host.serveFaulty('live_check.worker', fault);
      if (fault === 'never answers') await page.clock.install();
      await page.goto(host.url);
      await page.getByRole('button', { name: en.measure, exact: true }).click();
      await expect(liveShutter(page)).toBeEnabled();
      // The hint's worker was started, and met its fault.
      await expect.poll(() => (fault === 'never answers' ? host.asked : host.served)).toBeGreaterThan(0);
      // Past the bound of the first look, which went unanswered: the hint has given up.
      if (fault === 'never answers') await page.clock.runFor(4000);

      await shutter(page).click();
      await expect(page.getByText(level, { exact: true }).first()).toBeVisible();
      await expect(messages(page)).toHaveText('');
    });
  }
});
