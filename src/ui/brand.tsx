import type { CSSProperties, ReactNode } from 'react';
// The artwork itself rather than its PNG renderings: a fraction of their bytes, and sharp at any
// pixel ratio. Kept as files of their own, out of the script.
import cameraOhUrl from '../../assets/camera_oh.svg?no-inline';
import norvantaLogoUrl from '../../assets/norvanta_logo.svg?no-inline';
import { OxidationLevel, type Rgb } from '../core/oxidation_engine';
import { cssColour, type KitTheme } from '../platform/kit/theme';
import styles from './brand.module.css';
import { tonalRoles } from './tonal_roles';

const _white = 0xffffffff;

type Shadow = {
  readonly colour: number;
  readonly dx: number;
  readonly dy: number;
  readonly blur: number;
  readonly spread: number;
};

/** The brand's palette, as 0xAARRGGBB. */
export const Brand = {
  blue: 0xff1f7dc1,
  sky: 0xff5da9dd,
  navy: 0xff0b3078,
  ink: 0xff1f2733,
  mist: 0xffeaf5fc,
  line: 0xffd5e6f2,
  background: 0xfff5f9fc,
  muted: 0xff66707d,
  /** The brand's blue, darker: text buttons' labels, which at 14 px need 4.5 : 1 on white and on amber. */
  deepBlue: 0xff1a69a3,

  /** The colour that stands for each level wherever a level is shown by colour. */
  levelColours: new Map<OxidationLevel, number>([
    [OxidationLevel.low, 0xff9fd0ef],
    [OxidationLevel.medium, 0xff4aa0db],
    [OxidationLevel.high, 0xff0b3078],
  ]) as ReadonlyMap<OxidationLevel, number>,

  /** The soft shadow under cards, the language button and the measured-colour swatch. */
  cardShadow: { colour: 0x1a0b3078, dx: 0, dy: 8, blur: 24, spread: 0 } as Shadow,

  /**
   * The application theme: the light tonal-spot roles derived from the sky
   * seed (derived when the app is built, see tonal_roles.test.ts), with the
   * brand's own primary, on-primary, secondary, surface and on-surface.
   */
  theme(): KitTheme {
    return {
      colours: {
        ...tonalRoles,
        primary: Brand.blue,
        onPrimary: _white,
        secondary: Brand.navy,
        surface: _white,
        onSurface: Brand.ink,
      },
      pageBackground: Brand.background,
      titleBar: { background: 0x00000000, foreground: Brand.navy, fontSize: 18, fontWeight: 700 },
      chip: { selectedFill: Brand.mist, outline: Brand.line, label: Brand.navy, labelWeight: 600 },
      textButtonLabel: Brand.deepBlue,
      variables: {
        '--brand-blue': cssColour(Brand.blue),
        '--brand-sky': cssColour(Brand.sky),
        '--brand-navy': cssColour(Brand.navy),
        '--brand-ink': cssColour(Brand.ink),
        '--brand-mist': cssColour(Brand.mist),
        '--brand-line': cssColour(Brand.line),
        '--brand-background': cssColour(Brand.background),
        '--brand-muted': cssColour(Brand.muted),
        '--brand-card-shadow': cssShadow(Brand.cardShadow),
      },
    };
  },
} as const;

/** A CSS box-shadow for a brand shadow. */
export function cssShadow(shadow: Shadow): string {
  return `${shadow.dx}px ${shadow.dy}px ${shadow.blur}px ${shadow.spread}px ${cssColour(shadow.colour)}`;
}

/** The white card that groups content. */
export function Panel({
  children,
  inset,
  className,
  style,
  label,
}: {
  children: ReactNode;
  /** Inner spacing in logical px: one value, or vertical and horizontal. */
  inset: number | readonly [number, number];
  className?: string;
  style?: CSSProperties;
  /** Makes the card one group for assistive technologies, with this name. */
  label?: string;
}) {
  const padding = typeof inset === 'number' ? inset : `${inset[0]}px ${inset[1]}px`;
  return (
    <div
      className={className ? `${styles.panel} ${className}` : styles.panel}
      style={{ padding, boxShadow: cssShadow(Brand.cardShadow), ...style }}
      {...(label === undefined ? {} : { role: 'group', 'aria-label': label })}
    >
      {children}
    </div>
  );
}

// The artwork's own size (its view box), from which a shown size keeps the proportions.
const _logoSize = { width: 160, height: 36 };
const _markSize = { width: 112, height: 96 };

/** The camera mark's address: the largest image of the first screen, which the page fetches first. */
export const cameraOhMarkUrl: string = cameraOhUrl;

/** The maker's logo, `height` logical px high. */
export function NorvantaLogo({ height }: { height: number }) {
  const width = Math.round((height * _logoSize.width) / _logoSize.height);
  return <_Artwork src={norvantaLogoUrl} width={width} height={height} alt="Norvanta" />;
}

/** The decorative camera mark, `width` logical px wide; hidden from assistive technologies. */
export function CameraOhMark({ width }: { width: number }) {
  const height = Math.round((width * _markSize.height) / _markSize.width);
  return <_Artwork src={cameraOhUrl} width={width} height={height} alt="" />;
}

// Sized by its attributes, so that the page keeps its place before it has loaded.
const _Artwork = ({ src, width, height, alt }: { src: string; width: number; height: number; alt: string }) => (
  <img
    className={styles.image}
    src={src}
    width={width}
    height={height}
    alt={alt}
    aria-hidden={alt === '' ? 'true' : undefined}
    draggable={false}
  />
);

/** The measured colour unchanged, opaque; each channel reduced to its low eight bits. */
export function toColor(rgb: Rgb): number {
  return (0xff000000 | ((rgb.r & 0xff) << 16) | ((rgb.g & 0xff) << 8) | (rgb.b & 0xff)) >>> 0;
}

/**
 * A reference colour (stored with its largest channel at 128) at the
 * brightness of the measured colour: as dim or as bright as the photo.
 */
export function patternColourLike(pattern: Rgb, measured: Rgb): number {
  const m = Math.max(measured.r, measured.g, measured.b);
  if (m === 0) return toColor(pattern);
  const scale = (c: number) => Math.min(255, Math.max(0, roundHalfAwayFromZero((c * m) / 128)));
  return (0xff000000 | (scale(pattern.r) << 16) | (scale(pattern.g) << 8) | scale(pattern.b)) >>> 0;
}

/** The nearest whole number, halves away from zero (2.5 gives 3, −2.5 gives −3). */
export const roundHalfAwayFromZero = (x: number): number => Math.sign(x) * Math.round(Math.abs(x));
