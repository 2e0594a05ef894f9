import {
  createContext,
  lazy,
  type ReactElement,
  Suspense,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import { LayerStack } from './layers';
import { useLocale } from './locale';
import { MessageHost, MessageRegion } from './messages';
import { type Navigation, RouteStack, useRouteScope, useScreenAlive } from './navigator';
import type { SheetHost } from './sheet';

// The sheet's code is fetched when the first sheet opens (and ahead of that, when the page is idle).
const _loadSheet = () => import('./sheet');
const SheetLayer = lazy(() => _loadSheet().then((m) => ({ default: m.SheetLayer })));

const _MessagesContext = createContext<MessageHost | null>(null);

/**
 * The frame every screen lives in: the stack of screens starting at `home`,
 * the sheet above them, and the transient messages. Mounted once by the root.
 */
export function AppFrame({ home, address }: { home: ReactElement; address?: string }) {
  const [stack] = useState(() => new LayerStack(home, address));
  const [messages] = useState(() => new MessageHost());
  const snapshot = () => stack.state;
  const state = useSyncExternalStore(stack.subscribe, snapshot, snapshot);

  useEffect(() => {
    stack.start();
    return () => stack.stop();
  }, [stack]);

  useEffect(
    () =>
      whenIdle(() => {
        void _loadSheet();
      }),
    [],
  );

  return (
    <_MessagesContext.Provider value={messages}>
      <RouteStack stack={stack} routes={state.routes} />
      {state.sheet && (
        <Suspense fallback={null}>
          <SheetLayer key={state.sheet.id} stack={stack} sheet={state.sheet} />
        </Suspense>
      )}
      <MessageRegion host={messages} />
    </_MessagesContext.Provider>
  );
}

/** What a view may use of its place in the app, the way a screen's context offers it. */
export type ViewContext = {
  /** The locale in force at the view. */
  readonly locale: Intl.Locale;
  readonly navigation: Navigation;
  readonly sheets: SheetHost;
  readonly messages: MessageHost;
  /** False once the view's screen has ended: check it after every wait. */
  readonly isAlive: () => boolean;
};

export function useMessages(): MessageHost {
  const host = useContext(_MessagesContext);
  if (!host) throw new Error('useMessages() was called outside the AppFrame.');
  return host;
}

export function useViewContext(): ViewContext {
  const locale = useLocale();
  const messages = useMessages();
  const { stack, routeId, navigation } = useRouteScope();
  const [sheets] = useState<SheetHost>(() => ({
    show: (render, options) => stack.showSheet(routeId, render, options?.label),
  }));
  const isAlive = useScreenAlive();
  return { locale, navigation, sheets, messages, isAlive };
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
