// The camera screen: the live image of the back camera behind the aiming frame, the torch, and the
// shutter that runs one measurement from photo to result screen. What it does lives in its session
// (camera_session.ts); this file is what it shows.
import {
  type CSSProperties,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
} from 'react';
import type { ViewGeometry } from '../core/image_sampler';
import { analyseColour, Rgb, type SurfaceMode } from '../core/oxidation_engine';
import type { LiveConcernKind } from '../core/reading_check';
import type { Unsteadiness } from '../core/steadiness';
import { useStrings } from '../l10n/strings';
import type { CameraController } from '../platform/camera';
import { CameraPreview } from '../platform/camera_preview';
import { useViewContext, whenIdle } from '../platform/kit/app_frame';
import { FilledButton, IconButton } from '../platform/kit/buttons';
import { Spinner } from '../platform/kit/controls';
import { Icon } from '../platform/kit/icons';
import type { Painter } from '../platform/kit/painter_view';
import { StillPainterView } from '../platform/kit/still_painter_view';
import { cssColour } from '../platform/kit/theme';
import { useScreenWakeLock } from '../platform/wake_lock';
import { type AutoCaptureState, stretchLooks, useAutoCapture } from './auto_capture';
import { useAutoCaptureChoice } from './auto_capture_choice';
import { Brand } from './brand';
import styles from './camera_screen.module.css';
import { torchState, useCameraSession } from './camera_session';
import { useCameraZoom, usePinchZoom, ZoomControl } from './camera_zoom';
import { lookEveryMs, useLiveHint } from './live_hint';
import { useRoutes } from './routes';
import { torchAdvice } from './torch_advice';

const _white = 'rgb(255 255 255)';
// The shutter's spinner turns only once a capture has taken this long: most are over by then, and
// a spinner that starts turning at the press holds the result's frame back by up to a frame.
const _spinnerStillMs = 200;
// What the result screen drawn ahead shows until a capture fills it in: a strip's usual beige,
// whose result has the screen's usual parts (a level, three matches).
const _aheadColour = new Rgb(230, 202, 167);

/** Photographs the strip for `mode` and replaces itself with the result of the measurement. */
export function CameraScreen({ mode }: { mode: SurfaceMode }) {
  const s = useStrings();
  const context = useViewContext();
  const { navigation, messages } = context;
  const routes = useRoutes();
  const screen = useRef<HTMLElement>(null);
  // The preview fills the screen; its layout size, not the size an entrance's zoom shows it at.
  const view = useCallback((): ViewGeometry | null => {
    const element = screen.current;
    if (!element || element.clientWidth === 0 || element.clientHeight === 0) return null;
    return { width: element.clientWidth, height: element.clientHeight, frameSide: 2 * _half };
  }, []);
  const [state, session] = useCameraSession(
    (result, check, torch) => routes.replace(context, { to: 'result', result, mode, check, torch }),
    view,
  );

  const {
    _controller: controller,
    _error: error,
    _busy: busy,
    _torchOn: torchOn,
    _canRetry: canRetry,
    _askingPermission: askingPermission,
  } = state;
  const ready = controller?.value.isInitialised === true;
  // The result screen is drawn ahead while the user aims, out of sight and out of the document, so
  // that a capture only fills in its figures and shows it: drawn at the press, it took most of the
  // press's way to the result. Once per screen: a capture that fails leaves it for the next.
  const latest = useRef(context);
  latest.current = context;
  const drawnAhead = useRef(false);
  useEffect(() => {
    if (!ready || drawnAhead.current) return;
    return whenIdle(() => {
      drawnAhead.current = true;
      routes.drawAhead(latest.current, { to: 'result', result: analyseColour(_aheadColour), mode });
    });
  }, [ready, routes, mode]);
  // Hands-free: armed while the Auto switch is on and the camera is ready for a press.
  const [autoOn, chooseAuto] = useAutoCaptureChoice();
  const armed = autoOn && ready && !busy && error === null;
  const auto = useAutoCapture(armed, () => void session._capture());
  const liveHint = useLiveHint(
    ready ? controller : null,
    !busy,
    view,
    autoOn
      ? ({ at, hint, answer }) =>
          auto.look({ at, concerns: answer.concerns, hinted: hint !== null, steadiness: answer.steadiness })
      : undefined,
  );
  const hintKind: LiveConcernKind | Unsteadiness | null = liveHint ?? (armed ? auto.state.hint : null);
  const torch = torchState(ready ? controller : null, torchOn);
  const hint = hintKind && s.liveHint(hintKind, liveHint !== null ? torchAdvice(liveHint, torch) : null);
  const hintText = useRef<HTMLSpanElement>(null);
  useWidthOfLines(hintText, hint);
  const waitedLong = armed && auto.state.waitedLong;
  const zoom = useCameraZoom(ready ? controller : null);
  useScreenWakeLock();
  usePinchZoom(screen, zoom);
  // A new light, a new zoom or a new camera changes the picture on purpose, and the switch turned
  // on asks afresh: the stretch starts again.
  const { restart } = auto;
  const zoomFactor = zoom?.factor ?? null;
  const lastChange = useRef({ torchOn, zoomFactor, controller, autoOn });
  useEffect(() => {
    const before = lastChange.current;
    lastChange.current = { torchOn, zoomFactor, controller, autoOn };
    const changed = (Object.keys(before) as (keyof typeof before)[]).some(
      (key) => before[key] !== lastChange.current[key],
    );
    if (changed) restart();
  }, [restart, torchOn, zoomFactor, controller, autoOn]);
  const toggleAuto = () => {
    chooseAuto(!autoOn);
    messages.announce(autoOn ? s.autoCaptureOff : s.autoCaptureOn);
  };
  return (
    // A finger on the screen (a pinch, a touch) moves the phone: the stretch starts again.
    <main
      ref={screen}
      className={styles.screen}
      onPointerDown={(event) => {
        if (event.pointerType === 'touch') restart();
      }}
    >
      {/* In the page from the start: the camera asked for at the tap shows its first frame at once. */}
      {error === null && <_CoverPreview controller={controller} />}
      {!ready && error === null && (
        // While the camera waits for the user's answer to the browser's question, the screen says so
        // under the spinner, in the aiming frame's place: there is no picture to aim at yet.
        <div className={askingPermission ? styles.error : styles.centred} aria-live="polite">
          <Spinner />
          {askingPermission && <p>{s.cameraAsking}</p>}
        </div>
      )}
      {error !== null && (
        <div className={styles.error}>
          <p>{error}</p>
          {canRetry && (
            <FilledButton className={styles.retry} label={s.retry} onPress={() => void session._initCamera()} />
          )}
        </div>
      )}
      {error === null && !askingPermission && <_TargetOverlay warning={hint !== null} />}
      <div className={styles.controls}>
        <div className={styles.topBar}>
          <IconButton icon="close" tooltip={s.close} colour={_white} onPress={() => navigation.pop()} />
          <h1 className={styles.title}>{s.surfaceName(mode)}</h1>
          <IconButton
            icon={torchOn ? 'flashOn' : 'flashOff'}
            tooltip={s.torch}
            pressed={torchOn}
            colour={_white}
            onPress={controller ? () => void session._toggleTorch() : undefined}
          />
        </div>
        <div className={styles.column}>
          <div className={styles.space} />
          {/* The centre line gives way to a live hint, which shows by the aiming frame instead. */}
          {error === null && (
            <p className={hint || askingPermission ? `${styles.hint} ${styles.hintReplaced}` : styles.hint}>
              {busy ? s.analysing : s.centreHint}
            </p>
          )}
          <div className={styles.shutterRow}>
            {error === null && <ZoomControl zoom={zoom} />}
            <_ShutterButton
              label={s.takePhoto}
              busy={busy}
              onPressed={controller ? () => void session._capture() : undefined}
              ring={armed ? auto.state.ring : null}
            />
            {error === null && (
              <button
                type="button"
                className={styles.auto}
                aria-label={s.autoCaptureName}
                aria-pressed={autoOn}
                onClick={toggleAuto}
              >
                <span className={styles.autoLabel}>{s.autoCapture}</span>
              </button>
            )}
          </div>
        </div>
      </div>
      {/* After a long hands-free wait, a quiet word above the aiming frame, clear of the hint below
          it at any text size: the shutter still works. Read out once, as it comes. */}
      {error === null && (
        <div className={styles.autoWaiting} aria-live="polite">
          {waitedLong && !busy && <p>{s.autoWaiting}</p>}
        </div>
      )}
      {/* Always in the page, so that each new hint is read out; empty while there is none. */}
      {error === null && (
        <div className={styles.liveHint} aria-live="polite">
          {hint && (
            <p className={styles.liveHintText}>
              <Icon name="warning" size={18} />
              <span ref={hintText}>{_inTwoParts(hint)}</span>
            </p>
          )}
        </div>
      )}
    </main>
  );
}

/**
 * Makes `element` as wide as the widest line of its `text`, not as the room it may take: a text
 * that wraps leaves a box wider than its lines otherwise. Again whenever the room changes.
 */
function useWidthOfLines(element: RefObject<HTMLElement | null>, text: string | null): void {
  useLayoutEffect(() => {
    const shown = element.current;
    if (!shown || text === null) return;
    const fitWidth = () => {
      shown.style.width = '';
      // The line boxes of the text itself: a part in a box of its own is as wide as the room.
      const lines: DOMRect[] = [];
      const texts = document.createTreeWalker(shown, NodeFilter.SHOW_TEXT);
      for (let node = texts.nextNode(); node; node = texts.nextNode()) {
        const range = document.createRange();
        range.selectNodeContents(node);
        lines.push(...Array.from(range.getClientRects()).filter((line) => line.width > 0));
      }
      if (lines.length === 0) return;
      const widest = Math.max(...lines.map((line) => line.right)) - Math.min(...lines.map((line) => line.left));
      shown.style.width = `${Math.ceil(widest)}px`;
    };
    fitWidth();
    // The room: the hint's place, which follows the screen's size and the text's.
    const room = new ResizeObserver(fitWidth);
    if (shown.parentElement?.parentElement) room.observe(shown.parentElement.parentElement);
    return () => room.disconnect();
  }, [element, text]);
}

// A hint is what is wrong, then what to do ("Too dark: turn on the torch…"): when it takes two
// lines, they break between the two, not inside either.
function _inTwoParts(text: string): ReactNode {
  const cut = /[:.] |[：。]/.exec(text);
  if (!cut) return text;
  const end = cut.index + cut[0].length;
  return (
    <>
      <span className={styles.hintPart}>{text.slice(0, cut.index + 1)}</span>
      {/* Between the parts, where an inline block's own trailing space would be dropped. */}
      {text.slice(cut.index + 1, end)}
      <span className={styles.hintPart}>{text.slice(end)}</span>
    </>
  );
}

// The preview fills the screen, scaled up until it covers it and centred, so that the screen's
// centre is the photo's centre whatever the frame's size and orientation.
const _CoverPreview = ({ controller }: { controller: CameraController | null }) => (
  <CameraPreview controller={controller} className={styles.preview} />
);

// The ring of a hands-free stretch fills over its looks, from the first.
const _ringMs = (stretchLooks - 1) * lookEveryMs;

const _ShutterButton = ({
  label,
  busy,
  onPressed,
  ring,
}: {
  label: string;
  busy: boolean;
  onPressed: (() => void) | undefined;
  ring: AutoCaptureState['ring'];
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
      {/* A stretch of its own starts the ring from empty; with less motion asked for, a count of the
          looks still to come stands in for it. */}
      {ring && !busy && (
        <span
          key={ring.startedAt}
          className={styles.ring}
          data-ring={stretchLooks - ring.looks}
          style={{ '--ring-ms': `${_ringMs}ms` } as CSSProperties}
          aria-hidden="true"
        >
          <svg viewBox="0 0 78 78" className={styles.ringSweep} aria-hidden="true" focusable="false">
            <circle cx="39" cy="39" r="37" pathLength="100" />
          </svg>
          <span className={styles.ringCount}>{stretchLooks - ring.looks}</span>
        </span>
      )}
      {busy && (
        <span className={styles.shutterSpinner}>
          <Spinner size={42} strokeWidth={3} turnsAfterMs={_spinnerStillMs} />
        </span>
      )}
    </button>
  );
};

// The aiming frame over the whole screen; touches go through it to what lies beneath. Both frames
// are painted once, and the warning one is swapped in while a hint is up, at once.
const _TargetOverlay = ({ warning }: { warning: boolean }) => (
  <>
    <StillPainterView
      painter={_skyTarget}
      className={warning ? `${styles.overlay} ${styles.overlayHidden}` : styles.overlay}
    />
    <StillPainterView
      painter={_amberTarget}
      className={warning ? styles.overlay : `${styles.overlay} ${styles.overlayHidden}`}
    />
  </>
);

const _half = 60;
const _cornerRadius = 18;
const _arm = 22;
const _veil = cssColour(Brand.navy, 0.45);
const _bracket = cssColour(Brand.sky);
// The live hint's warning amber, as its icon has it.
const _warningBracket = 'rgb(255 210 122)';

/** Darkens all but a rounded square in the middle, marks its corners in `bracket` and dots the centre. */
class _TargetPainter implements Painter {
  constructor(private readonly _colour: string) {}

  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    const cx = width / 2;
    const cy = height / 2;

    ctx.beginPath();
    ctx.rect(0, 0, width, height);
    ctx.roundRect(cx - _half, cy - _half, 2 * _half, 2 * _half, _cornerRadius);
    ctx.fillStyle = _veil;
    ctx.fill('evenodd');

    ctx.strokeStyle = this._colour;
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

  // The frame depends on nothing but its colour and its size, which the view watches by itself.
  shouldRepaint(previous: _TargetPainter): boolean {
    return previous._colour !== this._colour;
  }
}

const _skyTarget = new _TargetPainter(_bracket);
const _amberTarget = new _TargetPainter(_warningBracket);
