// Rendering helpers for browser tests: the real toolkit frame, theme and locale.
import '../platform/kit/base.css';
import '../platform/kit/typography.css';
import { type ReactElement, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppFrame } from '../platform/kit/app_frame';
import { LocaleScope } from '../platform/kit/locale';
import { ThemeScope } from '../platform/kit/theme';
import { Brand } from '../ui/brand';

export type Rendered = { container: HTMLElement; rerender: (element: ReactElement) => void; unmount: () => void };

/** Renders `element` into a fresh container in the page. */
export function renderElement(element: ReactElement): Rendered {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  root.render(element);
  return {
    container,
    rerender: (next) => root.render(next),
    unmount: () => {
      root.unmount();
      container.remove();
    },
  };
}

export type RenderedFrame = Rendered & {
  /** Renders the same frame again in another locale, as the root does when the language changes. */
  setLocale: (locale: string) => void;
};

/**
 * `home` as the first screen of the app frame, in `locale`, with the brand theme; with `strict`,
 * under StrictMode as the app runs, which sets every effect up, down and up again.
 */
export function renderInFrame(home: ReactElement, locale = 'en', { strict = false } = {}): RenderedFrame {
  const frame = (tag: string) => {
    const tree = (
      <LocaleScope locale={new Intl.Locale(tag)}>
        <ThemeScope theme={Brand.theme()}>
          <AppFrame home={home} address={window.location.pathname} />
        </ThemeScope>
      </LocaleScope>
    );
    return strict ? <StrictMode>{tree}</StrictMode> : tree;
  };
  const rendered = renderElement(frame(locale));
  return { ...rendered, setLocale: (tag) => rendered.rerender(frame(tag)) };
}

/** Resolves after the next `popstate`, for tests that go back through the history. */
export function nextPopState(): Promise<void> {
  return new Promise((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
}

/** Goes back one history entry, as the system back action does, and waits for the app to hear it. */
export async function pressBack(): Promise<void> {
  // Going back from the first screen would leave the test page itself.
  const depth = (window.history.state as Record<string, unknown> | null)?.tesmaroDepth;
  if (typeof depth !== 'number' || depth < 1) throw new Error(`Nothing to go back to (history depth ${depth}).`);
  const popped = nextPopState();
  window.history.back();
  await popped;
}
