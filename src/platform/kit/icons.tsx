import arrowBack from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import bubbleChart from '@material-symbols/svg-400/outlined/bubble_chart.svg?raw';
import close from '@material-symbols/svg-400/outlined/close.svg?raw';
import cloud from '@material-symbols/svg-400/outlined/cloud.svg?raw';
import contentCopy from '@material-symbols/svg-400/outlined/content_copy.svg?raw';
import flashOff from '@material-symbols/svg-400/outlined/flash_off-fill.svg?raw';
import flashOn from '@material-symbols/svg-400/outlined/flash_on-fill.svg?raw';
import info from '@material-symbols/svg-400/outlined/info.svg?raw';
import openInNew from '@material-symbols/svg-400/outlined/open_in_new.svg?raw';
import photoCamera from '@material-symbols/svg-400/outlined/photo_camera-fill.svg?raw';
import receiptLong from '@material-symbols/svg-400/outlined/receipt_long.svg?raw';
import share from '@material-symbols/svg-400/outlined/share.svg?raw';
import waterDrop from '@material-symbols/svg-400/outlined/water_drop.svg?raw';
import wbSunny from '@material-symbols/svg-400/outlined/wb_sunny.svg?raw';
import windowIcon from '@material-symbols/svg-400/outlined/window.svg?raw';
import warning from '@material-symbols/svg-400/rounded/warning.svg?raw';
import { symbolPath } from './symbol_path';

// Every symbol comes with the first screen: together they weigh less than 2 KB (gzip), and a
// screen whose symbol had to be fetched would wait for it after its own code had come.
const _paths = {
  arrowBack: symbolPath(arrowBack),
  bubbleChart: symbolPath(bubbleChart),
  close: symbolPath(close),
  cloud: symbolPath(cloud),
  contentCopy: symbolPath(contentCopy),
  flashOff: symbolPath(flashOff),
  flashOn: symbolPath(flashOn),
  info: symbolPath(info),
  openInNew: symbolPath(openInNew),
  photoCamera: symbolPath(photoCamera),
  receiptLong: symbolPath(receiptLong),
  share: symbolPath(share),
  warning: symbolPath(warning),
  waterDrop: symbolPath(waterDrop),
  wbSunny: symbolPath(wbSunny),
  window: symbolPath(windowIcon),
} as const;

export type IconName = keyof typeof _paths;

/** Every symbol's name. */
export const iconNames = Object.keys(_paths) as readonly IconName[];

/** A symbol, hidden from assistive technologies: the control around it carries the label. */
export function Icon({ name, size = 24, colour }: { name: IconName; size?: number; colour?: string }) {
  return (
    <svg
      viewBox="0 -960 960 960"
      width={size}
      height={size}
      fill={colour ?? 'currentColor'}
      aria-hidden="true"
      focusable="false"
      data-icon={name}
    >
      <path d={_paths[name]} />
    </svg>
  );
}
