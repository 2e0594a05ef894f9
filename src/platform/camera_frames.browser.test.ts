import { afterEach, describe, expect, it, vi } from 'vitest';
import { CameraError } from './camera_errors';
import { PreviewFrames } from './camera_frames';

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
    const error = await frames.next().then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(CameraError);
    expect((error as CameraError).code).toBe('CameraStopped');
    // Before the preview's own watch would have told: the capture's wait is what found it.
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
