// The camera screen: the live image of the back camera behind the aiming frame, the torch, and the
// shutter that runs one measurement from photo to result screen.
import { useCallback, useEffect, useRef, useState } from 'react';
import { sampleCentrePixel } from '../core/image_sampler';
import { analyseColour, type SurfaceMode } from '../core/oxidation_engine';
import { type StringKey, useStrings } from '../l10n/strings';
import {
  availableCameras,
  CameraController,
  type CameraDescription,
  CameraError,
  CameraPreview,
} from '../platform/camera';
import { useViewContext } from '../platform/kit/app_frame';
import { IconButton } from '../platform/kit/buttons';
import { Spinner } from '../platform/kit/controls';
import { type Painter, PainterView } from '../platform/kit/painter_view';
import { cssColour } from '../platform/kit/theme';
import { currentLifecycleState, useLifecycle } from '../platform/lifecycle';
import { deleteTempFile } from '../platform/temp_files';
import { Brand } from './brand';
import styles from './camera_screen.module.css';
import { ResultScreen } from './result_screen';

type _CameraScreenState = {
  /** Open and initialised; present only between a successful set-up and the next release. */
  readonly _controller: CameraController | null;
  /** Shown in place of the preview, in the language of the moment it failed. */
  readonly _error: string | null;
  readonly _busy: boolean;
  readonly _torchOn: boolean;
  readonly _initialising: boolean;
};

const _initialState: _CameraScreenState = {
  _controller: null,
  _error: null,
  _busy: false,
  _torchOn: false,
  _initialising: false,
};

const _white = 'rgb(255 255 255)';

/** Photographs the strip for `mode` and replaces itself with the result of the measurement. */
export function CameraScreen({ mode }: { mode: SurfaceMode }) {
  const s = useStrings();
  const { navigation, messages, isAlive } = useViewContext();
  // The state as of now, for the steps after a wait; `shown` is what the last render drew.
  const state = useRef(_initialState);
  const [shown, setShown] = useState(_initialState);
  const strings = useRef(s);
  strings.current = s;

  const update = useCallback((change: Partial<_CameraScreenState>, rebuild = true) => {
    state.current = { ...state.current, ...change };
    if (rebuild) setShown(state.current);
  }, []);

  const _fail = useCallback(
    (key: StringKey) => {
      if (isAlive()) update({ _error: strings.current._(key) });
    },
    [isAlive, update],
  );

  const _initCamera = useCallback(async () => {
    if (state.current._initialising) return;
    // A cleared error gives the spinner back.
    update({ _initialising: true, _error: null }, state.current._error !== null);
    try {
      const cameras = await availableCameras();
      if (cameras.length === 0) {
        _fail('noCamera');
        return;
      }
      const camera = cameras.find((c) => c.lensDirection === 'back') ?? (cameras[0] as CameraDescription);
      const controller = new CameraController(camera, 'high', { enableAudio: false, imageFormat: 'jpeg' });
      try {
        await controller.initialise();
        await controller.setFlashMode('off');
      } catch (error) {
        // An open camera that failed a later step is not kept.
        controller.release();
        throw error;
      }
      // Also when the app went to the background meanwhile: its return sets the camera up again.
      if (!isAlive() || currentLifecycleState() === 'inactive') {
        controller.release();
        return;
      }
      update({ _controller: controller, _error: null });
    } catch (error) {
      const denied = error instanceof CameraError && /AccessDenied|AccessRestricted/.test(error.code);
      _fail(denied ? 'cameraDenied' : 'cameraError');
    } finally {
      update({ _initialising: false }, false);
    }
  }, [_fail, isAlive, update]);

  const _toggleTorch = async () => {
    const controller = state.current._controller;
    if (!controller) return;
    const wanted = !state.current._torchOn;
    try {
      await controller.setFlashMode(wanted ? 'torch' : 'off');
    } catch (error) {
      if (error instanceof CameraError) return;
      throw error;
    }
    // A connection released meanwhile took its light with it.
    if (isAlive() && state.current._controller === controller) update({ _torchOn: wanted });
  };

  const _capture = async () => {
    const controller = state.current._controller;
    if (!controller || state.current._busy || controller.value.isTakingPicture) return;
    update({ _busy: true });
    const catalogue = strings.current;
    let path: string | null = null;
    try {
      path = await controller.takePicture();
      const colour = await sampleCentrePixel(path);
      if (!isAlive()) return;
      if (colour === null) messages.show(catalogue.readError);
      else navigation.replace(<ResultScreen result={analyseColour(colour)} mode={mode} />);
    } catch (error) {
      // The sampler deletes the photo, unless its worker never started.
      if (path !== null) await deleteTempFile(path).catch(() => {});
      // A capture that the user walked away from has nothing to tell.
      if (isAlive()) messages.show(error instanceof CameraError ? catalogue.cameraError : catalogue.readError);
    } finally {
      if (isAlive()) update({ _busy: false });
    }
  };

  useLifecycle((lifecycle) => {
    const controller = state.current._controller;
    if (lifecycle === 'inactive') {
      if (!controller) return;
      update({ _controller: null, _torchOn: false }, isAlive());
      controller.release();
    } else if (!controller) {
      void _initCamera();
    }
  });

  useEffect(() => {
    void _initCamera();
    return () => {
      const controller = state.current._controller;
      update({ _controller: null, _torchOn: false });
      controller?.release();
    };
  }, [_initCamera, update]);

  const { _controller: controller, _error: error, _busy: busy, _torchOn: torchOn } = shown;
  return (
    <main className={styles.screen}>
      {controller?.value.isInitialised ? (
        <_CoverPreview controller={controller} />
      ) : (
        error === null && (
          <div className={styles.centred}>
            <Spinner />
          </div>
        )
      )}
      {error !== null && (
        <div className={styles.error}>
          <p>{error}</p>
        </div>
      )}
      {error === null && <_TargetOverlay />}
      <div className={styles.controls}>
        <div className={styles.topBar}>
          <IconButton icon="close" tooltip={s.close} colour={_white} onPress={() => navigation.pop()} />
          <h1 className={styles.title}>{s.surfaceName(mode)}</h1>
          <IconButton
            icon={torchOn ? 'flashOn' : 'flashOff'}
            tooltip={s.torch}
            colour={_white}
            onPress={controller ? () => void _toggleTorch() : undefined}
          />
        </div>
        <div className={styles.space} />
        {error === null && <p className={styles.hint}>{busy ? s.analysing : s.centreHint}</p>}
        <div className={styles.shutterRow}>
          <_ShutterButton label={s.takePhoto} busy={busy} onPressed={controller ? () => void _capture() : undefined} />
        </div>
      </div>
    </main>
  );
}

// The preview fills the screen, scaled up until it covers it and centred, so that the screen's
// centre is the photo's centre whatever the frame's size and orientation.
const _CoverPreview = ({ controller }: { controller: CameraController }) => (
  <CameraPreview controller={controller} className={styles.preview} />
);

const _ShutterButton = ({
  label,
  busy,
  onPressed,
}: {
  label: string;
  busy: boolean;
  onPressed: (() => void) | undefined;
}) => {
  const enabled = onPressed !== undefined && !busy;
  return (
    <button
      type="button"
      className={styles.shutter}
      aria-label={label}
      disabled={!enabled}
      onClick={enabled ? onPressed : undefined}
    >
      <span className={onPressed ? styles.disc : `${styles.disc} ${styles.discInactive}`} />
      {busy && (
        <span className={styles.shutterSpinner}>
          <Spinner size={42} strokeWidth={3} />
        </span>
      )}
    </button>
  );
};

// The aiming frame over the whole screen; touches go through it to what lies beneath.
const _TargetOverlay = () => <PainterView painter={new _TargetPainter()} className={styles.overlay} />;

const _half = 60;
const _cornerRadius = 18;
const _arm = 22;
const _veil = _withAlpha(Brand.navy, 0.45);
const _bracket = cssColour(Brand.sky);

/** Darkens all but a rounded square in the middle, marks its corners and dots the centre. */
class _TargetPainter implements Painter {
  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    const cx = width / 2;
    const cy = height / 2;

    ctx.beginPath();
    ctx.rect(0, 0, width, height);
    ctx.roundRect(cx - _half, cy - _half, 2 * _half, 2 * _half, _cornerRadius);
    ctx.fillStyle = _veil;
    ctx.fill('evenodd');

    ctx.strokeStyle = _bracket;
    ctx.lineWidth = 5;
    ctx.lineCap = 'round';
    for (const [sx, sy] of [
      [-1, -1],
      [1, -1],
      [1, 1],
      [-1, 1],
    ] as const) {
      const px = cx + _half * sx;
      const py = cy + _half * sy;
      ctx.beginPath();
      ctx.moveTo(px, py - _arm * sy);
      ctx.lineTo(px, py);
      ctx.lineTo(px - _arm * sx, py);
      ctx.stroke();
    }

    ctx.beginPath();
    ctx.arc(cx, cy, 4, 0, 2 * Math.PI);
    ctx.fillStyle = _white;
    ctx.fill();
  }

  // The frame depends on nothing but its size, which the view watches by itself.
  shouldRepaint(): boolean {
    return false;
  }
}

function _withAlpha(argb: number, alpha: number): string {
  return `rgb(${(argb >>> 16) & 0xff} ${(argb >>> 8) & 0xff} ${argb & 0xff} / ${alpha})`;
}
