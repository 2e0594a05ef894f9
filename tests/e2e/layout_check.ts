// Whether what is on screen now reads well: no text over other text or over an icon, none cut
// off by a box that clips it (ellipsis and line clamps included), no word split over two lines,
// nothing beyond the screen's sides, and on the camera screen nothing on the aiming frame. It
// looks at the layers a user sees: the open sheet, or else the top screen, and the transient
// messages above them.
import type { Page } from '@playwright/test';
import { scaleText } from '../support/large_text';
import { everyLanguage, startIn } from './axe';
import { expect, holdSampler, messages, shutter, test } from './camera_test';
import { still } from './still';

type Language = (typeof everyLanguage)[number];
type S = Language['s'];

export type LayoutCondition = {
  readonly name: string;
  readonly viewport: { readonly width: number; readonly height: number };
  /** Every text this many times its size: Android's font scale. */
  readonly textScale: number;
  /** The language codes to look at; all five when absent. */
  readonly languages?: readonly string[];
};

/** The narrowest phone screen, a common one, and one with Android's largest font scale. */
export const layoutConditions: readonly LayoutCondition[] = [
  { name: '320 × 640', viewport: { width: 320, height: 640 }, textScale: 1 },
  { name: '360 × 800', viewport: { width: 360, height: 800 }, textScale: 1 },
  { name: '390 × 844 with 200 % text', viewport: { width: 390, height: 844 }, textScale: 2 },
];

/** Phones on their side, as a browser tab turns with them: the lowest in every language, two more in one. */
export const landscapeConditions: readonly LayoutCondition[] = [
  { name: '800 × 360 in landscape', viewport: { width: 800, height: 360 }, textScale: 1 },
  { name: '844 × 390 in landscape', viewport: { width: 844, height: 390 }, textScale: 1, languages: ['en'] },
  { name: '915 × 412 in landscape', viewport: { width: 915, height: 412 }, textScale: 1, languages: ['ja'] },
];

/**
 * Where the reading check's hint and notice are looked at: those, a common phone with the largest
 * font scale, and a phone on its side, in every language.
 */
export const readingConditions: readonly LayoutCondition[] = [
  ...layoutConditions,
  { name: '360 × 800 with 200 % text', viewport: { width: 360, height: 800 }, textScale: 2 },
  { name: '844 × 390 in landscape', viewport: { width: 844, height: 390 }, textScale: 1 },
];

export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Looks at the screen as it is now; on the camera screen also at what keeps off the aiming frame,
 * on the result screen also at whether the notice lies on the first screen.
 */
export type Look = (where: string, options?: { aimingFrame?: boolean; notice?: boolean }) => Promise<void>;

/**
 * A test per condition and language: it opens the app on the home screen and runs `walk`, which
 * calls `look(where)` at every state worth a look; the test fails with every fault found.
 */
export function readsWellEverywhere(
  what: string,
  walk: (page: Page, s: S, look: Look) => Promise<void>,
  conditions: readonly LayoutCondition[] = layoutConditions,
): void {
  for (const condition of conditions) {
    test.describe(`${what} at ${condition.name}`, () => {
      test.use({ viewport: condition.viewport });
      for (const language of everyLanguage) {
        if (condition.languages && !condition.languages.includes(language.language.code)) continue;
        test(`reads well in ${language.language.nativeName}`, async ({ page }) => {
          await startIn(page, language.language);
          if (condition.textScale !== 1) await scaleText(page, condition.textScale);
          await page.goto('/');
          await expect(button(page, language.s.measure)).toBeVisible();
          await page.evaluate(() => document.fonts.ready);
          const found: string[] = [];
          await walk(page, language.s, async (where, options) => {
            await still(page);
            found.push(...(await layoutFaults(page, where)));
            found.push(...(await actionFaults(page, where, language.s, condition.textScale)));
            if (options?.aimingFrame) found.push(...(await aimingFrameFaults(page, where, language.s)));
            if (options?.notice) found.push(...(await noticeFaults(page, where)));
          });
          expect(found).toEqual([]);
        });
      }
    });
  }
}

/** From the home screen to the result of one photo. */
export async function measureOnce(page: Page, s: S): Promise<void> {
  await button(page, s.measure).click();
  await expect(shutter(page, s)).toBeEnabled();
  await shutter(page, s).click();
  await expect(button(page, s.newMeasurement)).toBeVisible();
}

/**
 * Home, the two sheets, the camera ready and analysing, the result and its message, with a look
 * at each. The camera must film a colour that is recognised.
 */
export async function everyScreenAndSheet(page: Page, s: S, look: Look): Promise<void> {
  const origin = new URL(page.url()).origin;
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
  await look('home');

  await page.getByRole('button', { name: new RegExp(`^${s.language}: `) }).click();
  await expect(page.getByRole('dialog', { name: s.language })).toBeVisible();
  await look('language picker');
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await button(page, s.aboutTitle).click();
  await expect(page.getByRole('dialog', { name: s.aboutTitle })).toBeVisible();
  await look('about sheet');
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The sampler is held back until the busy camera screen has been looked at.
  const sampler = await holdSampler(page);
  await button(page, s.measure).click();
  await expect(shutter(page, s)).toBeEnabled();
  await look('camera', { aimingFrame: true });
  await shutter(page, s).click();
  await expect(page.getByText(s.analysing, { exact: true })).toBeVisible();
  await look('camera, analysing', { aimingFrame: true });
  await sampler.release();

  await expect(button(page, s.newMeasurement)).toBeVisible();
  await look('result');
  await button(page, s.copyReport).click();
  await expect(messages(page)).toHaveText(s.copied);
  await look('result with a message');
}

/**
 * On the camera screen: the aiming frame is painted over the whole screen, so that its centre is
 * the screen's (and the photo's); no text and no control of the screen lies on the frame, its
 * brackets included; every control lies wholly on the screen, and the live hint covers none.
 */
export async function aimingFrameFaults(page: Page, where: string, s: S): Promise<string[]> {
  const faults = await page.evaluate((close) => {
    const found: string[] = [];
    const screen = document.querySelector('[data-route]:not([inert])');
    const overlay = screen?.querySelector('img');
    if (!screen || !overlay) return ['no aiming frame'];
    const width = window.innerWidth;
    const height = window.innerHeight;
    const o = overlay.getBoundingClientRect();
    if (
      Math.abs(o.left) > 0.5 ||
      Math.abs(o.top) > 0.5 ||
      Math.abs(o.width - width) > 0.5 ||
      Math.abs(o.height - height) > 0.5
    )
      found.push(
        `the aiming frame is painted in ${o.width} × ${o.height} at (${o.left}, ${o.top}), not over the whole screen`,
      );
    // The 120 × 120 square and the half width of the brackets' stroke around it.
    const reach = 60 + 2.5;
    const frame = {
      left: width / 2 - reach,
      right: width / 2 + reach,
      top: height / 2 - reach,
      bottom: height / 2 + reach,
    };
    const meets = (r: DOMRect) =>
      r.width > 0 && r.left < frame.right && r.right > frame.left && r.top < frame.bottom && r.bottom > frame.top;
    const name = (text: string | null) => JSON.stringify((text ?? '').trim().slice(0, 40));

    const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim() || !node.parentElement?.checkVisibility({ visibilityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      if (Array.from(range.getClientRects()).some(meets))
        found.push(`${name(node.textContent)} lies on the aiming frame`);
    }
    // The live hint's box, where one is up, which must leave every control free to touch.
    const hint = screen.querySelector('[aria-live="polite"] p')?.getBoundingClientRect();
    for (const control of Array.from(screen.querySelectorAll('button'))) {
      const r = control.getBoundingClientRect();
      const label = name(control.getAttribute('aria-label') ?? control.textContent);
      if (meets(r)) found.push(`the control ${label} lies on the aiming frame`);
      if (r.left < 0 || r.top < 0 || r.right > width || r.bottom > height)
        found.push(`the control ${label} is not wholly on the screen`);
      if (hint && hint.left < r.right && hint.right > r.left && hint.top < r.bottom && hint.bottom > r.top)
        found.push(`the live hint covers the control ${label}`);
    }

    // The live hint's box is as wide as its widest line, not as the room it may take.
    const hintBox = screen.querySelector('[aria-live="polite"] p');
    const hintText = hintBox?.querySelector('span');
    if (hintBox && hintText) {
      // The line boxes of its text itself: a part of it in a box of its own is as wide as its room.
      const lines: DOMRect[] = [];
      const texts = document.createTreeWalker(hintText, NodeFilter.SHOW_TEXT);
      for (let node = texts.nextNode(); node; node = texts.nextNode()) {
        const range = document.createRange();
        range.selectNodeContents(node);
        lines.push(...Array.from(range.getClientRects()).filter((r) => r.width > 0));
      }
      const widest = Math.max(...lines.map((r) => r.right)) - Math.min(...lines.map((r) => r.left));
      const room = hintText.getBoundingClientRect().width;
      if (room - widest > 2)
        found.push(`the live hint's box leaves ${Math.round(room - widest)} px beside its widest line`);
    }

    // The close control stays at the start of the bar along the top, as upright, on its side too.
    const closing = Array.from(screen.querySelectorAll('button')).find((b) => b.getAttribute('aria-label') === close);
    const c = closing?.getBoundingClientRect();
    if (!c) found.push('no close control');
    else if (c.top > 16 || c.left > 16)
      found.push(
        `the close control lies at (${Math.round(c.left)}, ${Math.round(c.top)}), not in the top bar's corner`,
      );

    // The zoom step in force is the brightest of the control, and every step's label is 14 px or more.
    const steps = Array.from(screen.querySelectorAll('fieldset button[aria-pressed]'));
    const brightness = (e: Element) => {
      const [r = 0, g = 0, b = 0, a = 1] = (getComputedStyle(e).backgroundColor.match(/[\d.]+/g) ?? []).map(Number);
      const channel = (v: number) => (v / 255 <= 0.04045 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
      return a * (0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b));
    };
    const disc = (step: Element) => step.firstElementChild ?? step;
    const chosen = steps.find((step) => step.getAttribute('aria-pressed') === 'true');
    for (const step of steps) {
      const label = JSON.stringify(step.textContent);
      const size = Number.parseFloat(getComputedStyle(disc(step)).fontSize);
      if (size < 14) found.push(`the zoom step ${label} is labelled at ${size} px`);
      if (chosen && step !== chosen && brightness(disc(step)) >= brightness(disc(chosen)))
        found.push(`the zoom step ${label} is as bright as the one in force`);
    }
    return found;
  }, s.close);
  return faults.map((fault) => `${where}: ${fault}`);
}

/**
 * The screen's actions as a user reaches them: the camera's and the result's keep 8 px or more
 * above and below their labels; copy and share stand side by side in one row, or one under the other as wide
 * as each other; and the notice's two actions share one row (at the usual text size).
 */
export async function actionFaults(page: Page, where: string, s: S, textScale: number): Promise<string[]> {
  const faults = await page.evaluate(
    ({ copy, share, more, fewer, retake, retry, newMeasurement, scale }) => {
      const found: string[] = [];
      const screen = document.querySelector('[data-route]:not([inert])');
      if (!screen) return found;
      const buttons = Array.from(screen.querySelectorAll('button')).filter(
        (b) => b.checkVisibility({ visibilityProperty: true }) && b.getBoundingClientRect().width > 0,
      );
      const named = (...names: string[]) => buttons.filter((b) => names.includes((b.textContent ?? '').trim()));
      // The line boxes of a control's label, its text alone.
      const labelBoxes = (b: Element) => {
        const boxes: DOMRect[] = [];
        const walker = document.createTreeWalker(b, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const range = document.createRange();
          range.selectNodeContents(node);
          boxes.push(...Array.from(range.getClientRects()).filter((r) => r.width > 0));
        }
        return boxes;
      };
      const lines = (b: Element) => {
        const tops: number[] = [];
        for (const r of labelBoxes(b)) if (!tops.some((top) => Math.abs(top - r.top) < r.height / 2)) tops.push(r.top);
        return tops.length;
      };

      // The actions of the camera's error and of the result, the notice's among them.
      for (const b of named(retry, retake, newMeasurement, copy, share, fewer, ...more)) {
        const text = labelBoxes(b);
        if (text.length === 0) continue;
        const box = b.getBoundingClientRect();
        const above = Math.min(...text.map((r) => r.top)) - box.top;
        const below = box.bottom - Math.max(...text.map((r) => r.bottom));
        if (Math.min(above, below) < 7.5)
          found.push(
            `the button ${JSON.stringify(b.textContent)} keeps ${Math.floor(Math.min(above, below))} px by its label`,
          );
      }

      const [copying] = named(copy);
      const [sharing] = named(share);
      if (copying && sharing) {
        const a = copying.getBoundingClientRect();
        const b = sharing.getBoundingClientRect();
        const beside = Math.abs(a.top - b.top) < 1 && Math.abs(a.height - b.height) < 1;
        const stacked = Math.abs(a.left - b.left) < 1 && Math.abs(a.width - b.width) < 1 && b.top >= a.bottom;
        if (!beside && !stacked)
          found.push('copy and share stand neither side by side in one row nor one under the other as wide');
        if (beside && (lines(copying) > 1 || lines(sharing) > 1))
          found.push('copy and share stand side by side with a label on two lines');
      }

      const [toggle] = named(...more, fewer);
      const [retaking] = named(retake);
      if (scale === 1) {
        for (const b of [toggle, retaking]) {
          if (b && lines(b) > 1) found.push(`the notice's action ${JSON.stringify(b.textContent)} takes two lines`);
        }
        if (
          toggle &&
          retaking &&
          Math.abs(toggle.getBoundingClientRect().top - retaking.getBoundingClientRect().top) > 1
        )
          found.push("the notice's two actions do not share a row");
      }
      return found;
    },
    {
      copy: s.copyReport,
      share: s.shareReport,
      more: [2, 3, 4, 5, 6, 7, 8, 9].map((n) => s.noticeMore(n)),
      fewer: s.noticeFewer,
      retake: s.retakePhoto,
      retry: s.retry,
      newMeasurement: s.newMeasurement,
      scale: textScale,
    },
  );
  return faults.map((fault) => `${where}: ${fault}`);
}

/**
 * On the result screen as it opens, unscrolled: the reading check's notice lies wholly on the
 * first screen, under the title bar.
 */
export async function noticeFaults(page: Page, where: string): Promise<string[]> {
  const faults = await page.evaluate(() => {
    const screen = document.querySelector('[data-route]:not([inert])');
    const note = screen?.querySelector('[role="note"]');
    if (!screen || !note) return ['no notice'];
    const scrolled = Array.from(screen.querySelectorAll('*')).some((e) => e.scrollTop > 0);
    const box = note.getBoundingClientRect();
    const found: string[] = [];
    if (scrolled) found.push('the screen is scrolled');
    if (box.top < 0 || box.bottom > window.innerHeight + 0.5)
      found.push(
        `the notice lies from ${Math.round(box.top)} to ${Math.round(box.bottom)} px, below a first screen of ${window.innerHeight}`,
      );
    return found;
  });
  return faults.map((fault) => `${where}: ${fault}`);
}

/** One line per fault, naming `where` and the text; empty when the screen reads well. */
export async function layoutFaults(page: Page, where: string): Promise<string[]> {
  const faults = await page.evaluate(findLayoutFaults);
  return faults.map((fault) => `${where}: ${fault}`);
}

/** Runs in the page; self-contained, as the test tool sends it over as source. */
function findLayoutFaults(): string[] {
  type Box = { left: number; top: number; right: number; bottom: number };
  type Piece = {
    readonly label: string;
    /** Its line boxes, each cut down to the em box of its font, so that tall CJK ascents do not touch. */
    readonly boxes: Box[];
    /** The nearest box that scrolls: pieces in one move together. */
    readonly scroller: Element | null;
    /** The part of the screen where the scroller shows anything. */
    readonly window: Box;
    readonly text: boolean;
    /** A message floats over the screen: it is compared with its own layer only. */
    readonly layer: Element;
  };
  const faults: string[] = [];
  const width = window.innerWidth;
  const screenBox: Box = { left: 0, top: 0, right: width, bottom: window.innerHeight };
  const tolerance = 0.5;

  const boxOf = (r: DOMRect | Box): Box => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
  const meet = (a: Box, b: Box): Box => ({
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  });
  const isEmpty = (b: Box) => b.right - b.left <= 1 || b.bottom - b.top <= 1;
  // The box inside the borders, where an element clips what overflows it.
  const clientBox = (e: Element): Box => {
    const r = e.getBoundingClientRect();
    const left = r.left + e.clientLeft;
    const top = r.top + e.clientTop;
    return { left, top, right: left + e.clientWidth, bottom: top + e.clientHeight };
  };
  const quote = (text: string) => JSON.stringify(text.trim().replace(/\s+/g, ' ').slice(0, 48));
  const scrolls = (s: CSSStyleDeclaration) => ['auto', 'scroll'].includes(s.overflowY);
  const clips = (value: string) => value !== 'visible';

  // The top screen that shows: until the app has taken over, the page also holds the first screen
  // drawn in the other languages, hidden.
  const topScreen = Array.from(document.querySelectorAll('[data-route]:not([inert])')).find((route) =>
    route.checkVisibility(),
  );
  const layers = [
    document.querySelector('[data-sheet]') ?? topScreen,
    document.querySelector('[role="status"]'),
  ].filter((layer): layer is Element => layer != null);

  const shown = (element: Element) => {
    if (element.closest('[inert], .visually-hidden')) return false;
    if (getComputedStyle(element).visibility !== 'visible') return false;
    let opacity = 1;
    for (let e: Element | null = element; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
    return opacity > 0.05;
  };

  // The scroller of `element` (itself or around it) and what clips it on the way there, itself
  // included; the scroller clips sideways only.
  const surroundings = (element: Element) => {
    let scroller: Element | null = null;
    const inner: { box: Box; x: boolean; y: boolean }[] = [];
    for (let e: Element | null = element; e && !scroller; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (scrolls(s)) {
        scroller = e;
        if (clips(s.overflowX)) inner.push({ box: clientBox(e), x: true, y: false });
        if (e.scrollWidth > e.clientWidth + 1) faults.push(`${quote(e.textContent ?? '')} scrolls sideways`);
      } else if (clips(s.overflowX) || clips(s.overflowY)) {
        inner.push({ box: clientBox(e), x: clips(s.overflowX), y: clips(s.overflowY) });
      }
    }
    // What shows of the scroller: its own box, cut by every box around it that clips, and the screen.
    let view = screenBox;
    for (let e: Element | null = scroller; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (e === scroller || clips(s.overflowX) || clips(s.overflowY)) view = meet(view, clientBox(e));
    }
    return { scroller, inner, view };
  };

  const pieces: Piece[] = [];
  for (const layer of layers) {
    const walker = document.createTreeWalker(layer, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const parent = node.parentElement;
      if (!parent || text.trim() === '' || !shown(parent)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const fontSize = Number.parseFloat(getComputedStyle(parent).fontSize);
      const boxes = Array.from(range.getClientRects())
        .filter((r) => r.width > 0.5)
        .map((r) => {
          const middle = (r.top + r.bottom) / 2;
          const half = Math.min(r.height, fontSize) / 2;
          return { left: r.left, right: r.right, top: middle - half, bottom: middle + half };
        });
      if (boxes.length === 0) continue;
      const { scroller, inner, view } = surroundings(parent);
      const label = quote(text);

      for (const clip of inner) {
        const out = boxes.some(
          (b) =>
            (clip.x && (b.left < clip.box.left - tolerance || b.right > clip.box.right + tolerance)) ||
            (clip.y && (b.top < clip.box.top - tolerance || b.bottom > clip.box.bottom + tolerance)),
        );
        if (out) {
          faults.push(`${label} is cut off by the box around it`);
          break;
        }
      }
      for (let e: Element | null = parent; e && e !== layer; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (s.textOverflow === 'ellipsis' && e.scrollWidth > e.clientWidth) {
          faults.push(`${label} ends in an ellipsis`);
          break;
        }
        if (s.webkitLineClamp !== 'none' && e.scrollHeight > e.clientHeight + 1) {
          faults.push(`${label} is cut after ${s.webkitLineClamp} lines`);
          break;
        }
      }
      for (const b of boxes) {
        const seen = meet(b, view);
        if (!isEmpty(seen) && (seen.left < -tolerance || seen.right > width + tolerance)) {
          faults.push(`${label} reaches beyond the side of the screen`);
          break;
        }
      }
      faults.push(...brokenWords(node as Text, label));
      pieces.push({ label, boxes, scroller, window: view, text: true, layer });
    }
    // Icons are read too: text must not run over them.
    for (const icon of Array.from(layer.querySelectorAll('svg'))) {
      if (!shown(icon)) continue;
      const { scroller, view } = surroundings(icon);
      const name = icon.closest('[aria-label]')?.getAttribute('aria-label') ?? icon.parentElement?.textContent ?? '';
      const boxes = [boxOf(icon.getBoundingClientRect())];
      pieces.push({ label: `the icon of ${quote(name)}`, boxes, scroller, window: view, text: false, layer });
    }
    for (const control of Array.from(layer.querySelectorAll('button, a[href], [role="button"]'))) {
      if (!shown(control)) continue;
      const r = control.getBoundingClientRect();
      const name = control.getAttribute('aria-label') ?? control.textContent ?? '';
      if (r.width > 0 && (r.left < -tolerance || r.right > width + tolerance))
        faults.push(`the control ${quote(name)} reaches beyond the side of the screen`);
    }
  }

  // A screen not yet taking input, or one wholly faded out, would give nothing to look at, and no fault.
  if (!pieces.some((piece) => piece.text)) faults.push('no text is shown to look at');
  for (let i = 0; i < pieces.length; i++) {
    for (let j = i + 1; j < pieces.length; j++) {
      const a = pieces[i] as Piece;
      const b = pieces[j] as Piece;
      if ((!a.text && !b.text) || a.layer !== b.layer) continue;
      // Apart from the boxes that scroll them, only what shows can meet.
      const together = a.scroller === b.scroller;
      const hit = a.boxes.some((p) =>
        b.boxes.some((q) => !isEmpty(together ? meet(p, q) : meet(meet(p, a.window), meet(q, b.window)))),
      );
      if (hit) faults.push(`${a.label} overlaps ${b.label}`);
    }
  }

  // A transient message floats over the screen: over its texts it may, over a control it must not.
  const screenLayer = document.querySelector('[data-route]:not([inert])');
  for (const message of Array.from(document.querySelectorAll('[role="status"] [data-message]'))) {
    if (!shown(message)) continue;
    const m = message.getBoundingClientRect();
    for (const control of Array.from(screenLayer?.querySelectorAll('button, a[href], [role="button"]') ?? [])) {
      if (!shown(control)) continue;
      const r = control.getBoundingClientRect();
      if (r.width > 0 && !isEmpty(meet(boxOf(m), boxOf(r))))
        faults.push(
          `the message ${quote(message.textContent ?? '')} covers the control ${quote(control.getAttribute('aria-label') ?? control.textContent ?? '')}`,
        );
    }
  }

  const scrollWidth = document.scrollingElement?.scrollWidth ?? 0;
  if (scrollWidth > width + 1) faults.push(`the page is ${scrollWidth} wide on a screen of ${width}`);
  return [...new Set(faults)];

  // A line may end inside a run of letters only where the script allows it: between CJK
  // characters, after a dash or a slash, or before a bracket that follows Hangul ("색|(쇤바인").
  // Anything else split a word in two. Japanese breaks between words too, never inside one
  // ("撮り直してくださ|い", "簡易テ|スト"), and in every language a figure stays with its unit
  // ("90 |分钟", "8 時|間"), and a formula with its amount ("O₃ |0.90 ppm").
  function brokenWords(node: Text, label: string): string[] {
    const text = node.data;
    const breakable = /[\u2e80-\u9fff\uf900-\ufaff\uff00-\uffef\u3000-\u303f\u30fb]/u;
    const language = node.parentElement?.closest('[lang]')?.getAttribute('lang') ?? document.documentElement.lang;
    // Where each word of a Japanese text ends, by the browser's own dictionary of words.
    const wordEnds: number[] = [];
    if (language.startsWith('ja')) {
      for (const { index, segment } of new Intl.Segmenter('ja', { granularity: 'word' }).segment(text)) {
        wordEnds.push(index + segment.length);
      }
    }
    const insideWord = (end: number) => wordEnds.length > 0 && !wordEnds.includes(end);
    const found: string[] = [];
    const range = document.createRange();
    let previous: { at: number; end: number; box: DOMRect } | null = null;
    let at = 0;
    for (const char of text) {
      const end = at + char.length;
      if (!/\s/u.test(char)) {
        range.setStart(node, at);
        range.setEnd(node, end);
        const box = range.getBoundingClientRect();
        if (box.width > 0) {
          if (previous && box.top >= previous.box.top + previous.box.height / 2) {
            const before = text.slice(previous.at, previous.end);
            const between = text.slice(previous.end, at);
            const allowed =
              /\s/u.test(between) ||
              breakable.test(before) ||
              breakable.test(char) ||
              /[-‐–—/]/u.test(before) ||
              (/[([]/u.test(char) && /\p{Script=Hangul}/u.test(before));
            const split = `"${text.slice(0, previous.end)}|${text.slice(at)}"`;
            if (!allowed || (breakable.test(before) && breakable.test(char) && insideWord(previous.end))) {
              found.push(`${label} breaks inside a word: ${split}`);
            } else if (/\d/u.test(before) && /^\s?(\p{L}|%|×)/u.test(text.slice(previous.end))) {
              found.push(`${label} splits a figure from its unit: ${split}`);
            } else if (/[₀-₉]/u.test(before) && /^\s?\d/u.test(text.slice(previous.end))) {
              found.push(`${label} splits a formula from its amount: ${split}`);
            }
          }
          previous = { at, end, box };
        }
      }
      at = end;
    }
    return found;
  }
}
