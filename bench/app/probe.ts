// Instruments for the benchmarks of the whole app, put into its production page before the app's own
// scripts: when a tap reached the page, when a screen first painted what a run waits for, and the
// floor of a capture (frame, JPEG, one decoded pixel) on the app's own camera stream. The app knows
// nothing of them: they watch its DOM.

export type Colour = [number, number, number];

export interface Shown {
  /** When the page received the tap's pointerdown and its click (the event the app acts on). */
  pointerDownAt: number;
  clickAt: number;
  /** When the DOM first held what the run waits for, and when the frame that paints it was done. */
  committedAt: number;
  paintedAt: number;
  /** When the entrance of the screen holding it had ended and was painted; `paintedAt` if it had none. */
  settledAt: number;
}

export interface Probe {
  /**
   * Starts watching for an element matching `selector` whose text is `text`; `shown` answers for
   * it. Several may be watched at once: each `shown` answers for the oldest watch not yet answered.
   */
  watch(selector: string, text: string): void;
  /** Fails when nothing was shown within `timeout` ms, so that a broken run cannot hang the bench. */
  shown(timeout: number): Promise<Shown>;
  /** The floor of a capture on the preview `<video>` of the page, timed from start to the pixel. */
  captureFloor(quality: number): Promise<{ time: number; colour: Colour; bytes: number }>;
  /** Starts watching for the first frame that a camera preview on one of the app's screens presents. */
  watchPreview(): void;
  /** When the last click came, the camera was asked for and answered, and the watched preview presented its first frame. */
  previewShown(timeout: number): Promise<Opened>;
  /** The floor of opening a camera: bare getUserMedia to the first frame its own `<video>` presents. */
  bareCamera(constraints: MediaStreamConstraints): Promise<Opened>;
  /** Puts a button labelled `label` on the page whose click opens the bare camera; `bareShown` answers for it. */
  bareCameraOnTap(constraints: MediaStreamConstraints, label: string): void;
  bareShown(timeout: number): Promise<Opened>;
  /**
   * The floor as a user feels it: the frame on screen drawn at once, encoded, decoded, its centre
   * pixel read and a figure of it painted; timed from start to the end of that paint.
   */
  paintedFloor(quality: number): Promise<{ time: number; colour: Colour }>;
  /** Starts the worker of the next `fileFloor`, and answers once it is ready. */
  prepareFileFloor(): Promise<void>;
  /**
   * The least the app's own design can do, as a user feels it: the frame on screen drawn at once
   * and encoded, then on the worker started ahead written to a private file, read back, deleted
   * and decoded, its centre pixel read, and a figure of it painted on the page. Timed from the
   * start to the end of that paint.
   */
  fileFloor(quality: number): Promise<{ time: number; colour: Colour }>;
  /** Clicks the button named `label` as a script does (no pointer, no touch), now. */
  click(label: string): void;
}

export interface Opened {
  /** The click (for the bare camera, the call), getUserMedia called and answered, the first frame presented. */
  startAt: number;
  askedAt: number;
  answeredAt: number;
  presentedAt: number;
}

declare global {
  interface Window {
    benchProbe: Probe;
  }
}

let pointerDownAt = Number.NaN;
let clickAt = Number.NaN;
// Capture phase on the window: before any of the app's own listeners.
addEventListener('pointerdown', () => (pointerDownAt = performance.now()), { capture: true });
addEventListener('click', () => (clickAt = performance.now()), { capture: true });

// The first moment seen after the frame that paints the DOM as it is now: a task posted from that
// frame's callback and the callback of the next frame both run only once its paint is done, and
// either may be held up by other work, so the earlier of the two is taken.
function afterNextPaint(): Promise<number> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(null);
      requestAnimationFrame(() => resolve(performance.now()));
    });
  });
}

function context2d(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no 2D context');
  return context;
}

function previewOnPage(): HTMLVideoElement {
  const video = document.querySelector('video');
  if (video === null) throw new Error('no preview on the page');
  return video;
}

// The frame on screen drawn full size, encoded, decoded again and its centre pixel read, all on the
// page, with no file and no worker.
async function roundTrip(video: HTMLVideoElement, quality: number): Promise<{ jpeg: Blob; colour: Colour }> {
  const canvas = new OffscreenCanvas(video.videoWidth, video.videoHeight);
  context2d(canvas).drawImage(video, 0, 0);
  const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality });
  const bitmap = await createImageBitmap(jpeg);
  const pixel = context2d(new OffscreenCanvas(1, 1));
  pixel.drawImage(bitmap, Math.floor(bitmap.width / 2), Math.floor(bitmap.height / 2), 1, 1, 0, 0, 1, 1);
  bitmap.close();
  const [r = 0, g = 0, b = 0] = pixel.getImageData(0, 0, 1, 1).data;
  return { jpeg, colour: [r, g, b] };
}

// The floor's worker: it opens the private file system as it starts, then for each JPEG it gets it
// writes a file, reads it back, deletes it and answers its centre pixel. A folder of its own keeps
// its files apart from the app's photos.
const floorWorkerSource = `
const folder = navigator.storage.getDirectory().then((root) => root.getDirectoryHandle('bench-floor', { create: true }));
folder.then(() => self.postMessage('ready'), (error) => self.postMessage({ error: String(error) }));
self.onmessage = async ({ data: jpeg }) => {
  try {
    const dir = await folder;
    const name = crypto.randomUUID() + '.jpg';
    const handle = await dir.getFileHandle(name, { create: true });
    const access = await handle.createSyncAccessHandle();
    access.write(new Uint8Array(await jpeg.arrayBuffer()));
    access.close();
    const bytes = await (await handle.getFile()).arrayBuffer();
    await dir.removeEntry(name);
    const bitmap = await createImageBitmap(new Blob([bytes]));
    const pixel = new OffscreenCanvas(1, 1).getContext('2d');
    pixel.drawImage(bitmap, Math.floor(bitmap.width / 2), Math.floor(bitmap.height / 2), 1, 1, 0, 0, 1, 1);
    bitmap.close();
    const [r, g, b] = pixel.getImageData(0, 0, 1, 1).data;
    self.postMessage({ colour: [r, g, b] });
  } catch (error) {
    self.postMessage({ error: String(error) });
  }
};
`;

// A floor worker, started and ready: its script has run and its folder is open.
function readyFloorWorker(): Promise<Worker> {
  const url = URL.createObjectURL(new Blob([floorWorkerSource], { type: 'text/javascript' }));
  const worker = new Worker(url);
  URL.revokeObjectURL(url);
  return new Promise((resolve, reject) => {
    worker.onmessage = ({ data }) => (data === 'ready' ? resolve(worker) : reject(new Error(data.error)));
    worker.onerror = () => reject(new Error('the floor worker failed to start'));
  });
}

function askFloorWorker(worker: Worker, jpeg: Blob): Promise<Colour> {
  return new Promise((resolve, reject) => {
    worker.onmessage = ({ data }) => (data.colour ? resolve(data.colour) : reject(new Error(data.error)));
    worker.postMessage(jpeg);
  });
}

// A figure over the page, painted as the app paints its result's; answers when its paint is done,
// and takes it away again.
async function paintFigure(colour: Colour): Promise<number> {
  const figure = document.createElement('p');
  figure.style.cssText = 'position:fixed;left:8px;top:8px;margin:0;z-index:2147483647;color:#fff;font:16px sans-serif';
  figure.textContent = colour.join(', ');
  document.body.append(figure);
  const paintedAt = await afterNextPaint();
  figure.remove();
  return paintedAt;
}

let floorWorker: Promise<Worker> | null = null;

const pending: Promise<Shown>[] = [];
let pendingPreview: Promise<Opened> | null = null;
let pendingBare: Promise<Opened> | null = null;

// When the page last asked for a camera, and when the browser answered.
let askedAt = Number.NaN;
let answeredAt = Number.NaN;
const devices = navigator.mediaDevices;
if (devices) {
  const getUserMedia = devices.getUserMedia.bind(devices);
  devices.getUserMedia = (constraints) => {
    askedAt = performance.now();
    answeredAt = Number.NaN;
    const answer = getUserMedia(constraints);
    answer.then(
      () => (answeredAt = performance.now()),
      () => {},
    );
    return answer;
  };
}

// Resolves with the callback time of the first frame that `video` presents.
const firstPresented = (video: HTMLVideoElement) =>
  new Promise<number>((resolve) => video.requestVideoFrameCallback((now) => resolve(now)));

function withTimeout<T>(promise: Promise<T>, timeout: number, what: string): Promise<T> {
  let timer = 0;
  const late = new Promise<never>((_, reject) => {
    timer = window.setTimeout(() => reject(new Error(`${what} within ${timeout} ms`)), timeout);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

window.benchProbe = {
  watch(selector, text) {
    pointerDownAt = Number.NaN;
    clickAt = Number.NaN;
    // A query of a few elements per batch of changes: no layout is forced on the app.
    const find = () => Array.from(document.querySelectorAll(selector)).find((e) => e.textContent === text);
    if (find()) throw new Error(`${selector} "${text}" is on the page already`);
    const shown = new Promise<[number, Element]>((resolve) => {
      const observer = new MutationObserver(() => {
        const found = find();
        if (!found) return;
        observer.disconnect();
        resolve([performance.now(), found]);
      });
      observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
    }).then(async ([committedAt, found]) => {
      if (Number.isNaN(clickAt)) throw new Error('the change came without a click on the page');
      const paintedAt = await afterNextPaint();
      // The screen's own entrance (a fade and zoom), not the animations of what it holds.
      const entrance = found.closest('[data-route]')?.getAnimations() ?? [];
      const settledAt =
        entrance.length === 0 ? paintedAt : await Promise.all(entrance.map((a) => a.finished)).then(afterNextPaint);
      return { pointerDownAt, clickAt, committedAt, paintedAt, settledAt };
    });
    pending.push(shown);
  },

  shown(timeout) {
    const result = pending.shift();
    if (result === undefined) throw new Error('nothing is watched');
    let timer = 0;
    const late = new Promise<never>((_, reject) => {
      timer = window.setTimeout(() => reject(new Error(`nothing was shown within ${timeout} ms`)), timeout);
    });
    return Promise.race([result, late]).finally(() => clearTimeout(timer));
  },

  watchPreview() {
    clickAt = Number.NaN;
    if (document.querySelector('video')) throw new Error('a video is on the page already');
    // The preview on a screen of the app, not a video elsewhere in the page that no one sees.
    pendingPreview = new Promise<HTMLVideoElement>((resolve) => {
      const observer = new MutationObserver(() => {
        const video = document.querySelector<HTMLVideoElement>('[data-route] video');
        if (!video) return;
        observer.disconnect();
        resolve(video);
      });
      observer.observe(document, { subtree: true, childList: true });
    })
      .then(firstPresented)
      .then((presentedAt) => {
        if (Number.isNaN(clickAt)) throw new Error('the preview came without a click on the page');
        return { startAt: clickAt, askedAt, answeredAt, presentedAt };
      });
  },

  previewShown(timeout) {
    if (pendingPreview === null) throw new Error('no preview is watched');
    const result = pendingPreview;
    pendingPreview = null;
    return withTimeout(result, timeout, 'no preview presented a frame');
  },

  // What a page does that only shows the camera: ask for it, put its stream in a full-screen
  // <video>, play it, and wait for its first presented frame.
  bareCamera(constraints) {
    return _bareCamera(constraints, performance.now());
  },

  bareCameraOnTap(constraints, label) {
    const button = document.createElement('button');
    button.textContent = label;
    button.style.cssText = 'position:fixed;left:0;top:0;width:96px;height:64px;z-index:10001';
    button.addEventListener(
      'click',
      () => {
        button.remove();
        pendingBare = _bareCamera(constraints, clickAt);
      },
      { once: true },
    );
    document.body.append(button);
  },

  bareShown(timeout) {
    const started = performance.now();
    const wait = (): Promise<Opened> =>
      pendingBare
        ? pendingBare
        : performance.now() - started > timeout
          ? Promise.reject(new Error('the bare camera was not tapped'))
          : new Promise((resolve) => setTimeout(resolve, 10)).then(wait);
    return wait().finally(() => {
      pendingBare = null;
    });
  },

  async paintedFloor(quality) {
    const video = previewOnPage();
    const started = performance.now();
    const { colour } = await roundTrip(video, quality);
    return { time: (await paintFigure(colour)) - started, colour };
  },

  async prepareFileFloor() {
    floorWorker = readyFloorWorker();
    await floorWorker;
  },

  async fileFloor(quality) {
    const video = previewOnPage();
    if (floorWorker === null) throw new Error('no floor worker was started ahead');
    const worker = await floorWorker;
    floorWorker = null;
    try {
      const started = performance.now();
      const canvas = new OffscreenCanvas(video.videoWidth, video.videoHeight);
      context2d(canvas).drawImage(video, 0, 0);
      const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality });
      const colour = await askFloorWorker(worker, jpeg);
      return { time: (await paintFigure(colour)) - started, colour };
    } finally {
      worker.terminate();
    }
  },

  click(label) {
    const button = document.querySelector(`button[aria-label="${label}"]`);
    if (!(button instanceof HTMLButtonElement)) throw new Error(`no button "${label}"`);
    button.click();
  },

  // As the camera layer captures: the next frame the preview presents, drawn full size, encoded, then
  // decoded again and its centre pixel read; here all on the page, with no file and no worker.
  async captureFloor(quality) {
    const video = previewOnPage();
    const started = performance.now();
    await new Promise((resolve) => video.requestVideoFrameCallback(resolve));
    const { jpeg, colour } = await roundTrip(video, quality);
    const time = performance.now() - started;
    if (jpeg.type !== 'image/jpeg') throw new Error(`the frame was encoded as ${jpeg.type}`);
    return { time, colour, bytes: jpeg.size };
  },
};

async function _bareCamera(constraints: MediaStreamConstraints, startAt: number): Promise<Opened> {
  const stream = await navigator.mediaDevices.getUserMedia(constraints);
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;object-fit:cover;z-index:10000';
  video.srcObject = stream;
  document.body.append(video);
  try {
    const presented = firstPresented(video);
    await video.play();
    const presentedAt = await withTimeout(presented, 10_000, 'the bare camera presented no frame');
    return { startAt, askedAt, answeredAt, presentedAt };
  } finally {
    for (const track of stream.getTracks()) track.stop();
    video.remove();
  }
}
