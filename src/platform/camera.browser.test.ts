/*
 * Drives CameraController against the browser's fake camera, from listing and opening to photos,
 * torch and release. A test gets its connection from connect, which opens nothing: initialise has
 * to come before a capture or a look at the tracks. Photos are real temporary files, so the tests
 * compare the file list before and after, and delete what they saved. The inner group moves a fake
 * clock by hand to choose whether a capture takes the frame on screen or waits for the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CameraController } from './camera';
import { CameraError } from './camera_errors';
import { availableCameras, CameraDescription } from './camera_list';
import { deleteTempFile, listTempFiles, readTempFile } from './temp_files';

/**
 * Each connection made by connect, kept here so that the camera is freed even when a test fails
 * halfway.
 */
const open: CameraController[] = [];

async function connect(camera?: CameraDescription): Promise<CameraController> {
  const description = camera ?? (await availableCameras())[0];
  if (!description) throw new Error('the test browser has no fake camera');
  // Without audio the stream is expected to hold a single video track, which the track checks
  // below count on.
  const controller = new CameraController(description, 'high', { enableAudio: false });
  open.push(controller);
  return controller;
}

// The tracks of the stream a connection shows, seen from its preview.
function previewTracks(controller: CameraController): MediaStreamTrack[] {
  // The controller keeps its stream private, so a host outside the page borrows the video element
  // just long enough to read its source. After a release there is no element to attach and the
  // answer is an empty list.
  const host = document.createElement('div');
  const detach = controller.attachPreview(host);
  const stream = host.querySelector('video')?.srcObject;
  detach();
  return stream instanceof MediaStream ? stream.getTracks() : [];
}

/**
 * Turns a failure into a value: the error if the promise rejects, null if it resolves, so an
 * unexpected success fails the check on the error. The handler is attached at once, so a promise
 * may reject before the test awaits it.
 */
const rejection = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (error: unknown) => error,
  );

describe('the camera service', () => {
  afterEach(() => {
    // splice(0) empties the shared list as it hands the connections over, so none is carried into
    // the next test. One that the test released itself can be released again without harm.
    for (const controller of open.splice(0)) controller.release();
  });

  it('lists the camera, which tells no facing mode and so counts as external', async () => {
    const cameras = await availableCameras();
    // Needed before the next check, because every is true for an empty list.
    expect(cameras.length).toBeGreaterThan(0);
    expect(cameras.every((camera) => camera.lensDirection === 'external' && camera.deviceId !== '')).toBe(true);
  });

  it('opens a camera at the preset size, with the landscape size as the preview size', async () => {
    const controller = await connect();
    expect(controller.value).toEqual({ isInitialised: false, isTakingPicture: false, previewSize: null });
    await controller.initialise();
    // The preview size puts the longer side first: a track reporting 720 by 1280 would also give
    // width 1280 and height 720.
    expect(controller.value).toEqual({
      isInitialised: true,
      isTakingPicture: false,
      previewSize: { width: 1280, height: 720 },
    });
    expect(previewTracks(controller).map((track) => [track.kind, track.readyState])).toEqual([['video', 'live']]);
  });

  it('opens a camera listed without an id, as before the permission is given', async () => {
    const controller = await connect(new CameraDescription('', '', 'external'));
    await controller.initialise();
    expect(controller.value.isInitialised).toBe(true);
  });

  it('has nothing to switch off on a camera without a torch, and refuses to switch it on', async () => {
    const controller = await connect();
    await controller.initialise();
    // With no torch capability, off returns before any constraint is applied, while torch throws.
    await expect(controller.setFlashMode('off')).resolves.toBeUndefined();
    const error = await rejection(controller.setFlashMode('torch'));
    expect(error).toBeInstanceOf(CameraError);
    expect((error as CameraError).code).toBe('CameraTorchUnavailable');
    // The refusal concerns the torch alone; the connection stays open and its track goes on.
    expect(previewTracks(controller)[0]?.readyState).toBe('live');
  });

  it('takes the whole frame as a JPEG into a new temporary file', async () => {
    const controller = await connect();
    await controller.initialise();
    const before = await listTempFiles();
    const taking = controller.takePicture();
    // The flag is set before takePicture returns its promise, and cleared in the finally that
    // belongs to that promise, so it is already false when the await ends.
    expect(controller.value.isTakingPicture).toBe(true);
    const path = await taking;
    expect(controller.value.isTakingPicture).toBe(false);
    // Exactly one file is added: with two paths before, the list must now hold those two and the
    // new one, in sorted order.
    expect(await listTempFiles()).toEqual([...before, path].sort());

    const bytes = await readTempFile(path);
    // The bytes every JPEG file starts with, whatever its name says.
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    const photo = await createImageBitmap(new Blob([bytes]));
    expect([photo.width, photo.height]).toEqual([1280, 720]);
    photo.close();
    await deleteTempFile(path);
  });

  it('lets go of the camera at once, any number of times, and refuses everything afterwards', async () => {
    const controller = await connect();
    await controller.initialise();
    // Taken before the release, which drops the video element; afterwards the tracks could no
    // longer be reached through the preview.
    const tracks = previewTracks(controller);
    controller.release();
    expect(tracks.map((track) => track.readyState)).toEqual(['ended']);
    controller.release();
    expect(controller.value).toEqual({ isInitialised: false, isTakingPicture: false, previewSize: null });
    // The first two fail in the check they share for a live track. initialise looks for the
    // release before it hands back its stored promise, or it would repeat the earlier success.
    for (const attempt of [controller.takePicture(), controller.setFlashMode('off'), controller.initialise()]) {
      const error = await rejection(attempt);
      expect(error).toBeInstanceOf(CameraError);
      expect((error as CameraError).code).toBe('CameraReleased');
    }
  });

  describe('on a clock of its own', () => {
    // The preview's frames are the camera's; whether it runs, which is how long ago it noted the
    // last one, is read on a fake clock that only the test moves.
    beforeEach(() => {
      // performance is faked along with the timers, so the age of the last frame grows only when a
      // test advances the clock.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    });

    afterEach(() => {
      vi.useRealTimers();
    });

    it('takes the frame on screen at once while the preview runs, without waiting for another', async () => {
      const controller = await connect();
      await controller.initialise();
      // A frame may be refused between two others, so one look is not enough; the poll repeats
      // until one can be read.
      await expect.poll(() => _hasFrame(controller)).toBe(true);
      const asked = countFrameRequests();
      try {
        const taking = controller.takePicture();
        // A capture that waited would have asked for the next frame within the press.
        expect(asked.count).toBe(0);
        const path = await taking;
        const photo = await createImageBitmap(new Blob([await readTempFile(path)]));
        expect([photo.width, photo.height]).toEqual([1280, 720]);
        photo.close();
        await deleteTempFile(path);
      } finally {
        asked.restore();
      }
    });

    it('fails a capture still waiting for its frame when the release overtakes it, and writes no photo', async () => {
      const controller = await connect();
      await controller.initialise();
      await expect.poll(() => _hasFrame(controller)).toBe(true);
      const before = await listTempFiles();
      // A page too busy to see frames for a while: the capture must wait for the next one.
      vi.advanceTimersByTime(10_000);
      // Counting starts after the clock has moved, so the one request expected below is the
      // capture's own.
      const asked = countFrameRequests();
      let taking: Promise<unknown>;
      try {
        taking = rejection(controller.takePicture());
        // Proves that the capture is waiting. Had it taken its frame already, the release would
        // let it save the photo and this test would check the wrong case.
        expect(asked.count).toBe(1);
      } finally {
        asked.restore();
      }
      controller.release();
      const error = await taking;
      expect(error).toBeInstanceOf(CameraError);
      expect((error as CameraError).code).toBe('CameraReleased');
      expect(await listTempFiles()).toEqual(before);
    });

    it('still saves the photo of a capture that holds its frame when the release comes', async () => {
      const controller = await connect();
      await controller.initialise();
      await expect.poll(() => _hasFrame(controller)).toBe(true);
      const before = await listTempFiles();
      const taking = controller.takePicture();
      // takePicture has already handed its frame to the writer within the call, so the release
      // comes too late to stop the photo.
      controller.release();
      const path = await taking;
      expect(await listTempFiles()).toEqual([...before, path].sort());
      const photo = await createImageBitmap(new Blob([await readTempFile(path)]));
      expect([photo.width, photo.height]).toEqual([1280, 720]);
      photo.close();
      await deleteTempFile(path);
    });
  });

  it('refuses to take a picture before the camera is open', async () => {
    const controller = await connect();
    const error = await rejection(controller.takePicture());
    expect((error as CameraError).code).toBe('CameraNotInitialised');
  });
});

// Counts the frames that videos ask for from now until `restore`.
function countFrameRequests(): { readonly count: number; restore: () => void } {
  // The prototype is shared by all videos on the page, so callers put the original back in a
  // finally block.
  const own = HTMLVideoElement.prototype.requestVideoFrameCallback;
  const asked = {
    count: 0,
    restore: () => {
      HTMLVideoElement.prototype.requestVideoFrameCallback = own;
    },
  };
  HTMLVideoElement.prototype.requestVideoFrameCallback = function (this: HTMLVideoElement, callback) {
    asked.count += 1;
    // Passes the request on with the same video, so a counted request still gets its frame.
    return own.call(this, callback);
  };
  return asked;
}

// Whether the preview is running now, so that a capture takes the frame on screen at once.
function _hasFrame(controller: CameraController): boolean {
  const frame = controller.previewFrame();
  // The caller owns the frame it is given; an unclosed one would hold on to its image memory while
  // the poll asks for more.
  frame?.close();
  return frame !== null;
}
