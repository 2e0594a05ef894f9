import {
  createContext,
  type ReactElement,
  type ReactNode,
  type RefObject,
  type SyntheticEvent,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import { FaultBoundary } from './fault_boundary';
import type { LayerStack, RouteEntry } from './layers';
import { prefersReducedMotion } from './motion';
import styles from './navigator.module.css';
import type { PressGuard } from './press_guard';

/** Navigation as seen from one screen. */
export interface Navigation {
  /** Opens `screen` above this one, unless another screen already covers this one. */
  push(screen: ReactElement): void;
  /** Puts `screen` in this screen's place; back then leads to what was below. */
  replace(screen: ReactElement): void;
  /** Closes this screen, going back to the one below. */
  pop(): void;
  /**
   * Draws `screen` ahead, out of sight and out of the document, as the screen that `replace` will
   * put in this one's place: the replace then only fills it in with its own props and shows it.
   */
  drawAhead(screen: ReactElement): void;
}

export type RouteScope = {
  readonly routeId: number;
  readonly stack: LayerStack;
  readonly navigation: Navigation;
};

const _RouteContext = createContext<RouteScope | null>(null);
// Whether the screen has come in and taken input; the first screen has from the start.
const _ArrivedContext = createContext(true);
// Whether the screen is in the document: one drawn ahead is not, until it is shown.
const _InDocumentContext = createContext(true);

/**
 * True while the calling view's screen is in the document. A screen drawn ahead is made outside
 * it, and a view that measures itself measures again once it is shown.
 */
export function useInDocument(): boolean {
  return useContext(_InDocumentContext);
}

/**
 * True once the calling view's screen has come in and taken input, its title holding the focus:
 * the moment to tell a screen reader what the screen shows.
 */
export function useScreenArrived(): boolean {
  return useContext(_ArrivedContext);
}

export function RouteScopeProvider({ scope, children }: { scope: RouteScope; children: ReactNode }) {
  return <_RouteContext.Provider value={scope}>{children}</_RouteContext.Provider>;
}

export function useRouteScope(): RouteScope {
  const scope = useContext(_RouteContext);
  if (!scope) throw new Error('A screen hook was used outside a screen of the navigator.');
  return scope;
}

/**
 * A check for after a wait: true while the calling view is mounted and its
 * screen is on the stack and not on its way out.
 */
export function useScreenAlive(): () => boolean {
  const { routeId, stack } = useRouteScope();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(() => () => mounted.current && stack.isAlive(routeId), [stack, routeId]);
}

export function makeRouteScope(stack: LayerStack, routeId: number): RouteScope {
  return {
    routeId,
    stack,
    navigation: {
      push: (screen) => stack.push(routeId, screen),
      replace: (screen) => stack.replace(routeId, screen),
      pop: () => stack.pop(routeId),
      drawAhead: (screen) => stack.drawAhead(routeId, screen),
    },
  };
}

const _enter: Keyframe[] = [
  { opacity: 0, transform: 'scale(0.85)' },
  { opacity: 1, transform: 'none' },
];
const _exit: Keyframe[] = [
  { opacity: 1, transform: 'none' },
  { opacity: 0, transform: 'scale(0.9)' },
];
const _enterMs = 300;
const _exitMs = 200;

/**
 * Every screen of the stack, lowest first; only the top one is interactive, and `guard` keeps the
 * presses of the screen before from reaching one that comes to the top. A screen that fails
 * while it is drawn closes, back to the one below, and `onFault` is called; the first screen,
 * which cannot close, is drawn anew from its start.
 */
export function RouteStack({
  stack,
  routes,
  guard,
  onFault,
}: {
  stack: LayerStack;
  routes: readonly RouteEntry[];
  guard: PressGuard;
  onFault: () => void;
}) {
  const live = routes.filter((r) => !r.leaving && r.aheadFor === null);
  const topId = live.at(-1)?.id;
  const host = useRef<HTMLDivElement>(null);
  return (
    <div ref={host} className={styles.stack}>
      {routes.map((entry) => {
        const liveIndex = live.indexOf(entry);
        const covered = liveIndex >= 0 && liveIndex < live.length - 1;
        return (
          <RouteLayer
            key={entry.id}
            stack={stack}
            stackHost={host}
            entry={entry}
            guard={guard}
            first={entry === routes[0]}
            interactive={entry.id === topId}
            covered={covered}
            onFault={onFault}
          />
        );
      })}
    </div>
  );
}

function RouteLayer({
  stack,
  stackHost,
  entry,
  guard,
  first,
  interactive,
  covered,
  onFault,
}: {
  stack: LayerStack;
  stackHost: RefObject<HTMLDivElement | null>;
  entry: RouteEntry;
  guard: PressGuard;
  first: boolean;
  interactive: boolean;
  covered: boolean;
  onFault: () => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const scope = useMemo(() => makeRouteScope(stack, entry.id), [stack, entry.id]);
  // When the screen began to take input; null while it does not (not the top one, or arriving).
  // The first screen takes input from the start.
  const [takesInputSince, setTakesInputSince] = useState<number | null>(() =>
    interactive && !entry.animated ? 0 : null,
  );
  const wasTop = useRef(false);
  const [arrived, setArrived] = useState(!entry.animated);
  const hasArrived = useRef(!entry.animated);
  // What last had the focus in this screen, given it back when the screen comes to the top again.
  const lastFocus = useRef<HTMLElement | null>(null);
  // A screen drawn ahead lives in a box of its own, out of the document until it is shown, and
  // then in the stack, above every screen shown before it. It is shown in one commit, before its
  // views' measures of themselves run again (they follow `inDocument`) and before it is painted.
  const [aheadBox] = useState(() => (entry.drawnAhead ? _aheadBox() : null));
  const [inDocument, setInDocument] = useState(!entry.drawnAhead);
  const shown = entry.aheadFor === null;
  useLayoutEffect(() => {
    if (!aheadBox || !shown) return;
    stackHost.current?.append(aheadBox);
    setInDocument(true);
    return () => aheadBox.remove();
  }, [aheadBox, shown, stackHost]);

  // Coming to the top: by its own entrance the first time, later as the screen above it leaves.
  useLayoutEffect(() => {
    if (!interactive) {
      setTakesInputSince(null);
      return;
    }
    const settleMs = prefersReducedMotion() ? 0 : wasTop.current ? _exitMs : entry.animated ? _enterMs : 0;
    wasTop.current = true;
    const delay = guard.arrivalDelay(settleMs);
    if (delay === 0) {
      setTakesInputSince((since) => since ?? performance.now());
      return;
    }
    setTakesInputSince(null);
    const timer = window.setTimeout(() => setTakesInputSince(performance.now()), delay);
    return () => window.clearTimeout(timer);
  }, [interactive, entry.animated, guard]);

  // A press that began before the screen took input (held across the change of screens) stops here.
  const stopEarlyPress = (event: SyntheticEvent) => {
    if (takesInputSince !== null && guard.beganSince(event.nativeEvent, takesInputSince)) return;
    event.preventDefault();
    event.stopPropagation();
  };
  const active = interactive && takesInputSince !== null;

  // A screen reader says where the user is by what has the focus: a new screen's title, or on the
  // way back, the control the user left the screen from.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    if (!active) {
      // What has the focus as the screen is covered, also a control focused on the first screen
      // drawn by the build, before the app listened to its focus events.
      const focused = document.activeElement;
      if (focused instanceof HTMLElement && element.contains(focused)) lastFocus.current = focused;
      return;
    }
    if (!hasArrived.current) {
      hasArrived.current = true;
      setArrived(true);
      return _focusTitleOf(element);
    }
    const last = lastFocus.current;
    const focused = document.activeElement;
    if (last?.isConnected && element.contains(last) && (focused === null || focused === document.body)) {
      last.focus({ preventScroll: true });
    }
  }, [active]);

  useLayoutEffect(() => {
    if (!entry.animated || !inDocument || prefersReducedMotion()) return;
    ref.current?.animate(_enter, { duration: _enterMs, easing: 'cubic-bezier(0.2, 0, 0, 1)' });
  }, [entry.animated, inDocument]);

  useLayoutEffect(() => {
    if (!entry.leaving) return;
    const gone = () => stack.routeGone(entry.id);
    if (prefersReducedMotion() || !ref.current) {
      gone();
      return;
    }
    const animation = ref.current.animate(_exit, { duration: _exitMs, easing: 'ease-in', fill: 'forwards' });
    animation.onfinish = gone;
    // Hidden pages may not run animations; the screen must go all the same.
    const fallback = window.setTimeout(gone, _exitMs + 150);
    return () => window.clearTimeout(fallback);
  }, [entry.leaving, entry.id, stack]);

  const failed = () => {
    // Only the top one closes: the stack holds no other screen above the first but for a moment.
    stack.pop(entry.id);
    onFault();
  };

  const layer = (
    <div
      ref={ref}
      className={covered ? `${styles.route} ${styles.covered}` : styles.route}
      inert={!active}
      aria-hidden={!interactive || undefined}
      data-route={entry.id}
      onPointerDownCapture={stopEarlyPress}
      onClickCapture={stopEarlyPress}
      onFocus={(event) => {
        lastFocus.current = event.target;
      }}
    >
      <RouteScopeProvider scope={scope}>
        <_ArrivedContext.Provider value={arrived}>
          <_InDocumentContext.Provider value={inDocument}>
            <FaultBoundary onFault={first ? onFault : failed} redraw={first}>
              {entry.element}
            </FaultBoundary>
          </_InDocumentContext.Provider>
        </_ArrivedContext.Provider>
      </RouteScopeProvider>
    </div>
  );
  return aheadBox ? createPortal(layer, aheadBox) : layer;
}

// The box of a screen drawn ahead: it adds no box of its own to the stack's layout.
function _aheadBox(): HTMLDivElement {
  const box = document.createElement('div');
  box.style.display = 'contents';
  return box;
}

// Focuses the screen's title, its h1, unless the focus is in the screen already; a title whose code
// is still on its way takes the focus once it comes. Answers a function that stops waiting.
function _focusTitleOf(route: HTMLElement): (() => void) | undefined {
  const focusTitle = (): boolean => {
    const title = route.querySelector<HTMLElement>('h1');
    if (!title) return false;
    if (!route.contains(document.activeElement)) {
      // Focusable from a script only: a title is not a stop on the way through the controls.
      title.tabIndex = -1;
      title.focus({ preventScroll: true });
    }
    return true;
  };
  if (focusTitle()) return undefined;
  const watch = new MutationObserver(() => {
    if (focusTitle()) watch.disconnect();
  });
  watch.observe(route, { childList: true, subtree: true });
  return () => watch.disconnect();
}
