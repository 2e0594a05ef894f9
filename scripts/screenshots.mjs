// Screenshots of every screen and sheet, in every language, at two phone sizes, taken from the
// production build into screenshots/<width>x<height>/<language>/NN-name.png (a folder git ignores), namely
//   01-home-top, 02-home-bottom, 03-language-picker, 04-about (04-about-bottom when the sheet
//   scrolls), 05-camera-ready, 06-camera-busy, 07-result-top, 08-result-bottom, 09-result-about,
//   10-result-copied, 11-result-unrecognised-top, 12-result-unrecognised-bottom,
//   13-camera-no-camera, 14-camera-permission-refused, 17-camera-error (a camera that sends no
//   picture, with the offer to try again); and for the reading check, at every size,
//   15-camera-hint-<concern> for what the preview shows and 16-result-notice-<concern> for the
//   result that follows, and for a dark strip in tinted light and a shadow, whose notice holds
//   three texts (several), 16-result-notice-several-open with the held-back one shown;
//   18-camera-zoom for a camera with a zoom, at 2× and pinched to 1.5× (18-camera-zoom-between),
//   and 19-result-share for a phone with a share sheet (19-result-share-failed when it fails);
//   and for hands-free capture, with the Auto switch on, 20-camera-auto-ring with its ring
//   halfway (20-camera-auto-count where less motion is asked for) and 21-camera-auto-waiting with
//   the quiet line after a long wait, above the frame, and a hint below it.
//   22-result-margin for a strip a count from another level, with the level card's calm line, and
//   22-result-margin-cards with the line under the match cards of its near-tie; and on a phone
//   with a torch (a stand-in), 23-camera-hint-<concern>-torch<Off|On> and
//   23-result-notice-<concern>-torch<Off|On>, the advice that fits the torch as it was.
// A "bottom" shot is taken only when the screen scrolls at that size in that language.
// Also, fewer: the narrowest screen (320x640) in every language, every text at 200 % as with
// Android's largest font scale (390x844-text200), and a phone on its side (844x390).
// SHOTS_LANGUAGES=es,ko and SHOTS_SIZES=360x800 narrow a run down while working on one case;
// SHOTS_SIZES also takes any other size, "360x640" or "320x640-text200", in every language.
// `--gallery` takes the README's gallery instead: every screen once, in English at 360x800 and two
// device pixels to the CSS pixel, and every reading notice and hint, into docs/gallery/, each PNG
// made smaller losslessly with optipng when it is installed.
import { mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { launchChromium, projectModule, serveBuild } from '../tests/support/built_app.mjs';
import { phone } from '../tests/support/chromium.mjs';
import { cameraFrames, optimisePngs } from './shot_support.mjs';

const { AppLanguage } = await projectModule('src/l10n/language.ts');
const allLanguages = AppLanguage.values.map((language) => language.code);
// Each size in every language and scenario, unless it names its own.
const readings = [
  'notFilled',
  'glare',
  'overexposed',
  'tooDark',
  'unsteady',
  'unevenLight',
  'unevenStrip',
  'tintedLight',
  'colouredSurface',
  'several',
].map((concern) => `reading-${concern}`);
// The reading's other states, and the result's and the camera's actions: the margin, the advice on a
// phone with a torch, the report's share action and its failure, and the zoom.
const margins = ['margin', 'torch', 'share', 'zoom'];
const allSizes = [
  { name: '360x800' },
  { name: '412x915' },
  {
    name: '320x640',
    scenarios: [
      'home',
      'measurement',
      'busy',
      'unrecognised',
      'noCamera',
      'refused',
      'stuck',
      'auto',
      ...readings,
      ...margins,
    ],
  },
  {
    name: '390x844-text200',
    scenarios: ['home', 'measurement', 'unrecognised', 'stuck', 'auto', ...readings, ...margins],
  },
  { name: '844x390', scenarios: ['home', 'measurement', 'busy', 'refused', 'stuck', 'auto', ...readings, ...margins] },
];
const gallery = process.argv.includes('--gallery');
const languages = gallery
  ? ['en']
  : (process.env.SHOTS_LANGUAGES?.split(',').filter((code) => allLanguages.includes(code)) ?? allLanguages);
const sizeNames = gallery ? ['360x800'] : (process.env.SHOTS_SIZES?.split(',') ?? allSizes.map((size) => size.name));
const sizes = sizeNames.map((name) => {
  const match = /^(\d+)x(\d+)(?:-text(\d+))?$/.exec(name);
  if (!match) throw new Error(`"${name}" is not a size such as 360x800 or 390x844-text200.`);
  const [width, height, percent = 100] = match.slice(1).filter(Boolean).map(Number);
  const given = allSizes.find((size) => size.name === name);
  return { ...given, name, width, height, textScale: percent / 100, scale: gallery ? 2 : 3 };
});
const outDir = join(process.cwd(), gallery ? 'docs/gallery' : 'screenshots');
// The gallery shows each screen once: no second look at a scrolled screen or at a sheet twice, nor
// a state beside the one it varies (a zoom between the steps, a failed share, the notice opened); and
// not the noisy preview of the wavering colour, a megabyte of noise: its notice shows it.
const inGallery = (name) => !/-bottom$|^09-|^10-|-between$|-failed$|-open$|^15-camera-hint-unsteady$/.test(name);
const parallel = Number(process.env.SHOTS_PARALLEL ?? 8);
// SHOTS_SCENARIOS=zoom,share takes only those (the names of the scenarios below).
const scenarioNames = process.env.SHOTS_SCENARIOS?.split(',');

// What the fake camera films: a strip-like beige that the engine recognises, and a green it does not.
const beige = [230, 202, 167];
const green = [0, 255, 0];

// The texts on screen come from the app's own catalogue, and the camera files from the tests' writer.
const [catalogue, engine, fakeCamera, fakeScenes, largeText] = await Promise.all([
  projectModule('src/test/texts.ts'),
  projectModule('src/core/oxidation_engine.ts'),
  projectModule('tests/support/fake_camera.ts'),
  projectModule('tests/support/fake_scenes.ts'),
  projectModule('tests/support/large_text.ts'),
]);
const stringsOf = (code) => catalogue.S.of(code);

console.log('Building…');
const server = await serveBuild({ outDir: '.tmp/screenshots', portVariable: 'TESMARO_SHOTS_PORT' });
const origin = new URL(server.url).origin;

const launch = (args) => launchChromium('The screenshots', args);
// A steady stream for hands-free capture: a strip filling the frame on a card, with a phone's noise.
const steadyFile = fakeScenes.fakeStreamFile(
  'shots-steady',
  ...fakeScenes.streams.still(fakeScenes.stripOnCard(fakeScenes.clearStrip, { noise: 2 })),
);
const [beigeBrowser, greenBrowser, noCameraBrowser, askingBrowser, zoomBrowser, steadyBrowser] = await Promise.all([
  launch(fakeCamera.fakeCameraFlags(beige)),
  launch(fakeCamera.fakeCameraFlags(green)),
  launch([]),
  launch(fakeCamera.fakeCameraFlags(beige, { askFirst: true })),
  // Chromium's own test pattern from a camera that zooms (once the page may move it).
  launch(['--use-fake-device-for-media-stream=hardware-support=zoom', '--use-fake-ui-for-media-stream']),
  launch(fakeScenes.fakeCameraFileFlags(steadyFile)),
]);

// Scenes that spoil a reading in one way each, with the concern each gives, as the end-to-end
// tests film them; and one that spoils it in several.
const sceneOf = (f) => [
  { concern: 'notFilled', live: true, scene: f.stripEdge(f.clearStrip, 'right', 1) },
  { concern: 'glare', live: true, scene: f.withGlare(f.stripOnCard(f.clearStrip)) },
  { concern: 'overexposed', live: true, scene: f.exposedAt(f.stripOnCard(f.clearStrip), 1.4) },
  { concern: 'tooDark', live: true, scene: f.exposedAt(f.stripOnCard(f.clearStrip), 0.2) },
  { concern: 'unsteady', live: true, scene: f.stripOnCard(f.grainStrip, { noise: 8 }), frames: 8 },
  { concern: 'unevenLight', live: true, scene: f.inShadow(f.stripOnCard(f.clearStrip, { side: 240 })) },
  { concern: 'unevenStrip', live: true, scene: f.mottled(f.stripOnCard(f.clearStrip, { side: 240 })) },
  { concern: 'tintedLight', live: true, scene: f.inTintedLight(f.stripOnCard(f.clearStrip), [8, 0, -8]) },
  { concern: 'colouredSurface', live: true, scene: f.stripOnCard(f.clearStrip, { background: [90, 130, 220] }) },
  {
    concern: 'several',
    live: true,
    hint: 'tooDark',
    scene: f.exposedAt(f.inShadow(f.inTintedLight(f.stripOnCard(f.nearTieStrip), [8, 0, -8])), 0.3),
  },
];
const marginBrowser = await launch([
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  `--use-file-for-fake-video-capture=${fakeScenes.fakeSceneFile('shots-margin', fakeScenes.stripOnCard(fakeScenes.nearTieStrip), { seed: 7 })}`,
]);
const spoilt = await Promise.all(
  sceneOf(fakeScenes).map(async ({ concern, live, hint, scene, frames }) => {
    const file = fakeScenes.fakeSceneFile(`shots-${concern}`, scene, { frames, seed: 7 });
    const args = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];
    return {
      concern,
      live,
      hint: hint ?? concern,
      browser: await launch([...args, `--use-file-for-fake-video-capture=${file}`]),
    };
  }),
);

// For the screenshots only: no caret, no overlay scroll bars caught half faded.
const stillStyle = `*, *::before, *::after { caret-color: transparent !important; scrollbar-width: none !important; }`;

async function newPage(
  opened,
  browser,
  size,
  language,
  {
    clipboard = false,
    silentCamera = false,
    zoom = false,
    share = null,
    auto = false,
    reducedMotion = false,
    torch = false,
  } = {},
) {
  const context = await browser.newContext({
    ...phone({ width: size.width, height: size.height, locale: language }),
    deviceScaleFactor: size.scale,
    reducedMotion: reducedMotion ? 'reduce' : 'no-preference',
  });
  opened.push(context);
  if (clipboard) await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
  if (silentCamera) {
    // A camera that opens and sends nothing, as a stuck one does: a canvas's stream, never drawn.
    await context.grantPermissions(['camera'], { origin });
    await context.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = async () => document.createElement('canvas').captureStream();
    });
  }
  await context.addInitScript(
    ([code, css]) => {
      localStorage.setItem('language', code);
      document.addEventListener('DOMContentLoaded', () => {
        const style = document.createElement('style');
        style.textContent = css;
        document.head.append(style);
      });
    },
    [language, stillStyle],
  );
  // A share sheet as a phone's, which Chromium on Linux has not: it shares, or fails.
  if (share)
    await context.addInitScript((fails) => {
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        value: async () => {
          if (fails) throw new DOMException('Sharing failed', 'NotAllowedError');
        },
      });
    }, share === 'fails');
  if (auto) await context.addInitScript(holdRingAt, '2');
  // A torch on the camera's track, which Chromium's fake camera has not: it switches, and lights nothing.
  if (torch)
    await context.addInitScript(() => {
      const capabilities = MediaStreamTrack.prototype.getCapabilities;
      const apply = MediaStreamTrack.prototype.applyConstraints;
      MediaStreamTrack.prototype.getCapabilities = function () {
        const own = capabilities.call(this);
        return this.kind === 'video' ? { ...own, torch: true } : own;
      };
      MediaStreamTrack.prototype.applyConstraints = function (constraints) {
        const sets = constraints?.advanced ?? [];
        const rest = sets.map(({ torch: _, ...set }) => set).filter((set) => Object.keys(set).length > 0);
        if (sets.some((set) => 'torch' in set) && rest.length === 0) return Promise.resolve();
        return apply.call(this, { ...constraints, advanced: rest });
      };
    });
  const page = await context.newPage();
  // The permission holds while the session that gave it stays attached: it stays with the page.
  if (zoom) {
    const cdp = await context.newCDPSession(page);
    const { targetInfo } = await cdp.send('Target.getTargetInfo');
    await cdp.send('Browser.setPermission', {
      permission: { name: 'camera', panTiltZoom: true },
      setting: 'granted',
      origin,
      browserContextId: targetInfo.browserContextId,
    });
  }
  if (size.textScale !== 1) await largeText.scaleText(page, size.textScale);
  await page.goto(`${origin}/`);
  await page.evaluate(() => document.fonts.ready);
  return page;
}

/**
 * Waits until every transition and animation that ends has ended (sheets, page changes, ripples,
 * messages) and the page has drawn twice; endless ones (spinners) are stopped at one fixed moment.
 */
async function settle(page) {
  // Time for a transition that the last input started to be under way.
  await page.waitForTimeout(80);
  await page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    for (let round = 0; round < 20; round++) {
      await frame();
      const ending = document
        .getAnimations()
        .filter((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime));
      if (ending.length === 0) break;
      await Promise.race([
        Promise.all(ending.map((a) => a.finished.catch(() => {}))),
        new Promise((r) => setTimeout(r, 1500)),
      ]);
    }
    for (const animation of document.getAnimations()) {
      if (animation.playState === 'running') {
        animation.pause();
        animation.currentTime = 600;
      }
    }
    await frame();
    await frame();
  });
}

/**
 * Scrolls every shown box that scrolls (the screen's list, an open sheet) to its end; says whether
 * there was any. Screens under the top one stay mounted but hidden, and are left alone.
 */
const scrollToEnd = (page, within = 'body') =>
  page.evaluate((selector) => {
    let scrolls = false;
    for (const element of document.querySelectorAll(`${selector} *`)) {
      const { overflowY, visibility } = getComputedStyle(element);
      if (visibility !== 'visible' || (overflowY !== 'auto' && overflowY !== 'scroll')) continue;
      if (element.scrollHeight <= element.clientHeight) continue;
      element.scrollTop = element.scrollHeight;
      scrolls = true;
    }
    return scrolls;
  }, within);

const taken = [];
async function shot(page, size, language, name) {
  if (gallery && !inGallery(name)) return;
  await settle(page);
  const folder = gallery ? outDir : join(outDir, size.name, language);
  mkdirSync(folder, { recursive: true });
  await page.screenshot({ path: join(folder, `${name}.png`), animations: 'allow', caret: 'hide' });
  taken.push(gallery ? `${name}.png` : `${size.name}/${language}/${name}.png`);
}

// A tap on the dimmed area above the sheet, as on a phone; a key would leave a focus ring behind.
const closeSheet = async (page) => {
  await page.mouse.click(page.viewportSize().width / 2, 16);
  await page.locator('[data-sheet]').waitFor({ state: 'detached' });
  await settle(page);
};

const button = (page, name) => page.getByRole('button', { name, exact: true });

async function openCamera(page, s) {
  await button(page, s.measure).click();
  await page.getByRole('heading', { name: s.strip }).waitFor();
}

const scenarios = {
  async home(size, language, open) {
    const s = stringsOf(language);
    const page = await open(beigeBrowser);
    await button(page, s.measure).waitFor();
    await shot(page, size, language, '01-home-top');
    await page.getByRole('button', { name: new RegExp(`^${s.language}: `) }).click();
    await page.locator('[data-sheet]').waitFor();
    await shot(page, size, language, '03-language-picker');
    await closeSheet(page);
    await button(page, s.aboutTitle).click();
    await page.locator('[data-sheet]').waitFor();
    await shot(page, size, language, '04-about');
    if (await scrollToEnd(page, '[data-sheet]')) await shot(page, size, language, '04-about-bottom');
    await closeSheet(page);
    if (await scrollToEnd(page)) await shot(page, size, language, '02-home-bottom');
  },

  async measurement(size, language, open) {
    const s = stringsOf(language);
    const page = await open(beigeBrowser, { clipboard: true });
    await openCamera(page, s);
    await expectEnabled(button(page, s.takePhoto));
    await cameraFrames(page, 'video', 3000);
    await shot(page, size, language, '05-camera-ready');
    await button(page, s.takePhoto).click();
    await button(page, s.newMeasurement).waitFor();
    await shot(page, size, language, '07-result-top');
    await button(page, s.aboutTitle).click();
    await page.locator('[data-sheet]').waitFor();
    await shot(page, size, language, '09-result-about');
    await closeSheet(page);
    if (await scrollToEnd(page)) await shot(page, size, language, '08-result-bottom');
    await button(page, s.copyReport).click();
    await page.getByRole('status').getByText(s.copied, { exact: true }).waitFor();
    await shot(page, size, language, '10-result-copied');
  },

  async busy(size, language, open) {
    const s = stringsOf(language);
    const page = await open(beigeBrowser);
    // The sampler's script is held back for good, so the capture stays at "analysing".
    await page.route('**/image_sampler.worker-*.js', () => {});
    await openCamera(page, s);
    await expectEnabled(button(page, s.takePhoto));
    await cameraFrames(page, 'video', 3000);
    await button(page, s.takePhoto).click();
    await page.getByText(s.analysing, { exact: true }).waitFor();
    await shot(page, size, language, '06-camera-busy');
  },

  async zoom(size, language, open) {
    const s = stringsOf(language);
    const page = await open(zoomBrowser, { zoom: true });
    await openCamera(page, s);
    await expectEnabled(button(page, s.takePhoto));
    await cameraFrames(page, 'video', 3000);
    const zoom = page.getByRole('group', { name: s.zoom });
    await zoom.getByRole('button', { name: `${s.number('2')}×`, exact: true }).click();
    await zoom
      .locator('[aria-pressed="true"]')
      .getByText(`${s.number('2')}×`, { exact: true })
      .waitFor();
    await shot(page, size, language, '18-camera-zoom');
    // Between the steps the one in force shows the zoom itself.
    await zoom.getByRole('button', { name: `${s.number('1')}×`, exact: true }).click();
    const cdp = await page.context().newCDPSession(page);
    const touch = (type, spread) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints:
          type === 'touchEnd'
            ? []
            : [-1, 1].map((side, id) => ({ x: size.width / 2 + (side * spread) / 2, y: size.height / 2, id })),
      });
    await touch('touchStart', 100);
    await touch('touchMove', 150);
    await touch('touchEnd');
    await zoom.getByText(`${s.number('1.5')}×`, { exact: true }).waitFor();
    await shot(page, size, language, '18-camera-zoom-between');
  },

  async share(size, language, open) {
    const s = stringsOf(language);
    for (const [share, name] of [
      ['shares', '19-result-share'],
      ['fails', '19-result-share-failed'],
    ]) {
      const page = await open(beigeBrowser, { share });
      await openCamera(page, s);
      await expectEnabled(button(page, s.takePhoto));
      await cameraFrames(page, 'video', 3000);
      await button(page, s.takePhoto).click();
      await button(page, s.newMeasurement).waitFor();
      await scrollToEnd(page);
      if (share === 'fails') {
        await button(page, s.shareReport).click();
        await page.getByRole('status').getByText(s.shareError, { exact: true }).waitFor();
      }
      await shot(page, size, language, name);
    }
  },

  async auto(size, language, open) {
    const s = stringsOf(language);
    for (const [reducedMotion, name] of [
      [false, '20-camera-auto-ring'],
      [true, '20-camera-auto-count'],
    ]) {
      const page = await open(steadyBrowser, { auto: true, reducedMotion });
      await openCamera(page, s);
      // The ring held halfway: the live check's answers stop once it shows 2 (see holdRingAt).
      await page.locator('[data-ring="2"]').waitFor();
      await page.evaluate(() => {
        for (const animation of document.querySelector('[data-ring] circle')?.getAnimations() ?? []) {
          animation.pause();
          animation.currentTime = 450;
        }
      });
      await shot(page, size, language, name);
    }
    // A dark strip never fills the ring: after ten seconds, the quiet line beside the hint.
    const dark = spoilt.find(({ concern }) => concern === 'tooDark');
    const page = await open(dark.browser, { auto: true });
    await openCamera(page, s);
    await page.getByText(s.autoWaiting, { exact: true }).waitFor({ timeout: 30_000 });
    await page.getByText(s.liveHint('tooDark'), { exact: true }).waitFor();
    await shot(page, size, language, '21-camera-auto-waiting');
  },

  async unrecognised(size, language, open) {
    const s = stringsOf(language);
    const page = await open(greenBrowser);
    await openCamera(page, s);
    await expectEnabled(button(page, s.takePhoto));
    await cameraFrames(page, 'video', 3000);
    await button(page, s.takePhoto).click();
    await page.getByText(s.notRecognised, { exact: true }).waitFor();
    await shot(page, size, language, '11-result-unrecognised-top');
    if (await scrollToEnd(page)) await shot(page, size, language, '12-result-unrecognised-bottom');
  },

  async noCamera(size, language, open) {
    const s = stringsOf(language);
    const page = await open(noCameraBrowser);
    await openCamera(page, s);
    await page.getByText(s.noCamera, { exact: true }).waitFor();
    await shot(page, size, language, '13-camera-no-camera');
  },

  async stuck(size, language, open) {
    const s = stringsOf(language);
    const page = await open(beigeBrowser, { silentCamera: true });
    await openCamera(page, s);
    // The camera is given up on after its bound, a few seconds.
    await page.getByText(s.cameraError, { exact: true }).waitFor({ timeout: 20_000 });
    await shot(page, size, language, '17-camera-error');
  },

  async refused(size, language, open) {
    const s = stringsOf(language);
    const page = await open(askingBrowser);
    await openCamera(page, s);
    await page.getByText(s.cameraDenied, { exact: true }).waitFor();
    await shot(page, size, language, '14-camera-permission-refused');
  },
};

scenarios.margin = async (size, language, open) => {
  const s = stringsOf(language);
  const page = await open(marginBrowser);
  await openCamera(page, s);
  await expectEnabled(button(page, s.takePhoto));
  await cameraFrames(page, 'video', 3000);
  await button(page, s.takePhoto).click();
  await button(page, s.newMeasurement).waitFor();
  const level = engine.OxidationLevel.values.map((l) => page.getByText(s.margin(l), { exact: true }));
  await level[0].or(level[1]).or(level[2]).waitFor();
  await shot(page, size, language, '22-result-margin');
  // The near-tie's line under the cards, brought into view as the user scrolls to it.
  const cards = page.locator('[data-route]:not([inert]) section > p');
  if ((await cards.count()) > 0) {
    await cards.last().evaluate((line) => line.scrollIntoView({ block: 'end' }));
    await shot(page, size, language, '22-result-margin-cards');
  }
};

// The advice that names the torch, with the torch off (turn it on) or on (turn it off).
const torchCases = [
  { concern: 'tooDark', on: false },
  { concern: 'unsteady', on: false },
  { concern: 'overexposed', on: true },
  { concern: 'glare', on: true },
];
scenarios.torch = async (size, language, open) => {
  const s = stringsOf(language);
  // Each case on its own: one whose hint wavers (the grain's) spoils only its own shots.
  const failures = [];
  for (const { concern, on } of torchCases) {
    try {
      await torchCase(size, language, open, s, concern, on);
    } catch (error) {
      failures.push(`${concern}: ${error.message}`);
    }
  }
  if (failures.length > 0) throw new Error(failures.join('; '));
};

async function torchCase(size, language, open, s, concern, on) {
  const { browser } = spoilt.find((scene) => scene.concern === concern);
  const page = await open(browser, { torch: true });
  await openCamera(page, s);
  await expectEnabled(button(page, s.takePhoto));
  await cameraFrames(page, 'video', 3000);
  if (on) await button(page, s.torch).click();
  await page.getByText(s.liveHint(concern, on ? 'torchOff' : 'torchOn'), { exact: true }).waitFor();
  const state = on ? 'torchOn' : 'torchOff';
  await shot(page, size, language, `23-camera-hint-${concern}-${state}`);
  await button(page, s.takePhoto).click();
  await page.getByRole('note', { name: s.concernsTitle }).waitFor();
  await shot(page, size, language, `23-result-notice-${concern}-${state}`);
}

for (const { concern, live, hint, browser } of spoilt) {
  scenarios[`reading-${concern}`] = async (size, language, open) => {
    const s = stringsOf(language);
    const page = await open(browser);
    await openCamera(page, s);
    await expectEnabled(button(page, s.takePhoto));
    await cameraFrames(page, 'video', 3000);
    if (live) {
      await page.getByText(s.liveHint(hint), { exact: true }).waitFor();
      await shot(page, size, language, `15-camera-hint-${concern}`);
    }
    await button(page, s.takePhoto).click();
    const notice = page.getByRole('note', { name: s.concernsTitle });
    await notice.waitFor();
    await shot(page, size, language, `16-result-notice-${concern}`);
    const more = notice.locator('button[aria-expanded="false"]');
    if ((await more.count()) > 0) {
      await more.click();
      await shot(page, size, language, `16-result-notice-${concern}-open`);
    }
  };
}

const expectEnabled = (locator) => locator.and(locator.page().locator(':enabled')).waitFor();

// In the page, before the app: the Auto switch on as chosen in an earlier run, and, once the ring
// shows `count`, the live check's answers kept from the app, so that the ring stays where it is
// for a moment (until the check's own bound gives up on its worker, seconds later).
function holdRingAt(count) {
  localStorage.setItem('autoCapture', 'on');
  let held = false;
  new MutationObserver(() => {
    if (document.querySelector(`[data-ring="${count}"]`)) held = true;
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-ring'] });
  const Page = window.Worker;
  window.Worker = class extends Page {
    constructor(url, options) {
      super(url, options);
      if (!String(url).includes('live_check')) return;
      this.addEventListener('message', (event) => {
        if (held) event.stopImmediatePropagation();
      });
    }
  };
}

const tasks = sizes.flatMap((size) =>
  languages
    .filter((language) => size.languages?.includes(language) ?? true)
    .flatMap((language) =>
      Object.entries(scenarios)
        .filter(([name]) => size.scenarios?.includes(name) ?? true)
        .filter(([name]) => scenarioNames?.includes(name) ?? true)
        .map(([name, run]) => ({ name, size, language, run })),
    ),
);

const started = Date.now();
let failed = 0;
try {
  if (gallery) rmSync(outDir, { recursive: true, force: true });
  else
    for (const { size, language } of tasks) rmSync(join(outDir, size.name, language), { recursive: true, force: true });
  let next = 0;
  const worker = async () => {
    while (next < tasks.length) {
      const task = tasks[next++];
      const opened = [];
      try {
        await task.run(task.size, task.language, (browser, options) =>
          newPage(opened, browser, task.size, task.language, options),
        );
      } catch (error) {
        failed += 1;
        console.error(`✗ ${task.size.name} ${task.language} ${task.name}: ${error.message}`);
      } finally {
        await Promise.all(opened.map((context) => context.close()));
      }
    }
  };
  await Promise.all(Array.from({ length: parallel }, worker));
} finally {
  await Promise.all(
    [
      beigeBrowser,
      greenBrowser,
      noCameraBrowser,
      askingBrowser,
      zoomBrowser,
      steadyBrowser,
      marginBrowser,
      ...spoilt.map(({ browser }) => browser),
    ].map((b) => b.close()),
  );
  await server.close();
}

console.log(`${taken.length} screenshots in ${outDir} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
if (gallery) optimise(outDir);
if (failed > 0) {
  console.error(`${failed} scenario(s) failed.`);
  process.exit(1);
}

// Lossless: the same pixels in fewer bytes, so that the gallery stays small in the repository.
function optimise(folder) {
  const files = readdirSync(folder).filter((name) => name.endsWith('.png'));
  if (!optimisePngs(files, { cwd: folder, level: 2 })) {
    console.warn('optipng is not installed (apt-get install optipng): the gallery is left as Chromium wrote it.');
    return;
  }
  const bytes = files.reduce((sum, name) => sum + statSync(join(folder, name)).size, 0);
  console.log(`The gallery: ${files.length} files, ${(bytes / 1024).toFixed(0)} KB.`);
}
