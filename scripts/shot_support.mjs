// What the two screenshot scripts share: waiting for the camera's own frames, and making the PNGs
// smaller without changing a pixel.
import { spawnSync } from 'node:child_process';

/**
 * Waits for frames that the camera really delivered, not the black ones before them, on the first
 * `<video>` matching `selector`; with `timeout`, no longer than that many ms.
 * @param {import('@playwright/test').Page} page
 */
export const cameraFrames = (page, selector = 'video', timeout = Number.POSITIVE_INFINITY) =>
  page.evaluate(
    ([within, longest]) =>
      new Promise((resolve) => {
        const video = document.querySelector(within);
        if (!(video instanceof HTMLVideoElement)) return resolve(undefined);
        let frames = 0;
        const next = () =>
          video.requestVideoFrameCallback(() => {
            frames += 1;
            if (frames >= 6) resolve(undefined);
            else next();
          });
        next();
        if (Number.isFinite(longest)) setTimeout(resolve, longest);
      }),
    [selector, timeout],
  );

/**
 * Lossless: the same pixels in fewer bytes, with optipng at `level` (`files` relative to `cwd`).
 * Answers false where optipng is not installed (apt-get install optipng).
 * @param {string[]} files
 * @param {{ cwd?: string, level: number }} options
 */
export function optimisePngs(files, { cwd, level }) {
  const { error } = spawnSync('optipng', ['-quiet', `-o${level}`, '-strip', 'all', ...files], {
    cwd,
    stdio: 'inherit',
  });
  return !error;
}
