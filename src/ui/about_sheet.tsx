// The about sheet: what the measurement does, the three levels with their colours and ranges, the
// method it rests on, and the way to the app's information page. The home screen and the result
// screen open it, each over itself.

import { OxidationLevel } from '../core/oxidation_engine';
import { S } from '../l10n/strings';
import type { ViewContext } from '../platform/kit/app_frame';
import { FilledButton } from '../platform/kit/buttons';
import { SheetTitle } from '../platform/kit/sheet_title';
import { cssColour } from '../platform/kit/theme';
import styles from './about_sheet.module.css';
import { Brand } from './brand';
import { moreInfoUrl, openLink, type UrlOpener } from './links';

/**
 * Opens the about sheet over the screen of `context`, in that context's
 * language; resolves once it has closed. `open` is how the more-info button
 * opens its page (the browser, unless told otherwise).
 */
export function showAboutSheet(context: ViewContext, open?: UrlOpener): Promise<void> {
  const strings = S.of(context.locale);
  return context.sheets.show(() => <_AboutSheet context={context} strings={strings} open={open} />, {
    label: strings.aboutTitle,
  });
}

// High first, as the levels are read from the top of the scale down.
const _levelsHighToLow = [...OxidationLevel.values].reverse();

function _levelColour(level: OxidationLevel): number {
  const colour = Brand.levelColours.get(level);
  if (colour === undefined) throw new Error(`No colour for ${level}.`);
  return colour;
}

function _AboutSheet({ context, strings, open }: { context: ViewContext; strings: S; open: UrlOpener | undefined }) {
  return (
    <div className={styles.sheet}>
      <SheetTitle className={`type-title-large ${styles.title}`}>{strings.aboutTitle}</SheetTitle>
      <p className="type-body-medium">{strings.aboutBody}</p>
      <h3 className={`type-label-large ${styles.muted} ${styles.rangesHeading}`}>{strings.levelRanges}</h3>
      <ul className={styles.levels}>
        {_levelsHighToLow.map((level) => (
          <li key={level.name} className={styles.level}>
            <span className={styles.disc} style={{ background: cssColour(_levelColour(level)) }} />
            <span className={`type-body-large ${styles.levelName}`}>{strings.level(level)}</span>
            <span className={`type-body-medium ${styles.levelRange}`}>{strings.levelHint(level)}</span>
          </li>
        ))}
      </ul>
      <p className={`type-body-small ${styles.muted} ${styles.basedOn}`}>{strings.basedOn}</p>
      <FilledButton
        className={styles.moreInfo}
        icon="openInNew"
        label={strings.moreInfo}
        onPress={() => void openLink(context, moreInfoUrl(), open)}
      />
    </div>
  );
}
