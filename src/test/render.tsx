// Rendering for browser tests: whatever is shown, it is shown as the first screen of the real
// toolkit frame, with the brand theme, a locale and the app's routes, as the root shows its screens.
import '../platform/kit/base.css';
import '../platform/kit/typography.css';
import { type ReactElement, StrictMode, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { AppLanguage, LanguageController, LanguageScope, useLocaleInForce } from '../l10n/language';
import { AppFrame } from '../platform/kit/app_frame';
import { LocaleScope } from '../platform/kit/locale';
import { ThemeScope } from '../platform/kit/theme';
import { Brand } from '../ui/brand';
import { routeTable } from '../ui/route_table';
import { RoutesScope } from '../ui/routes';
// Views are drawn as the app draws them once the page is idle: every language's texts at hand.
import { S } from './texts';

export type RenderedFrame = {
  container: HTMLElement;
  /** Shows `element` in place of what the first screen shows, as a parent's new props would. */
  rerender: (element: ReactElement) => void;
  /** Renders the same frame again in another locale, as the root does when the language changes. */
  setLocale: (locale: string) => void;
  unmount: () => void;
};

// What the first screen shows: the frame keeps its first screen for good, but this can change.
class _Shown {
  private readonly _listeners = new Set<() => void>();
  constructor(public element: ReactElement) {}
  readonly subscribe = (listener: () => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };
  show(element: ReactElement) {
    this.element = element;
    for (const listener of this._listeners) listener();
  }
}

const _Home = ({ shown }: { shown: _Shown }) => useSyncExternalStore(shown.subscribe, () => shown.element);

const _theme = Brand.theme();

const _Frame = ({ shown, locale }: { shown: _Shown; locale: Intl.Locale }) => (
  <ThemeScope theme={_theme}>
    <LocaleScope locale={locale} texts={AppLanguage.fromCode(locale.language).toolkit}>
      <RoutesScope routes={routeTable}>
        <AppFrame home={<_Home shown={shown} />} address={window.location.pathname} texts={S.of(locale)} />
      </RoutesScope>
    </LocaleScope>
  </ThemeScope>
);

const _FollowingFrame = ({ shown, controller }: { shown: _Shown; controller: LanguageController }) => (
  <_Frame shown={shown} locale={useLocaleInForce(controller)} />
);

/**
 * `home` as the first screen of the app frame, with the brand theme, in `language`: a locale, or a
 * language controller whose locale in force the frame follows, composed as the root composes it.
 * With `strict`, under StrictMode as the app runs, which sets every effect up, down and up again.
 */
export function renderInFrame(
  home: ReactElement,
  language: string | LanguageController = 'en',
  { strict = false } = {},
): RenderedFrame {
  const shown = new _Shown(home);
  const tree = (tag: string) => {
    const frame =
      language instanceof LanguageController ? (
        <LanguageScope controller={language}>
          <_FollowingFrame shown={shown} controller={language} />
        </LanguageScope>
      ) : (
        <_Frame shown={shown} locale={new Intl.Locale(tag)} />
      );
    return strict ? <StrictMode>{frame}</StrictMode> : frame;
  };

  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  root.render(tree(typeof language === 'string' ? language : 'en'));
  return {
    container,
    rerender: (element) => shown.show(element),
    setLocale: (tag) => {
      if (language instanceof LanguageController) throw new Error('This frame follows its language controller.');
      root.render(tree(tag));
    },
    unmount: () => {
      root.unmount();
      container.remove();
    },
  };
}

/** Resolves once two more frames were drawn: what the last change did is on screen. */
export const twoFrames = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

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
