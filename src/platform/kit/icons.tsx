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
import waterDrop from '@material-symbols/svg-400/outlined/water_drop.svg?raw';
import wbSunny from '@material-symbols/svg-400/outlined/wb_sunny.svg?raw';
import windowIcon from '@material-symbols/svg-400/outlined/window.svg?raw';
import warning from '@material-symbols/svg-400/rounded/warning.svg?raw';

// Only the path of each symbol is kept; the view box is the same for all.
const _path = (svg: string) => /\sd="([^"]+)"/.exec(svg)?.[1] ?? '';

export const Icons = {
  arrowBack: _path(arrowBack),
  bubbleChart: _path(bubbleChart),
  close: _path(close),
  cloud: _path(cloud),
  contentCopy: _path(contentCopy),
  flashOff: _path(flashOff),
  flashOn: _path(flashOn),
  info: _path(info),
  openInNew: _path(openInNew),
  photoCamera: _path(photoCamera),
  receiptLong: _path(receiptLong),
  warning: _path(warning),
  waterDrop: _path(waterDrop),
  wbSunny: _path(wbSunny),
  window: _path(windowIcon),
} as const;

export type IconName = keyof typeof Icons;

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
      <path d={Icons[name]} />
    </svg>
  );
}
