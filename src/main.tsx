// The base styles first, so that every view's own style sheet comes after them and wins.
import './platform/kit/base.css';
import './platform/kit/typography.css';
import { StrictMode, useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { LanguageController, LanguageScope, useLocaleInForce } from './l10n/language';
import { registerCameraService } from './platform/camera';
import { AppFrame, whenIdle } from './platform/kit/app_frame';
import { LocaleScope } from './platform/kit/locale';
import { type KitTheme, ThemeScope } from './platform/kit/theme';
import { registerPreferenceStore } from './platform/preferences';
import { clearEarlierRunsTempFiles } from './platform/temp_files';
import { registerUrlOpener } from './platform/url_opener';
import { Brand } from './ui/brand';
import { HomeScreen } from './ui/home_screen';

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

/** Start-up: services, orientation, the saved language, then the root. */
export async function main(container: HTMLElement): Promise<void> {
  registerPlatformServices();
  _preferPortrait();
  const controller = await LanguageController.load();
  createRoot(container).render(
    <StrictMode>
      <QuorvixApp controller={controller} />
    </StrictMode>,
  );
  // The offline copy is set up after the first screen, off its critical path; so is the clearing
  // of photos that an earlier run, killed between a photo and its sampling, left behind.
  whenIdle(() => {
    void import('virtual:pwa-register').then(({ registerSW }) => registerSW({ immediate: true }));
    void clearEarlierRunsTempFiles();
  });
}

// Built once, on first use; it never changes while the app runs.
let _theme: KitTheme | undefined;

// One instance for the whole run: the first screen never changes.
const _home = <HomeScreen />;

/** The root: the language scope outermost, then the locale in force, the theme and the screens. */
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

  return (
    <ThemeScope theme={_theme}>
      <LocaleScope locale={locale}>
        <AppFrame home={_home} />
      </LocaleScope>
    </ThemeScope>
  );
};

if (import.meta.env.MODE !== 'test') {
  const container = document.getElementById('root');
  if (container) void main(container);
}
