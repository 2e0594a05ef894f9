/*
 * Runs the camera asked for ahead through its possible ends in a real browser: taken over by a
 * connection, dropped before or after the answer, timed out, or passed over for another id. The
 * tests judge by the real tracks' readyState, so a stream left running shows as live. The pending
 * camera is module state shared by the tests, so the cleanup after each must drop it and release
 * the controllers gathered in `open`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CameraController } from './camera';
import { cameraAhead, dropCameraAhead, openCameraAhead, rememberCamera, showCameraAhead } from './camera_ahead';
import { CameraError } from './camera_errors';
import { availableCameras, CameraDescription } from './camera_list';

const open: CameraController[] = [];

async function connect(camera?: CameraDescription): Promise<CameraController> {
  const description = camera ?? (await availableCameras())[0];
  if (!description) throw new Error('the test browser has no fake camera');
  const controller = new CameraController(description, 'high', { enableAudio: false });
  open.push(controller);
  return controller;
}

// The streams every call to getUserMedia answered with, in order; the calls still go to the browser.
function watchRequests() {
  // A spy without an implementation calls through. It must be set before openCameraAhead, or that
  // first request goes uncounted.
  const getUserMedia = vi.spyOn(navigator.mediaDevices, 'getUserMedia');
  // Results are read when the returned function is called. A refused request becomes null and
  // keeps its place in the order.
  return async () =>
    Promise.all(getUserMedia.mock.results.map((result) => (result.value as Promise<MediaStream>).catch(() => null)));
}

describe('the camera asked for at the tap', () => {
  afterEach(() => {
    // Does nothing once a connection has taken the camera; a claimed one has no timer left, so
    // this is what stops it.
    dropCameraAhead();
    // splice(0) empties the list as it hands it over. A controller the test already released is
    // released a second time here.
    for (const controller of open.splice(0)) controller.release();
    vi.restoreAllMocks();
  });

  it('is shown before its screen has a connection, which then takes it over: one camera opened', async () => {
    const streams = watchRequests();
    openCameraAhead();
    const host = document.createElement('div');
    document.body.append(host);
    try {
      const stopShowing = showCameraAhead(host);
      const shown = host.querySelector('video');
      expect(shown).not.toBeNull();

      const controller = await connect();
      await controller.initialise();
      // The screen's view now shows the connection, in the same element, which stays where it is.
      stopShowing();
      // stopShowing left the element in place, because the camera counts as taken since
      // initialise.
      controller.attachPreview(host);
      expect(host.querySelectorAll('video')).toHaveLength(1);
      expect(host.querySelector('video')).toBe(shown);
      const [stream, ...others] = await streams();
      expect(others).toEqual([]);
      expect(shown?.srcObject).toBe(stream);
      expect(stream?.getVideoTracks()[0]?.readyState).toBe('live');
      expect(cameraAhead()).toBeNull();

      controller.release();
      expect(stream?.getVideoTracks()[0]?.readyState).toBe('ended');
      expect(host.querySelector('video')).toBeNull();
    } finally {
      host.remove();
    }
  });

  it('is let go when nothing takes it, also when it answers only afterwards', async () => {
    const streams = watchRequests();
    const host = document.createElement('div');
    openCameraAhead();
    showCameraAhead(host);
    // Let go before the browser has answered: the stream is stopped as soon as it comes.
    dropCameraAhead();
    expect(host.querySelector('video')).toBeNull();
    // The stop handler was attached to the same promise first, so it has run by the time this
    // await continues.
    const [first] = await streams();
    expect(first?.getTracks().map((track) => track.readyState)).toEqual(['ended']);

    openCameraAhead();
    // With the answer in, drop stops the stream it has stored, not one still to come.
    await cameraAhead()?.request;
    dropCameraAhead();
    const [, second] = await streams();
    expect(second?.getTracks().map((track) => track.readyState)).toEqual(['ended']);
    expect(cameraAhead()).toBeNull();
  });

  it('is let go when no screen has come for it within ten seconds, and kept once its screen has claimed it', async () => {
    // Set before the request, as the ten-second timer starts in the CameraAhead constructor;
    // promises stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const streams = watchRequests();
      openCameraAhead();
      const unclaimed = cameraAhead();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(unclaimed?.waiting).toBe(false);
      // A refused request would also end `waiting`, but would stay here; null shows it was
      // dropped.
      expect(cameraAhead()).toBeNull();

      openCameraAhead();
      const claimed = cameraAhead();
      claimed?.claim();
      await vi.advanceTimersByTimeAsync(60_000);
      expect(claimed?.waiting).toBe(true);
      expect(cameraAhead()).toBe(claimed);
      const [first, second] = await streams();
      expect(first?.getTracks().map((track) => track.readyState)).toEqual(['ended']);
      expect(second?.getTracks().map((track) => track.readyState)).toEqual(['live']);
    } finally {
      // Restoring mocks does not bring the real timers back.
      vi.useRealTimers();
    }
  });

  it('is let go when it was asked for by the id of another camera than the connection’s, which is asked for itself', async () => {
    // As when the camera of the last connection is asked for again, and the list now begins with another.
    const [camera] = await availableCameras();
    rememberCamera(camera?.deviceId ?? '');
    const streams = watchRequests();
    openCameraAhead();
    // No such camera: the browser refuses it, once it has been asked for by its id.
    const controller = await connect(new CameraDescription('a-camera-this-device-has-not', '', 'back'));
    // Success becomes null, so an unexpected opening fails the next check.
    const error = await controller.initialise().then(
      () => null,
      (failure: unknown) => failure,
    );
    expect(error).toBeInstanceOf(CameraError);
    expect((error as CameraError).code).toBe('CameraOverconstrained');
    const [ahead, own] = await streams();
    expect(ahead?.getTracks().map((track) => track.readyState)).toEqual(['ended']);
    // Null means asked and refused; a request never made would be undefined and fail.
    expect(own).toBeNull();
  });
});
