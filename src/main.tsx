// The base styles first, so that every view's own style sheet comes after them and wins.
import './platform/kit/base.css';
import './platform/kit/typography.css';
// What the first screen drawn by the build needs before this script runs; empty in development.
import 'virtual:first-screen.css';
import { type ReactNode, StrictMode, startTransition, useEffect, useLayoutEffect } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { takeEarlyTaps } from './early_taps';
import { AppLanguage, LanguageController, LanguageScope, localeInForce, useLocaleInForce } from './l10n/language';
import { S } from './l10n/strings';
import { registerCameraService } from './platform/camera_service';
import { deviceLanguages } from './platform/device_languages';
import { AppFrame, whenIdle } from './platform/kit/app_frame';
import { loadFigureFaces } from './platform/kit/fonts';
import { LocaleScope } from './platform/kit/locale';
import { type KitTheme, ThemeScope } from './platform/kit/theme';
import { registerPreferenceStore } from './platform/preferences';
import { registerUrlOpener } from './platform/url_opener';
import { Brand } from './ui/brand';
import { HomeScreen } from './ui/home_screen';
import { routeTable } from './ui/route_table';
import { RoutesScope } from './ui/routes';

type Registration = readonly [service: string, register: () => void];

/** The platform services, registered in this order at start. */
export const platformServices: readonly Registration[] = [
  ['camera service', registerCameraService],
  ['preference store', registerPreferenceStore],
  ['URL opener', registerUrlOpener],
];

/** Registers each service by itself: a failure is logged and the next one is tried. */
export function registerPlatformServices(services: readonly Registration[] = platformServices): void {
  for (const [service, register] of services) {
    try {
      register();
    } catch (error) {
      console.warn(
        `Tesmaro: the ${service} could not be registered (${_describe(error)}); the application may not work as expected.`,
      );
    }
  }
}

const _describe = (error: unknown) => (error instanceof Error ? `${error.name}: ${error.message}` : String(error));

// Upright portrait. The manifest locks an installed app; in a browser tab the
// lock is refused unless the page is full screen, which is fine.
function _preferPortrait(): void {
  try {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    orientation.lock?.('portrait-primary').catch(() => {});
  } catch {
    // No orientation API: nothing to ask.
  }
}

/**
 * Start-up: services, orientation, the saved language and its texts, then the root. The build
 * draws the first screen into `container` ahead, once per language (see firstScreenAttribute);
 * the root then takes over the drawing in the language in force, which the page has shown from
 * its first frame. The page's first script has asked for that language's texts beside this script.
 */
export async function main(container: HTMLElement): Promise<void> {
  registerPlatformServices();
  _preferPortrait();
  const controller = await LanguageController.load();
  const root = <QuorvixApp controller={controller} />;
  const locale = localeInForce(controller.value, deviceLanguages());
  const texts = await S.of(locale).load();
  const drawn = Array.from(container.children).filter((child) => child.hasAttribute(firstScreenAttribute));
  // Without its texts (they could not be fetched) the app speaks English, not what was drawn.
  const ours = texts ? drawn.find((child) => child.getAttribute(firstScreenAttribute) === locale.language) : undefined;
  for (const other of drawn) if (other !== ours) other.remove();
  // The root hears taps from here on; those made before wait for the home screen (_TakenOver). On
  // a screen drawn anew they are gone with the controls they were made on.
  _earlyTaps = takeEarlyTaps();
  if (ours) {
    // From now on the root's, shown whatever the language.
    ours.removeAttribute(firstScreenAttribute);
    // In slices, between which the page still paints and takes input: the screen is already shown.
    startTransition(() => {
      hydrateRoot(ours, <StrictMode>{root}</StrictMode>);
    });
  } else {
    createRoot(container).render(<StrictMode>{root}</StrictMode>);
  }
  // The offline copy is set up after the first screen, off its critical path; so is the clearing
  // of photos that an earlier run, killed between a photo and its sampling, left behind. The other
  // languages' texts come then too, so that a change of language finds them at hand.
  whenIdle(() => {
    void import('virtual:pwa-register').then(({ registerSW }) => registerSW({ immediate: true }));
    void import('./platform/temp_files').then((files) => files.clearEarlierRunsTempFiles());
    loadFigureFaces();
    void S.loadAll();
  });
}

/** Marks each first screen drawn by the build; its value is the language it is drawn in. */
export const firstScreenAttribute = 'data-first-screen';

// Built once, on first use; it never changes while the app runs.
let _theme: KitTheme | undefined;

// The controls tapped on the drawn screen before the root listened, oldest first.
let _earlyTaps: readonly HTMLElement[] = [];

// Acts on the early taps once the home screen has taken its drawn markup over (it does so after
// the root, in a pass of its own), as if they had come just then.
const _TakenOver = ({ children }: { children: ReactNode }) => {
  useEffect(() => {
    const taps = _earlyTaps;
    _earlyTaps = [];
    void _replay(taps);
  }, []);
  return children;
};

// One at a time, each once the app has drawn what the one before it did: a tap on a screen that no
// longer takes input (the one before opened a screen over it) goes nowhere, as it would have then.
async function _replay(taps: readonly HTMLElement[]): Promise<void> {
  for (const control of taps) {
    if (control.isConnected && !control.closest('[inert]')) control.click();
    await new Promise((drawn) => setTimeout(drawn, 0));
  }
}

// One instance for the whole run: the first screen never changes.
const _home = (
  <_TakenOver>
    <HomeScreen />
  </_TakenOver>
);

/**
 * The root: the language scope outermost, then the locale in force, the theme, and the screens with
 * the route table that says which follows which.
 */
export function QuorvixApp({ controller }: { controller: LanguageController }) {
  return (
    <LanguageScope controller={controller}>
      <_LocalisedApp controller={controller} />
    </LanguageScope>
  );
}

const _LocalisedApp = ({ controller }: { controller: LanguageController }) => {
  const locale = useLocaleInForce(controller);
  _theme ??= Brand.theme();

  useLayoutEffect(() => {
    document.documentElement.lang = locale.baseName;
    document.title = 'Tesmaro';
  }, [locale]);

  // A language chosen or found before its texts came: they are asked for now, and the views that
  // show them are drawn anew once they are here (English meanwhile).
  useEffect(() => {
    void S.of(locale).load();
  }, [locale]);

  return (
    <ThemeScope theme={_theme}>
      <LocaleScope locale={locale} texts={AppLanguage.fromCode(locale.language).toolkit}>
        <RoutesScope routes={routeTable}>
          <AppFrame home={_home} texts={S.of(locale)} />
        </RoutesScope>
      </LocaleScope>
    </ThemeScope>
  );
};

// Not where the build draws the first screen ahead, nor under test.
if (!import.meta.env.SSR && import.meta.env.MODE !== 'test') {
  const container = document.getElementById('root');
  if (container) void main(container);
}
