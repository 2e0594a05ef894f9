/*
 * Checks the camera screen when the browser refuses the camera, and its recovery once permission
 * comes. The first test grants access midway and returns to the page; the others never grant it,
 * so they stay on the refusal and read its text for access and layout.
 */
import { cameraStreamStates, setPageHidden, withFakeCamera } from '../support/fake_camera';
import { axeViolations, everyLanguage, startIn } from './axe';
import { en, expect, openCamera, shutter, test, torch } from './camera_test';
import { button, landscapeConditions, layoutConditions, readsWellEverywhere } from './layout_check';

// Without the automatic consent, the browser refuses the camera until the test grants it.
test.use({ launchOptions: withFakeCamera([230, 202, 167], { askFirst: true }) });

test('says why; granted in the settings meanwhile, the return brings the preview', async ({
  page,
  context,
  baseURL,
}) => {
  await openCamera(page);
  await expect(page.getByText(en.cameraDenied, { exact: true })).toBeVisible();
  await expect(page.getByText(en.centreHint, { exact: true })).toHaveCount(0);
  await expect(shutter(page)).toBeDisabled();
  await expect(torch(page)).toBeDisabled();

  // A grant belongs to one origin, so any path is cut off; without a configured base URL, the
  // page's own address serves.
  await context.grantPermissions(['camera'], { origin: new URL(baseURL ?? page.url()).origin });
  // Hidden, then visible again: the preview must come back from this return alone, with no tap on
  // the screen.
  await setPageHidden(page, true);
  await setPageHidden(page, false);
  await expect(shutter(page)).toBeEnabled();
  await expect(page.getByText(en.cameraDenied, { exact: true })).toHaveCount(0);
  await expect(page.getByText(en.centreHint, { exact: true })).toBeVisible();
  // The refused request gave no stream, so a single live entry also shows that the return opened
  // just one camera.
  expect(await cameraStreamStates(page)).toEqual([['live']]);
});

for (const { language, s } of everyLanguage) {
  test(`in ${language.nativeName} the refusal passes axe`, async ({ page }) => {
    await startIn(page, language);
    await openCamera(page, s);
    await expect(page.getByText(s.cameraDenied, { exact: true })).toBeVisible();
    expect(await axeViolations(page, 'camera refused')).toEqual([]);
  });
}

// Upright, and on its side, where the text stands beside the controls.
readsWellEverywhere(
  'the refusal',
  async (page, s, look) => {
    await button(page, s.measure).click();
    await expect(page.getByText(s.cameraDenied, { exact: true })).toBeVisible();
    await look('camera refused');
  },
  [...layoutConditions, ...landscapeConditions.slice(0, 1)],
);
