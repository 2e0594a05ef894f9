// The camera screen's session: it sets the camera up, follows the app's life cycle, switches the
// torch and runs a capture from photo to result. It is the one owner of the screen's state; the
// screen only draws it.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AlteredPixelsError, type Sampling, startSampling, type ViewGeometry } from '../core/image_sampler';
import { analyseColour, type OxidationResult } from '../core/oxidation_engine';
import { checkReading, type ReadingCheck } from '../core/reading_check';
import { type S, type StringKey, useStrings } from '../l10n/strings';
import { isSecurePage, missingForMeasuring } from '../platform/browser_support';
import { CameraController, type TorchState } from '../platform/camera';
import { type CameraAhead, cameraAhead } from '../platform/camera_ahead';
import { CameraError, isPermissionRefused } from '../platform/camera_errors';
import { availableCameras, type CameraDescription } from '../platform/camera_list';
import { cameraPermissionState } from '../platform/camera_permission';
import { captureBounds } from '../platform/capture_bounds';
import { hapticTick } from '../platform/haptics';
import { useViewContext } from '../platform/kit/app_frame';
import { Listeners } from '../platform/kit/listeners';
import type { MessageHost } from '../platform/kit/messages';
import { currentLifecycleState, type LifecycleState, subscribeLifecycle } from '../platform/lifecycle';
import { releaseTempFile } from '../platform/temp_files';
import { markStep } from '../platform/timing';
import { WorkerError } from '../platform/worker_messenger';

export type _CameraScreenState = {
  /** Open and initialised; present only between a successful set-up and the next release. */
  readonly _controller: CameraController | null;
  /** Shown in place of the preview, in the language of the moment it failed. */
  readonly _error: string | null;
  readonly _busy: boolean;
  readonly _torchOn: boolean;
  readonly _initialising: boolean;
  /** The error may pass by itself (a camera stuck or taken a while): the screen offers to try again. */
  readonly _canRetry: boolean;
  /** The camera waits for the user to answer the browser's question: the screen says so. */
  readonly _askingPermission: boolean;
};

// What a capture has to say is out of date once the next one starts, and once a result is shown.
const _captureTopic = 'capture';

// A browser that answers without asking has answered by then; one that asks has its question up.
const _questionNamedAfterMs = 1000;

const _initialState: _CameraScreenState = {
  _controller: null,
  _error: null,
  _busy: false,
  _torchOn: false,
  _initialising: false,
  _canRetry: false,
  _askingPermission: false,
};

/** What the session needs of the screen it serves. */
export type CameraSessionHost = {
  /** False once the screen has ended: checked after every wait. */
  readonly isAlive: () => boolean;
  /** The catalogue of the language in force now. */
  readonly strings: () => S;
  readonly messages: MessageHost;
  /**
   * Puts the result, how far it can be trusted, and the torch as it was when the photo was taken
   * (which the advice on mending the photo must fit), in the camera screen's place.
   */
  readonly showResult: (result: OxidationResult, check: ReadingCheck, torch: TorchState) => void;
  /** The preview as the user aims in it: its size on screen and the aiming frame's side. */
  readonly view: () => ViewGeometry | null;
};

/**
 * The camera screen's steps, in the order the screen runs them: `start` and `end` with the screen,
 * `_initCamera` on start and on every return to the app, `_toggleTorch` and `_capture` from its
 * buttons. Every change of state goes through `_set`, which tells the screen to draw again.
 */
export class CameraSession {
  private _state = _initialState;
  private readonly _listeners = new Listeners();
  private _stopObserving: (() => void) | null = null;
  // The next capture's sampling, its worker started and made ready while the user aims: held only
  // while a camera is, and used by one capture at most.
  private _spare: Sampling | null = null;
  // The connection that a set-up is opening, so that an end or a trip to the background can let
  // go of a camera that has not finished opening (one may never finish, and its light is on).
  private _opening: CameraController | null = null;
  // Counts set-ups; one that is given up on sees a newer count and does nothing more.
  private _setUps = 0;
  // The camera asked for at the tap that opened this screen, until a set-up has taken it or given up.
  private _ahead: CameraAhead | null = null;

  constructor(private readonly _host: CameraSessionHost) {}

  get state(): _CameraScreenState {
    return this._state;
  }

  readonly subscribe = this._listeners.subscribe;

  /** The screen has started: observe the life cycle, then set the camera up without waiting. */
  start(): void {
    this._stopObserving?.();
    this._stopObserving = subscribeLifecycle((lifecycle) => this._onLifecycle(lifecycle));
    this._ahead = cameraAhead();
    this._ahead?.claim();
    void this._initCamera();
  }

  /** The screen has ended: stop observing and let the camera go, opening or open, without waiting. */
  end(): void {
    this._stopObserving?.();
    this._stopObserving = null;
    this._dropAhead();
    this._abandonSetUp();
    this._releaseCamera();
  }

  async _initCamera(): Promise<void> {
    if (this._state._initialising) return;
    // In the background the app holds no camera (the camera asked for at the tap included): the
    // return sets it up.
    if (currentLifecycleState() === 'inactive') {
      this._dropAhead();
      return;
    }
    const setUp = ++this._setUps;
    const current = () => this._setUps === setUp;
    // A cleared error gives the spinner back.
    this._set({ _initialising: true, _error: null, _canRetry: false });
    try {
      // A page that is not secure, or an old browser, is told so before its camera is opened for
      // nothing: a page that is not secure lacks much besides the camera.
      if (!isSecurePage() || missingForMeasuring().length > 0) {
        this._fail(isSecurePage() ? 'browserUnsupported' : 'insecurePage');
        return;
      }
      const cameras = await availableCameras();
      if (!current()) return;
      if (cameras.length === 0) {
        this._fail('noCamera');
        return;
      }
      const camera = cameras.find((c) => c.lensDirection === 'back') ?? (cameras[0] as CameraDescription);
      const controller = new CameraController(camera, 'high', { enableAudio: false });
      this._opening = controller;
      const stopWaitingForAnswer = this._sayWhileAsked(current);
      try {
        await controller.initialise();
        await controller.setFlashMode('off');
      } catch (error) {
        // An open camera that failed a later step is not kept.
        controller.release();
        throw error;
      } finally {
        stopWaitingForAnswer();
        if (this._opening === controller) this._opening = null;
      }
      // Also when the app went to the background meanwhile: its return sets the camera up again.
      if (!current() || !this._host.isAlive() || currentLifecycleState() === 'inactive') {
        controller.release();
        return;
      }
      // A camera that another app takes, or that is unplugged, is opened again once it is free.
      controller.onStopped(() => this._cameraStopped(controller));
      this._set({ _controller: controller, _error: null });
      this._prepareSampling();
    } catch (error) {
      // A set-up given up on (the screen ended, the app went to the background) has nothing to say.
      if (!current()) return;
      this._fail(_setUpFailure(error));
    } finally {
      if (current()) {
        // A camera asked for at the tap that this set-up did not take is not needed any more.
        this._dropAhead();
        this._set({ _initialising: false });
      }
    }
  }

  // While the camera opens, a question of the browser's that the user has not answered after a
  // moment is named on screen: the camera waits for the answer, however long it takes, and a
  // question closed unanswered (Firefox lets one be) would leave a spinner and nothing else.
  // Answers a function that ends the wait.
  private _sayWhileAsked(current: () => boolean): () => void {
    let waiting = true;
    const timer = setTimeout(() => {
      void cameraPermissionState().then((state) => {
        if (waiting && state === 'prompt' && current() && this._host.isAlive()) this._set({ _askingPermission: true });
      });
    }, _questionNamedAfterMs);
    return () => {
      waiting = false;
      clearTimeout(timer);
      this._set({ _askingPermission: false });
    };
  }

  _fail(key: StringKey): void {
    // Nothing the user can do here helps with no camera or a refused permission; other failures pass.
    if (this._host.isAlive()) this._set({ _error: this._host.strings()._(key), _canRetry: key === 'cameraError' });
  }

  async _toggleTorch(): Promise<void> {
    const controller = this._state._controller;
    if (!controller) return;
    const wanted = !this._state._torchOn;
    try {
      await controller.setFlashMode(wanted ? 'torch' : 'off');
    } catch (error) {
      if (error instanceof CameraError) return;
      throw error;
    }
    // A connection released meanwhile took its light with it.
    if (this._host.isAlive() && this._state._controller === controller) this._set({ _torchOn: wanted });
  }

  async _capture(): Promise<void> {
    const controller = this._state._controller;
    if (!controller || this._state._busy || controller.value.isTakingPicture) return;
    markStep('capture');
    // Busy at once, and drawn with the next frame, not at the press: the writer's worker needs the
    // page's thread to draw the photo's frame, which drawing the screen would hold back, and the
    // frame that shows the busy shutter is painted no later for it.
    this._set({ _busy: true }, 'withNextFrame');
    const { messages } = this._host;
    const catalogue = this._host.strings();
    const view = this._host.view();
    const torch = torchState(controller, this._state._torchOn);
    // The frame on screen is taken within the press. The sampler's worker was made ready
    // while the user aimed: one started now would compete with the frame's conversion, which
    // needs the page's thread and the browser, and a slow phone would wait for both.
    // The tick says the photo is taken: at the press it would shake the phone while the camera
    // might still be waiting for its frame.
    const picture = controller.takePicture(hapticTick);
    // Until the result: a frame the page would draw to follow the preview could hold its back.
    const releasePreview = controller.holdPreviewFrames();
    const sampling = this._takeSpare() ?? startSampling();
    // This attempt makes what the ones before it said out of date.
    messages.withdraw(_captureTopic);
    let path: string | null = null;
    let shown = false;
    try {
      path = await picture;
      // Every step of a capture is bounded, so that any fault ends in a message and a ready shutter.
      const { reading, marks } = await sampling.sampleWithMarks(path, view, captureBounds.samplingMs);
      markStep('sampled');
      markStep('received', marks.received);
      markStep('read', marks.read);
      markStep('decoded', marks.decoded);
      markStep('figured', marks.done);
      if (!this._host.isAlive()) return;
      if (reading === null) {
        messages.show(catalogue.readError, { topic: _captureTopic });
      } else {
        const result = analyseColour(reading.colour);
        messages.withdraw(_captureTopic);
        this._host.showResult(result, checkReading(reading.statistics, result), torch);
        shown = true;
        markStep('analysed');
      }
    } catch (error) {
      // No photo came for the worker: it is ended unused.
      if (path === null) sampling.cancel();
      // The sampler deletes the photo, unless its worker failed: gone before anything is said.
      else await releaseTempFile(path);
      // A capture that the user walked away from has nothing to tell.
      if (!this._host.isAlive()) return;
      if (error instanceof AlteredPixelsError) {
        this._refuseAlteredPixels();
        return;
      }
      messages.show(catalogue._(_captureFailure(error)), { topic: _captureTopic });
      // The camera stopped under the capture: this connection will take no more pictures.
      if (error instanceof CameraError && !controller.value.isInitialised) this._cameraStopped(controller);
    } finally {
      releasePreview();
      if (this._host.isAlive()) this._set({ _busy: false });
      // The screen stays for another try, whose sampler gets ready as the first one's did.
      if (!shown && this._host.isAlive() && this._state._controller === controller) this._prepareSampling();
    }
  }

  private _onLifecycle(lifecycle: LifecycleState): void {
    const controller = this._state._controller;
    if (lifecycle === 'inactive') {
      this._abandonSetUp();
      if (!controller) return;
      this._releaseCamera();
    } else if (!controller) {
      void this._initCamera();
    }
  }

  // Back to the spinner, and a new connection as soon as the camera can be had.
  private _cameraStopped(controller: CameraController): void {
    if (this._state._controller !== controller || !this._host.isAlive()) return;
    this._releaseCamera();
    if (currentLifecycleState() !== 'inactive') void this._initCamera();
  }

  // The next capture's sampling, started now; its worker tells while the user aims whether the
  // browser alters the pixels it would read.
  private _prepareSampling(): void {
    if (this._spare) return;
    const spare = startSampling();
    this._spare = spare;
    void spare.pixelsAltered.then((altered) => {
      if (altered) this._refuseAlteredPixels();
    });
  }

  // The browser alters every pixel the app would read (a privacy protection): no photo can be
  // measured here. The screen lets the camera go and says why in place of the preview, as for a
  // refused permission, and a screen reader hears it at once.
  private _refuseAlteredPixels(): void {
    if (!this._host.isAlive() || this._state._error !== null) return;
    this._releaseCamera();
    this._fail('pixelsAltered');
    this._host.messages.announce(this._host.strings().pixelsAltered);
  }

  // The sampling made ready for this capture, unless its worker has failed meanwhile.
  private _takeSpare(): Sampling | null {
    const spare = this._spare;
    this._spare = null;
    if (!spare?.failed) return spare;
    spare.cancel();
    return null;
  }

  // Lets go of the camera that a set-up is still opening; that set-up then ends without a word, and
  // the next one (on the return to the app) may start at once.
  private _abandonSetUp(): void {
    if (!this._state._initialising) return;
    this._setUps += 1;
    this._opening?.release();
    this._opening = null;
    // Nor is a camera asked for at the tap that it had not taken yet.
    this._dropAhead();
    this._set({ _initialising: false });
  }

  private _dropAhead(): void {
    this._ahead?.drop();
    this._ahead = null;
  }

  private _releaseCamera(): void {
    this._spare?.cancel();
    this._spare = null;
    const controller = this._state._controller;
    this._set({ _controller: null, _torchOn: false });
    controller?.release();
  }

  // `withNextFrame` tells the screen as the next frame begins; a change made meanwhile tells it at once.
  private _set(change: Partial<_CameraScreenState>, when: 'now' | 'withNextFrame' = 'now'): void {
    const keys = Object.keys(change) as (keyof _CameraScreenState)[];
    if (keys.every((key) => Object.is(change[key], this._state[key]))) return;
    this._state = { ...this._state, ...change };
    if (when === 'now') this._listeners.notify();
    else requestAnimationFrame(() => this._listeners.notify());
  }
}

/** The torch of `controller`'s camera: none, or off or on as the screen last switched it. */
export function torchState(controller: CameraController | null, on: boolean): TorchState {
  if (!controller?.hasTorch) return 'absent';
  return on ? 'on' : 'off';
}

/**
 * The message of a set-up that failed: a refused permission, a browser that gives this page no
 * camera (not a secure page, or too old a browser), or else the camera itself.
 */
function _setUpFailure(error: unknown): StringKey {
  if (!(error instanceof CameraError)) return 'cameraError';
  if (isPermissionRefused(error)) return 'cameraDenied';
  if (error.code === 'CameraUnavailable') return isSecurePage() ? 'browserUnsupported' : 'insecurePage';
  return 'cameraError';
}

/**
 * The message of a capture that failed, by its true cause: the camera's own failures say the camera
 * failed; a photo that the app could not save, or code of it that could not be loaded, says so;
 * any other failure (the photo's file, its decoding) is a photo that could not be read.
 */
function _captureFailure(error: unknown): StringKey {
  if (!(error instanceof CameraError)) return 'readError';
  switch (error.code) {
    case 'CameraPhotoWriterFailed':
      // Its worker's script could not be had (the network went before the app was kept offline).
      return error.cause instanceof WorkerError && error.cause.kind === 'failed' ? 'codeUnavailable' : 'photoSaveError';
    case 'CameraEncodingFailed':
      return 'photoSaveError';
    default:
      return 'cameraError';
  }
}

/**
 * The session of the calling camera screen, started and ended with it, and the state it draws.
 * `showResult` and `view` are the latest the screen gave.
 */
export function useCameraSession(
  showResult: CameraSessionHost['showResult'],
  view: CameraSessionHost['view'],
): [_CameraScreenState, CameraSession] {
  const strings = useStrings();
  const { messages, isAlive } = useViewContext();
  const latest = useRef({ strings, showResult, view });
  latest.current = { strings, showResult, view };
  const [session] = useState(
    () =>
      new CameraSession({
        isAlive,
        messages,
        strings: () => latest.current.strings,
        showResult: (result, check, torch) => latest.current.showResult(result, check, torch),
        view: () => latest.current.view(),
      }),
  );
  useEffect(() => {
    session.start();
    return () => session.end();
  }, [session]);
  const state = useSyncExternalStore(session.subscribe, () => session.state);
  return [state, session];
}
