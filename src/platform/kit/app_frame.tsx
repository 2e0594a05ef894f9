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
  // One opening at a time: a tap made while a screen's code is on its way opens nothing more.
  private _opening = false;

  constructor(
    readonly stack: LayerStack,
    readonly messages: MessageHost,
    public texts: FrameTexts,
  ) {}

  /**
   * Runs `open` with the module of `code`: at once when it is at hand, else once it has come, if
   * the screen `routeId` is still the top one. A fetch that fails is reported, and nothing opens.
   */
  whenLoaded<T>(routeId: number, code: LazyCode<T>, open: (module: T) => void | Promise<void>): Promise<void> {
    const module = code.module;
    if (module !== undefined) return Promise.resolve(open(module));
    if (this._opening) return Promise.resolve();
    this._opening = true;
    return code.load().then(
      (loaded) => {
        this._opening = false;
        if (this.stack.isTop(routeId)) return open(loaded);
      },
      () => {
        this._opening = false;
        this.messages.show(this.texts.codeUnavailable, {
          action: { label: this.texts.retry, onPress: () => void this.whenLoaded(routeId, code, open) },
        });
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

  useEffect(() => whenIdle(() => _sheetCode.preload()), []);

  // A sheet is only ever shown once its code is at hand (see useViewContext).
  const SheetLayer = _sheetCode.module?.SheetLayer;
  return (
    <_FrameContext.Provider value={frame}>
      <RouteStack stack={stack} routes={state.routes} onFault={frame.reportFault} />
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
   * Opens the screen that `screen` makes of the module of `code` above this one: at once when the
   * code is at hand, otherwise once it has come. When it cannot be fetched, a message says so and
   * this screen stays; the next call fetches again.
   */
  pushWhenLoaded<T>(code: LazyCode<T>, screen: (module: T) => ReactElement): void;
};

/** What a view may use of its place in the app, the way a screen's context offers it. */
export type ViewContext = {
  /** The locale in force at the view. */
  readonly locale: Intl.Locale;
  readonly navigation: ViewNavigation;
  readonly sheets: SheetHost;
  readonly messages: MessageHost;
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
      show: (render, options) =>
        frame.whenLoaded(routeId, _sheetCode, () => stack.showSheet(routeId, render, options?.label)),
    } satisfies SheetHost,
    navigation: {
      ...navigation,
      pushWhenLoaded: (code, screen) =>
        void frame.whenLoaded(routeId, code, (module) => navigation.push(screen(module))),
    } satisfies ViewNavigation,
  }));
  const isAlive = useScreenAlive();
  return { locale, navigation: own.navigation, sheets: own.sheets, messages: frame.messages, isAlive };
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
