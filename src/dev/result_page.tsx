// Development only: the result screen for a colour given in the address,
// without a camera. Served by the dev server at
//   /dev/result.html?rgb=128,113,98&lang=es&mode=glass&concerns=notFilled,tooDark
// and not part of the production build. `concerns` names the reading check's
// concerns to show ("all" for every one).

import { StrictMode, useEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { analyseColour, Rgb, SurfaceMode } from '../core/oxidation_engine';
import { concernKinds, type ReadingCheck } from '../core/reading_check';
import { S } from '../l10n/strings';
import { AppFrame, useViewContext } from '../platform/kit/app_frame';
import { LocaleScope } from '../platform/kit/locale';
import { ThemeScope } from '../platform/kit/theme';
import { Brand } from '../ui/brand';
import { HomeScreen } from '../ui/home_screen';
import { ResultScreen } from '../ui/result_screen';
import { routeTable } from '../ui/route_table';
import { RoutesScope } from '../ui/routes';
import '../platform/kit/base.css';
import '../platform/kit/typography.css';

/** The colour "r,g,b" with channels 0 to 255, or null. */
export function parseRgb(text: string | null): Rgb | null {
  const match = /^\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*$/.exec(text ?? '');
  if (!match) return null;
  const [r, g, b] = match.slice(1).map(Number) as [number, number, number];
  return r <= 255 && g <= 255 && b <= 255 ? new Rgb(r, g, b) : null;
}

/** The check with the named concerns, in their own order; "all" names every one. Figures are zero. */
export function parseConcerns(text: string | null): ReadingCheck | undefined {
  if (!text) return undefined;
  const names = text === 'all' ? concernKinds : text.split(',').map((name) => name.trim());
  const concerns = concernKinds.filter((kind) => names.includes(kind)).map((kind) => ({ kind, figure: 0 }));
  return { concerns, otherLevel: null, closeMatch: null };
}

// The home screen below, so that back has somewhere to go, and the result pushed over it at once.
const _Opener = ({ rgb, mode, check }: { rgb: Rgb; mode: SurfaceMode; check: ReadingCheck | undefined }) => {
  const { navigation } = useViewContext();
  // Strict mode runs effects twice; the result goes up once.
  const pushed = useRef(false);
  useEffect(() => {
    if (pushed.current) return;
    pushed.current = true;
    navigation.push(<ResultScreen result={analyseColour(rgb)} mode={mode} check={check} />);
  }, [navigation, rgb, mode, check]);
  return <HomeScreen />;
};

function _locale(tag: string | null): Intl.Locale {
  try {
    return new Intl.Locale(tag || 'en');
  } catch {
    return new Intl.Locale('en');
  }
}

function start(container: HTMLElement): void {
  const query = new URLSearchParams(window.location.search);
  const rgb = parseRgb(query.get('rgb') ?? '128,113,98');
  const locale = _locale(query.get('lang'));
  const mode = query.get('mode') === 'glass' ? SurfaceMode.glass : SurfaceMode.strip;
  const check = rgb ? parseConcerns(query.get('concerns')) : undefined;
  const root = createRoot(container);
  if (!rgb) {
    root.render(<p>{'Give the colour as ?rgb=r,g,b with channels from 0 to 255.'}</p>);
    return;
  }
  // CJK text in the glyph forms of its own language, as the app root does it.
  document.documentElement.lang = locale.baseName;
  root.render(
    <StrictMode>
      <ThemeScope theme={Brand.theme()}>
        <LocaleScope locale={locale}>
          <RoutesScope routes={routeTable}>
            <AppFrame
              home={<_Opener rgb={rgb} mode={mode} check={check} />}
              address={window.location.pathname + window.location.search}
              texts={S.of(locale)}
            />
          </RoutesScope>
        </LocaleScope>
      </ThemeScope>
    </StrictMode>,
  );
}

const container = document.getElementById('root');
if (container) start(container);
