import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failure } from '../test/failure';
import { CameraError } from './camera_errors';
import { PreviewFrames } from './camera_frames';

// The fake camera presents about 30 frames a second.
const frameMs = 1000 / 30;
const ownRequest = HTMLVideoElement.prototype.requestVideoFrameCallback;

type Preview = { video: HTMLVideoElement; track: MediaStreamTrack; asked: () => number };
const previews: MediaStream[] = [];

// The fake camera's live preview, with a count of the frames the following asked for.
async function preview(): Promise<Preview> {
  const stream = await navigator.mediaDevices.getUserMedia({ video: { width: 1280, height: 720 } });
  previews.push(stream);
  const video = document.createElement('video');
  video.muted = true;
  video.srcObject = stream;
  await video.play();
  let asked = 0;
  video.requestVideoFrameCallback = (callback) => {
    asked += 1;
    return ownRequest.call(video, callback);
  };
  const [track] = stream.getVideoTracks();
  if (!track) throw new Error('the fake camera gave no video track');
  return { video, track, asked: () => asked };
}

// Resolves at the next frame the preview presents, after every callback asked for before.
const presented = (video: HTMLVideoElement) => new Promise<void>((resolve) => ownRequest.call(video, () => resolve()));

const release = new Set<AbortController>();
function following(video: HTMLVideoElement, track: MediaStreamTrack): PreviewFrames {
  const signal = new AbortController();
  release.add(signal);
  return new PreviewFrames(video, track, signal.signal, () => {});
}

// Whether a capture now takes the frame on screen, rather than waiting for the next one.
function takesAtOnce(frames: PreviewFrames): boolean {
  const frame = frames.now();
  frame?.close();
  return frame !== null;
}

describe("the preview's frames", () => {
  // The frames are the camera's own; the clock that spaces the notes and says how long ago the
  // last frame came is a fake one, moved by the test only.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  });

  afterEach(() => {
    vi.useRealTimers();
    for (const signal of release) signal.abort();
    release.clear();
    for (const stream of previews.splice(0)) for (const track of stream.getTracks()) track.stop();
  });

  it('notes the presented frames a few times a second, not each one', async () => {
    const { video, track, asked } = await preview();
    const frames = following(video, track);
    expect(frames.started).toBe(false);
    // A second of the preview, the fake clock moving a thirtieth of a second at each frame.
    for (let frame = 0; frame < 30; frame++) {
      await presented(video);
      expect(frames.started).toBe(true);
      vi.advanceTimersByTime(frameMs);
    }
    expect(asked()).toBeGreaterThanOrEqual(4);
    expect(asked()).toBeLessThanOrEqual(8);
  });

  it('follows no frame while a capture holds it, and follows them again once let go', async () => {
    const { video, track, asked } = await preview();
    const frames = following(video, track);
    const run = async (count: number) => {
      for (let frame = 0; frame < count; frame++) {
        await presented(video);
        vi.advanceTimersByTime(frameMs);
      }
    };
    await run(10);
    const before = asked();
    const letGo = frames.hold();
    // A second of the preview: a capture on its way to its result makes the page draw no frame for it.
    await run(30);
    expect(asked()).toBe(before);
    letGo();
    await run(30);
    expect(asked()).toBeGreaterThan(before + 2);
  });

  it('takes the frame on screen at once while the preview runs, and waits for the next once it has shown none for a while', async () => {
    const { video, track } = await preview();
    const frames = following(video, track);
    expect(takesAtOnce(frames)).toBe(false);
    await presented(video);
    expect(takesAtOnce(frames)).toBe(true);
    // No frame noted since: the preview counts as running for a while, at least from one note to
    // the next (they come a few times a second), then as stuck.
    let still = 0;
    while (takesAtOnce(frames) && still < 5000) {
      vi.advanceTimersByTime(10);
      still += 10;
    }
    expect(still).toBeGreaterThanOrEqual(150);
    expect(still).toBeLessThan(1000);
    // The next frame makes it run again.
    await presented(video);
    expect(takesAtOnce(frames)).toBe(true);
  });

  it('gives the next presented frame, or fails when the preview presents none in time, its track ends, or it is let go', async () => {
    const { video, track } = await preview();
    const frames = following(video, track);
    // The frame on screen at the ask is not the next one: the one given was presented after it.
    await presented(video);
    const shown = new VideoFrame(video);
    const asked = shown.timestamp;
    shown.close();
    const next = await frames.next();
    expect(next).toBeInstanceOf(VideoFrame);
    const frame = next as VideoFrame;
    expect([frame.displayWidth, frame.displayHeight]).toEqual([1280, 720]);
    expect(frame.timestamp).toBeGreaterThan(asked);
    frame.close();

    // The clock runs past the bound before any frame can come.
    const late = frames.next();
    vi.advanceTimersByTime(10_000);
    expect(await failure(late)).toMatchObject({ code: 'CameraStopped' });

    const ending = frames.next();
    track.dispatchEvent(new Event('ended'));
    expect(await failure(ending)).toMatchObject({ code: 'CameraStopped' });

    const released = frames.next();
    for (const signal of release) signal.abort();
    const error = await failure(released);
    expect(error).toBeInstanceOf(CameraError);
    expect(error).toMatchObject({ code: 'CameraReleased' });
  });
});

// A camera of our own: a canvas's stream, which presents a frame each time it is drawn, and none
// once the drawing stops while its track stays live, as a stuck camera does.
class CanvasCamera {
  readonly video = document.createElement('video');
  readonly track: MediaStreamTrack;
  readonly released = new AbortController();
  readonly stalled: Promise<void>;
  isStalled = false;
  private readonly _drawing: ReturnType<typeof setInterval>;

  constructor() {
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [64, 48];
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
    let shade = 0;
    this._drawing = setInterval(() => {
      shade = (shade + 1) % 8;
      ctx.fillStyle = `rgb(${120 + shade} 120 120)`;
      ctx.fillRect(0, 0, canvas.width, canvas.height);
    }, 33);
    const stream = canvas.captureStream();
    this.track = stream.getVideoTracks()[0] as MediaStreamTrack;
    this.video.muted = true;
    this.video.srcObject = stream;
    let told = () => {};
    this.stalled = new Promise<void>((resolve) => {
      told = resolve;
    });
    this.onStalled = () => {
      this.isStalled = true;
      told();
    };
  }

  readonly onStalled: () => void;

  freeze(): void {
    clearInterval(this._drawing);
  }

  end(): void {
    this.freeze();
    this.released.abort();
    this.track.stop();
  }
}

const cameras: CanvasCamera[] = [];

async function followed(): Promise<[CanvasCamera, PreviewFrames]> {
  const camera = new CanvasCamera();
  cameras.push(camera);
  await camera.video.play();
  const frames = new PreviewFrames(camera.video, camera.track, camera.released.signal, camera.onStalled);
  await expect.poll(() => frames.started).toBe(true);
  return [camera, frames];
}

describe('the preview of a camera that stays live', () => {
  afterEach(() => {
    vi.useRealTimers();
    for (const camera of cameras.splice(0)) camera.end();
  });

  it('is told to have stalled once it presents no more frames, its track still live', async () => {
    const [camera] = await followed();
    camera.freeze();
    await camera.stalled;
    expect(camera.track.readyState).toBe('live');
    expect(camera.video.paused).toBe(false);
  });

  it('fails a capture that waits for a frame of a frozen preview, and tells of the stall then', async () => {
    const [camera, frames] = await followed();
    camera.freeze();
    // A frame drawn just before the freeze may still be on its way to the preview, on a busy
    // machine for a while: a capture may take it; the next one finds the preview frozen.
    let error: unknown = null;
    for (let attempt = 0; attempt < 5 && error === null; attempt++) {
      error = await frames.next().then(
        (frame) => {
          frame.close();
          return null;
        },
        (e: unknown) => e,
      );
    }
    expect(error).toBeInstanceOf(CameraError);
    expect((error as CameraError).code).toBe('CameraStopped');
    // Before the preview's own watch would have told: the capture's wait is what found it.
    expect(camera.isStalled).toBe(true);
  });

  it('is not told to have stalled while a capture holds it, and is watched again once let go', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const [camera, frames] = await followed();
    const letGo = frames.hold();
    camera.freeze();
    vi.advanceTimersByTime(30_000);
    expect(camera.isStalled).toBe(false);
    letGo();
    vi.advanceTimersByTime(30_000);
    expect(camera.isStalled).toBe(true);
  });

  it.each<{ how: string; stop: (camera: CanvasCamera) => void; stalls: boolean }>([
    { how: 'frozen while it plays', stop: (camera) => camera.freeze(), stalls: true },
    { how: 'paused, which the next capture plays again', stop: (camera) => camera.video.pause(), stalls: false },
    { how: 'let go', stop: (camera) => camera.released.abort(), stalls: false },
  ])('on a fake clock, when $how, is told to have stalled: $stalls', async ({ stop, stalls }) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const [camera] = await followed();
    stop(camera);
    vi.advanceTimersByTime(30_000);
    expect(camera.isStalled).toBe(stalls);
  });
});
