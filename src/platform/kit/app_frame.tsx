import { createContext, type ReactElement, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { LayerStack } from './layers';
import { useLocale } from './locale';
import { MessageHost, MessageRegion } from './messages';
import { type Navigation, RouteStack, useRouteScope, useScreenAlive } from './navigator';
import { type SheetHost, SheetLayer } from './sheet';

const _MessagesContext = createContext<MessageHost | null>(null);

/**
 * The frame every screen lives in: the stack of screens starting at `home`,
 * the sheet above them, and the transient messages. Mounted once by the root.
 */
export function AppFrame({ home, address }: { home: ReactElement; address?: string }) {
  const [stack] = useState(() => new LayerStack(home, address));
  const [messages] = useState(() => new MessageHost());
  const state = useSyncExternalStore(stack.subscribe, () => stack.state);

  useEffect(() => {
    stack.start();
    return () => stack.stop();
  }, [stack]);

  return (
    <_MessagesContext.Provider value={messages}>
      <RouteStack stack={stack} routes={state.routes} />
      {state.sheet && <SheetLayer key={state.sheet.id} stack={stack} sheet={state.sheet} />}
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
