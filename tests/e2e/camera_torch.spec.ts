// The advice on a phone with a torch, which this machine's camera has not: a stand-in gives the
// camera's track a torch that switches (it lights nothing). The live hint and the result's notice
// say to turn the torch on only while it is off, and off only while it is on; the fake camera's
// own, torchless, runs elsewhere say neither.
import { expect, type Page, test } from '@playwright/test';
import { clearStrip, exposedAt, type Scene, stripOnCard } from '../support/fake_scenes';
// Each scene films in a browser of its own (filming), which checks that no photo is left.
import { en, filming, openCamera, shutter, torch } from './camera_test';

/** A torch on every camera track: its capability, and the switch that the track takes. */
const standInTorch = (page: Page) =>
  page.addInitScript(() => {
    const capabilities = MediaStreamTrack.prototype.getCapabilities;
    const apply = MediaStreamTrack.prototype.applyConstraints;
    const lit = { on: false };
    Object.assign(window, { standInTorch: lit });
    MediaStreamTrack.prototype.getCapabilities = function () {
      const own = capabilities.call(this);
      return this.kind === 'video' ? { ...own, torch: true } : own;
    };
    MediaStreamTrack.prototype.applyConstraints = function (constraints) {
      const sets = (constraints?.advanced ?? []) as Record<string, unknown>[];
      const asked = sets.find((set) => 'torch' in set);
      if (asked) lit.on = asked.torch === true;
      const rest = sets.map(({ torch: _, ...set }) => set).filter((set) => Object.keys(set).length > 0);
      if (asked && rest.length === 0) return Promise.resolve();
      return apply.call(this, { ...constraints, advanced: rest });
    };
  });

const lit = (page: Page) =>
  page.evaluate(() => (window as unknown as { standInTorch: { on: boolean } }).standInTorch.on);
const hint = (page: Page, text: string) => page.locator('[aria-live="polite"] p').filter({ hasText: text });
const notice = (page: Page) => page.getByRole('note', { name: en.concernsTitle });

const cases: readonly {
  name: string;
  scene: Scene;
  kind: 'tooDark' | 'overexposed';
  off: string;
  on: string;
  noticeOn: string;
}[] = [
  {
    name: 'a dark strip',
    scene: exposedAt(stripOnCard(clearStrip), 0.2),
    kind: 'tooDark',
    off: en.liveHint('tooDark', 'torchOn'),
    on: en.liveHint('tooDark'),
    noticeOn: en.concern('tooDark'),
  },
  {
    name: 'a strip too bright',
    scene: exposedAt(stripOnCard(clearStrip), 1.4),
    kind: 'overexposed',
    off: en.liveHint('overexposed'),
    on: en.liveHint('overexposed', 'torchOff'),
    noticeOn: en.concern('overexposed', 'torchOff'),
  },
];

for (const { name, scene, kind, off, on, noticeOn } of cases) {
  test(`${name} on a phone with a torch: the advice follows the torch, before the shutter and after it`, async () => {
    await filming(`torch ${kind}`, scene, { seed: 7 }, async (page) => {
      await standInTorch(page);
      await openCamera(page);
      await expect(shutter(page)).toBeEnabled();
      await expect(hint(page, off)).toHaveCount(1);
      await torch(page).click();
      await expect(torch(page)).toHaveAttribute('aria-pressed', 'true');
      expect(await lit(page)).toBe(true);
      await expect(hint(page, on)).toHaveCount(1);
      await expect(hint(page, off)).toHaveCount(0);
      await shutter(page).click();
      // The photo was taken with the torch on: the notice's advice is for that moment.
      await expect(notice(page)).toContainText(noticeOn);
    });
  });
}
