// Chromium's fake camera, without a file, offers focus and exposure modes (and applies them), but no
// white balance, no torch and, until the page has the pan-tilt-zoom permission, no zoom.
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { setPanTiltZoomPermission } from '../test/camera_permissions';
import { CameraController } from './camera';
import type { CameraControls } from './camera_controls';
import { availableCameras } from './camera_list';

const open: CameraController[] = [];

async function openCamera(): Promise<{ controller: CameraController; controls: CameraControls }> {
  const [description] = await availableCameras();
  if (!description) throw new Error('the test browser has no fake camera');
  const controller = new CameraController(description, 'high', { enableAudio: false });
  open.push(controller);
  await controller.initialise();
  const controls = controller.controls;
  if (!controls) throw new Error('an open camera has its controls');
  return { controller, controls };
}

// The settings the page asked the track for, in order, read from its requests to the browser.
function watchRequests() {
  const applyConstraints = vi.spyOn(MediaStreamTrack.prototype, 'applyConstraints');
  return () =>
    applyConstraints.mock.calls.flatMap(([constraints]) => (constraints?.advanced ?? []) as Record<string, unknown>[]);
}

const track = (controller: CameraController) => {
  const host = document.createElement('div');
  const detach = controller.attachPreview(host);
  const stream = host.querySelector('video')?.srcObject as MediaStream;
  detach();
  return stream.getVideoTracks()[0] as MediaStreamTrack;
};

describe('the camera controls', () => {
  afterEach(() => {
    for (const controller of open.splice(0)) controller.release();
    vi.restoreAllMocks();
  });

  it('say what the camera offers, and aim focus and exposure at the centre, asking nothing it lacks', async () => {
    const requests = watchRequests();
    const { controls } = await openCamera();
    expect(controls.offered).toEqual({
      focusModes: ['manual', 'continuous'],
      exposureModes: ['manual', 'continuous'],
      whiteBalanceModes: [],
      pointsOfInterest: true,
      zoom: null,
    });
    await expect
      .poll(() => controls.description.applied)
      .toMatchObject({ focusMode: 'continuous', pointsOfInterest: [{ x: 0.5, y: 0.5 }], refused: [] });
    // White balance, zoom and torch are never asked of a camera that has none.
    for (const set of requests()) {
      expect(Object.keys(set).filter((name) => ['whiteBalanceMode', 'zoom', 'torch'].includes(name))).toEqual([]);
    }
    expect(controls.zoom).toBeNull();
  });

  it('hold the exposure once the preview has settled, and let it follow the scene again until it settles anew', async () => {
    const requests = watchRequests();
    const { controller, controls } = await openCamera();
    await controls.settled;
    expect(controls.description.applied).toMatchObject({
      exposureMode: 'manual',
      whiteBalanceMode: null,
      locked: true,
    });
    expect(requests().at(-1)).toEqual({ exposureMode: 'manual' });
    // The held exposure is the one the camera had: the fake camera's own value stays.
    expect(track(controller).getSettings()).toMatchObject({ exposureMode: 'manual', exposureTime: 50 });

    const asked = requests().length;
    controls.settleAgain();
    // Let go at once, held again once settled anew.
    await expect.poll(() => requests().length).toBeGreaterThan(asked);
    await expect.poll(() => requests().length, { timeout: 8000 }).toBe(asked + 2);
    await expect.poll(() => controls.description.applied.locked).toBe(true);
    expect(requests().slice(asked)).toEqual([
      { focusMode: 'continuous', exposureMode: 'continuous', pointsOfInterest: [{ x: 0.5, y: 0.5 }] },
      { exposureMode: 'manual' },
    ]);
  });

  it('let go of the hold with the camera', async () => {
    const { controller, controls } = await openCamera();
    await controls.settled;
    controller.release();
    expect(controls.description.applied.locked).toBe(false);
    expect(controller.controls).toBeNull();
  });

  it('leave out what the browser refuses, and apply the rest: the camera stays open', async () => {
    // A camera that says it has white balance the browser cannot set: this machine has none, so
    // its capabilities say so for it; the requests go to the browser's real camera.
    const own = MediaStreamTrack.prototype.getCapabilities;
    vi.spyOn(MediaStreamTrack.prototype, 'getCapabilities').mockImplementation(function (this: MediaStreamTrack) {
      return { ...own.call(this), whiteBalanceMode: ['manual', 'continuous'] } as MediaTrackCapabilities;
    });
    const { controller, controls } = await openCamera();
    await controls.settled;
    expect(controls.description.applied).toMatchObject({
      focusMode: 'continuous',
      exposureMode: 'manual',
      whiteBalanceMode: null,
      refused: ['whiteBalanceMode', 'whiteBalanceMode'],
      // Held as far as it could be: the exposure is, the white balance is not.
      locked: false,
    });
    expect(controller.value.isInitialised).toBe(true);
    expect(track(controller).readyState).toBe('live');
  });
});

describe('the zoom', () => {
  afterEach(() => {
    for (const controller of open.splice(0)) controller.release();
    vi.restoreAllMocks();
  });

  afterAll(() => setPanTiltZoomPermission('prompt'));

  it('is the track’s own, within its range and on its steps, the newest ask overtaking older ones', async () => {
    await setPanTiltZoomPermission('granted');
    const requests = watchRequests();
    const { controller, controls } = await openCamera();
    expect(controls.offered.zoom).toEqual({ min: 100, max: 400, step: 1 });
    expect(controls.zoom).toBe(100);
    await controls.settled;
    expect(controls.description.applied.locked).toBe(true);

    controls.setZoom(200.4);
    expect(controls.zoom).toBe(200);
    await expect.poll(() => track(controller).getSettings().zoom).toBe(200);

    for (const zoom of [150, 250, 320, 9000]) controls.setZoom(zoom);
    expect(controls.zoom).toBe(400);
    await expect.poll(() => controls.description.applied.zoom).toBe(400);
    expect(track(controller).getSettings().zoom).toBe(400);
    // Asked in order, the last one last; those overtaken before they went out never did.
    const zooms = requests().flatMap((set) => ('zoom' in set ? [set.zoom] : []));
    expect(zooms[0]).toBe(200);
    expect(zooms.at(-1)).toBe(400);
    expect(zooms).not.toContain(320);
    // Zooming shows another part of the scene: the held exposure follows it again, until it settles anew.
    const sets = requests();
    const held = sets.findIndex((set) => set.exposureMode === 'manual');
    const zoomed = sets.findIndex((set) => 'zoom' in set);
    // Both asked for, the hold first: an ask never made is found at -1, before any other.
    expect(held).toBeGreaterThanOrEqual(0);
    expect(zoomed).toBeGreaterThan(held);
    expect(sets.slice(zoomed).some((set) => set.exposureMode === 'continuous')).toBe(true);
  });
});
