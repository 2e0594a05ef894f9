// Development only: the result screen for a colour given in the address,
// without a camera. Served by the dev server at
//   /dev/result.html?rgb=128,113,98&lang=es&mode=glass&concerns=notFilled,tooDark&torch=on
//   /dev/result.html?rgb=200,156,130&margin=auto&near=auto
// and not part of the production build. `concerns` names the reading check's
// concerns to show ("all" for every one), `torch` the torch at the capture
// (absent, off or on), `margin` the other level a colour this near reads (low,
// medium or high, or "auto": what a clean photo's hold of 3 counts finds), and
// `near` whether another photo may put the second match first ("yes" or "second"),
// the third ("third"), either ("both"), or as the hold finds it ("auto").

import { StrictMode, useEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { analyseColour, OxidationLevel, type PatternMatch, Rgb, SurfaceMode } from '../core/oxidation_engine';
import { type CheckMargins, concernKinds, type ReadingCheck, readingMargins } from '../core/reading_check';
import { AppLanguage } from '../l10n/language';
import { S } from '../l10n/strings';
import type { TorchState } from '../platform/camera';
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
  return { concerns, otherLevel: null, closeMatch: null, alsoClose: null };
}

// What a clean photo can hold a colour to, in counts: rounding and the least noise.
const _cleanHold = 3;

/**
 * The margins of `rgb` as the address asks for them: `margin` names the other level or asks for
 * the one a clean photo's hold finds ("auto"); `near` says another photo may put the second match
 * first ("yes" or "second"), the third ("third"), either ("both"), or does so as the hold finds it
 * ("auto"). None when neither is asked for.
 */
export function parseMargins(margin: string | null, near: string | null, rgb: Rgb): CheckMargins | undefined {
  if (!margin && !near) return undefined;
  const result = analyseColour(rgb);
  const found = readingMargins([rgb.r, rgb.g, rgb.b], result, _cleanHold);
  const named = OxidationLevel.values.find((level) => level.name === margin);
  const otherLevel = margin === 'auto' ? found.otherLevel : (named ?? null);
  const [, second, third] = result.matches.map((match) =>
    result.isRecognised && match.distance !== null ? match : null,
  );
  const asked: Record<string, [PatternMatch | null | undefined, PatternMatch | null | undefined]> = {
    yes: [second, null],
    second: [second, null],
    third: [third, null],
    both: [second, third],
  };
  const [closeMatch = null, alsoClose = null] =
    near === 'auto' ? [found.closeMatch, found.alsoClose] : (asked[near ?? ''] ?? []);
  return { otherLevel: otherLevel === result.level ? null : otherLevel, closeMatch, alsoClose };
}

/** The torch at the capture as the address names it; none by default. */
export const parseTorch = (text: string | null): TorchState => (text === 'off' || text === 'on' ? text : 'absent');

// The home screen below, so that back has somewhere to go, and the result pushed over it at once.
const _Opener = ({
  rgb,
  mode,
  check,
  torch,
}: {
  rgb: Rgb;
  mode: SurfaceMode;
  check: ReadingCheck | undefined;
  torch: TorchState;
}) => {
  const { navigation } = useViewContext();
  // Strict mode runs effects twice; the result goes up once.
  const pushed = useRef(false);
  useEffect(() => {
    if (pushed.current) return;
    pushed.current = true;
    navigation.push(<ResultScreen result={analyseColour(rgb)} mode={mode} check={check} torch={torch} />);
  }, [navigation, rgb, mode, check, torch]);
  return <HomeScreen />;
};

function _locale(tag: string | null): Intl.Locale {
  try {
    return new Intl.Locale(tag || 'en');
  } catch {
    return new Intl.Locale('en');
  }
}

async function start(container: HTMLElement): Promise<void> {
  const query = new URLSearchParams(window.location.search);
  const rgb = parseRgb(query.get('rgb') ?? '128,113,98');
  const locale = _locale(query.get('lang'));
  const mode = query.get('mode') === 'glass' ? SurfaceMode.glass : SurfaceMode.strip;
  const concerns = rgb ? parseConcerns(query.get('concerns')) : undefined;
  const margins = rgb ? parseMargins(query.get('margin'), query.get('near'), rgb) : undefined;
  const check =
    concerns || margins
      ? { concerns: [], otherLevel: null, closeMatch: null, alsoClose: null, ...concerns, ...margins }
      : undefined;
  const torch = parseTorch(query.get('torch'));
  const root = createRoot(container);
  if (!rgb) {
    root.render(<p>{'Give the colour as ?rgb=r,g,b with channels from 0 to 255.'}</p>);
    return;
  }
  // CJK text in the glyph forms of its own language, as the app root does it.
  document.documentElement.lang = locale.baseName;
  await S.of(locale).load();
  root.render(
    <StrictMode>
      <ThemeScope theme={Brand.theme()}>
        <LocaleScope locale={locale} texts={AppLanguage.fromCode(locale.language).toolkit}>
          <RoutesScope routes={routeTable}>
            <AppFrame
              home={<_Opener rgb={rgb} mode={mode} check={check} torch={torch} />}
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
if (container) void start(container);
