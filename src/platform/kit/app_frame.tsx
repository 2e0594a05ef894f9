import {
  createContext,
  type ReactElement,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import { LayerStack } from './layers';
import { LazyCode } from './lazy_code';
import { useLocale } from './locale';
import { MessageHost, MessageRegion } from './messages';
import { type Navigation, RouteStack, useRouteScope, useScreenAlive } from './navigator';
import { PressGuard, type TapGuard } from './press_guard';
import type { SheetHost } from './sheet';

// The sheet's code comes when the page is idle, well before the first sheet opens.
const _sheetCode = new LazyCode(() => import('./sheet'));

/** What the frame itself says, in the language in force; the app gives the words. */
export type FrameTexts = {
  /** The code of a screen or a sheet could not be fetched: its message's action, or another tap, tries again. */
  readonly codeUnavailable: string;
  /** The action that tries again. */
  readonly retry: string;
  /** A screen or a sheet failed while it was drawn: it was closed (the first screen, drawn anew). */
  readonly screenFault: string;
};

// What the views of one frame share.
class _Frame {
  readonly guard = new PressGuard();

  constructor(
    readonly stack: LayerStack,
    readonly messages: MessageHost,
    public texts: FrameTexts,
  ) {}

  /**
   * Runs `open` with the module of `code`, for a tap: at once when it is at hand, else once it has
   * come, if the screen `routeId` is still the top one; nothing while what an earlier tap opens is
   * on its way (the guard). A fetch that fails is reported, and nothing opens.
   */
  whenLoaded<T>(routeId: number, code: LazyCode<T>, open: (module: T) => void): Promise<void> {
    return this.guard.run(
      () => {
        const module = code.module;
        if (module !== undefined) return { module, waited: false };
        return code.load().then(
          (loaded) => ({ module: loaded, waited: true }),
          () => null,
        );
      },
      (loaded) => {
        if (loaded === null) {
          this.messages.show(this.texts.codeUnavailable, {
            action: { label: this.texts.retry, onPress: () => void this.whenLoaded(routeId, code, open) },
          });
        } else if (!loaded.waited || this.stack.isTop(routeId)) open(loaded.module);
      },
    );
  }

  readonly reportFault = () => this.messages.show(this.texts.screenFault);
}

const _FrameContext = createContext<_Frame | null>(null);

/**
 * The frame every screen lives in: the stack of screens starting at `home`,
 * the sheet above them, and the transient messages. Mounted once by the root.
 */
export function AppFrame({ home, address, texts }: { home: ReactElement; address?: string; texts: FrameTexts }) {
  const [frame] = useState(() => new _Frame(new LayerStack(home, address), new MessageHost(), texts));
  const { stack, messages } = frame;
  const snapshot = () => stack.state;
  const state = useSyncExternalStore(stack.subscribe, snapshot, snapshot);

  useLayoutEffect(() => {
    frame.texts = texts;
  });

  useEffect(() => {
    stack.start();
    return () => stack.stop();
  }, [stack]);

  useEffect(() => frame.guard.notePresses(), [frame]);

  useEffect(() => whenIdle(() => _sheetCode.preload()), []);

  // A sheet is only ever shown once its code is at hand (see useViewContext).
  const SheetLayer = _sheetCode.module?.SheetLayer;
  return (
    <_FrameContext.Provider value={frame}>
      <RouteStack stack={stack} routes={state.routes} guard={frame.guard} onFault={frame.reportFault} />
      {state.sheet && SheetLayer && (
        <SheetLayer key={state.sheet.id} stack={stack} sheet={state.sheet} onFault={frame.reportFault} />
      )}
      <MessageRegion host={messages} />
    </_FrameContext.Provider>
  );
}

/** Navigation as a view sees it. */
export type ViewNavigation = Navigation & {
  /**
   * Runs `open` with the module of `code`, to open what a tap asked for: at once when the code is
   * at hand, otherwise once it has come, if this screen is still the top one then; nothing while
   * what an earlier tap opens is on its way (see TapGuard). When the code cannot be fetched, a
   * message says so, nothing opens and this screen stays; the next call fetches again.
   */
  whenLoaded<T>(code: LazyCode<T>, open: (module: T) => void): Promise<void>;
};

/** What a view may use of its place in the app, the way a screen's context offers it. */
export type ViewContext = {
  /** The locale in force at the view. */
  readonly locale: Intl.Locale;
  readonly navigation: ViewNavigation;
  readonly sheets: SheetHost;
  readonly messages: MessageHost;
  /** The app's one guard against a second tap: what a tap opens goes through it. */
  readonly guard: TapGuard;
  /** False once the view's screen has ended: check it after every wait. */
  readonly isAlive: () => boolean;
};

function useFrame(): _Frame {
  const frame = useContext(_FrameContext);
  if (!frame) throw new Error('A view of the app frame was used outside the AppFrame.');
  return frame;
}

export function useMessages(): MessageHost {
  return useFrame().messages;
}

export function useViewContext(): ViewContext {
  const locale = useLocale();
  const frame = useFrame();
  const { stack, routeId, navigation } = useRouteScope();
  const [own] = useState(() => ({
    // Resolves once the sheet has closed, or at once when it did not open.
    sheets: {
      show: (render, options) => {
        let closed = Promise.resolve();
        return frame
          .whenLoaded(routeId, _sheetCode, () => {
            closed = stack.showSheet(routeId, render, options?.label);
          })
          .then(() => closed);
      },
    } satisfies SheetHost,
    navigation: {
      ...navigation,
      whenLoaded: (code, open) => frame.whenLoaded(routeId, code, open),
    } satisfies ViewNavigation,
  }));
  const isAlive = useScreenAlive();
  return {
    locale,
    navigation: own.navigation,
    sheets: own.sheets,
    messages: frame.messages,
    guard: frame.guard,
    isAlive,
  };
}

/** Runs `task` once the page is idle (soon after start); returns a cancel function. */
export function whenIdle(task: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(task, { timeout: 2000 });
    return () => window.cancelIdleCallback(handle);
  }
  const handle = window.setTimeout(task, 200);
  return () => window.clearTimeout(handle);
}
