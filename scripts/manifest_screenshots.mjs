// The screenshots of the web app manifest, which an installing phone shows: the home screen, the
// camera aiming at a strip on a card, and that strip's result, taken from the production build in
// English on a 360 × 800 phone at two device pixels to the pixel (720 × 1600), into
// public/screenshots/, each made smaller losslessly with optipng. Run again after a change of look:
//   node scripts/manifest_screenshots.mjs
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { launchChromium, projectModule, serveBuild } from '../tests/support/built_app.mjs';
import { phone } from '../tests/support/chromium.mjs';
import { cameraFrames, optimisePngs } from './shot_support.mjs';

const outDir = join(process.cwd(), 'public/screenshots');
const size = { width: 360, height: 800, scale: 2 };

const [{ S }, scenes] = await Promise.all([
  projectModule('src/l10n/strings.ts'),
  projectModule('tests/support/fake_scenes.ts'),
]);
const en = S.english;
// A strip the engine recognises, lying on a white card that fills the rest of the view.
const scene = scenes.stripOnCard([230, 202, 167]);
const file = scenes.fakeSceneFile('manifest-strip-on-card', scene);

console.log('Building…');
const server = await serveBuild({ outDir: '.tmp/manifest-screenshots', portVariable: 'TESMARO_SHOTS_PORT' });
const browser = await launchChromium('The manifest screenshots', [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  `--use-file-for-fake-video-capture=${file}`,
]);
const taken = [];
try {
  const context = await browser.newContext({
    ...phone({ width: size.width, height: size.height }),
    deviceScaleFactor: size.scale,
  });
  await context.addInitScript(() => {
    localStorage.setItem('language', 'en');
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style');
      style.textContent =
        '*, *::before, *::after { caret-color: transparent !important; scrollbar-width: none !important; }';
      document.head.append(style);
    });
  });
  const page = await context.newPage();
  await page.goto(server.url);
  await page.evaluate(() => document.fonts.ready);
  const button = (name) => page.getByRole('button', { name, exact: true });

  await button(en.measure).waitFor();
  await shot(page, 'home');

  await button(en.measure).click();
  await page.locator('[data-route]:not([inert])').getByRole('button', { name: en.takePhoto, exact: true }).waitFor();
  await page.waitForFunction((label) => {
    const shutter = document.querySelector(`button[aria-label="${label}"]`);
    return shutter instanceof HTMLButtonElement && !shutter.disabled;
  }, en.takePhoto);
  await cameraFrames(page, '[data-route]:not([inert]) video');
  await shot(page, 'camera');

  await button(en.takePhoto).click();
  await button(en.newMeasurement).waitFor();
  await shot(page, 'result');
} finally {
  await browser.close();
  await server.close();
}

if (!optimisePngs(taken, { level: 5 }))
  console.warn('optipng is not installed (apt-get install optipng): the screenshots are left as Chromium wrote them.');
console.log(`${taken.length} screenshots in ${outDir}`);

// Once every animation that ends has ended and the page has drawn twice.
async function shot(page, name) {
  await page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    for (let round = 0; round < 20; round++) {
      await frame();
      const ending = document
        .getAnimations()
        .filter((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime));
      if (ending.length === 0) break;
      await Promise.all(ending.map((a) => a.finished.catch(() => {})));
    }
    await frame();
    await frame();
  });
  mkdirSync(outDir, { recursive: true });
  const path = join(outDir, `${name}.png`);
  await page.screenshot({ path, animations: 'allow', caret: 'hide' });
  taken.push(path);
}
