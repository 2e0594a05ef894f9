// The symbols that the first screen does not show, fetched apart from it (see icons.tsx).
import arrowBack from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import bubbleChart from '@material-symbols/svg-400/outlined/bubble_chart.svg?raw';
import close from '@material-symbols/svg-400/outlined/close.svg?raw';
import cloud from '@material-symbols/svg-400/outlined/cloud.svg?raw';
import contentCopy from '@material-symbols/svg-400/outlined/content_copy.svg?raw';
import flashOff from '@material-symbols/svg-400/outlined/flash_off-fill.svg?raw';
import flashOn from '@material-symbols/svg-400/outlined/flash_on-fill.svg?raw';
import openInNew from '@material-symbols/svg-400/outlined/open_in_new.svg?raw';
import share from '@material-symbols/svg-400/outlined/share.svg?raw';
import waterDrop from '@material-symbols/svg-400/outlined/water_drop.svg?raw';
import wbSunny from '@material-symbols/svg-400/outlined/wb_sunny.svg?raw';
import warning from '@material-symbols/svg-400/rounded/warning.svg?raw';
import { symbolPath } from './symbol_path';

/**
 * Each `?raw` import is the text of an SVG file, and `symbolPath` turns it into the value kept
 * here once, when the module is first evaluated. The keys are names that `_paths` in icons.tsx has
 * too, taken from the same files, so a symbol exchanged in one place must be exchanged in the
 * other to look the same. `as const` keeps the keys readonly. `warning` comes from the rounded
 * set, the others from the outlined one.
 */
export const moreIcons = {
  arrowBack: symbolPath(arrowBack),
  bubbleChart: symbolPath(bubbleChart),
  close: symbolPath(close),
  cloud: symbolPath(cloud),
  contentCopy: symbolPath(contentCopy),
  flashOff: symbolPath(flashOff),
  flashOn: symbolPath(flashOn),
  openInNew: symbolPath(openInNew),
  share: symbolPath(share),
  warning: symbolPath(warning),
  waterDrop: symbolPath(waterDrop),
  wbSunny: symbolPath(wbSunny),
} as const;
