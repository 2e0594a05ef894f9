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
  return new PreviewFrames(video, track, signal.signal);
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
    const next = await frames.next();
    expect(next instanceof VideoFrame ? [next.displayWidth, next.displayHeight] : null).toEqual([1280, 720]);
    next.close();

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
