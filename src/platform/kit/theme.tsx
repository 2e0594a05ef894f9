import { type ReactNode, useLayoutEffect } from 'react';
import { cssColour } from './colour';

export { cssColour } from './colour';

/** Colour roles of the design system, as 0xAARRGGBB. */
export type ColourRoles = {
  primary: number;
  onPrimary: number;
  primaryContainer: number;
  onPrimaryContainer: number;
  secondary: number;
  onSecondary: number;
  secondaryContainer: number;
  onSecondaryContainer: number;
  tertiary: number;
  onTertiary: number;
  error: number;
  onError: number;
  surface: number;
  onSurface: number;
  surfaceVariant: number;
  onSurfaceVariant: number;
  surfaceContainerLowest: number;
  surfaceContainerLow: number;
  surfaceContainer: number;
  surfaceContainerHigh: number;
  surfaceContainerHighest: number;
  outline: number;
  outlineVariant: number;
  inverseSurface: number;
  inverseOnSurface: number;
  inversePrimary: number;
  scrim: number;
  shadow: number;
};

/** Everything the toolkit's controls take their look from. */
export type KitTheme = {
  readonly colours: Readonly<ColourRoles>;
  readonly pageBackground: number;
  readonly titleBar: { background: number; foreground: number; fontSize: number; fontWeight: number };
  readonly chip: { selectedFill: number; outline: number; label: number; labelWeight: number };
  /** The label of a text button: the primary colour, or a darker one where that is too light for 14 px text. */
  readonly textButtonLabel?: number;
  /** The app's own custom properties (its palette), applied with the theme. */
  readonly variables?: Readonly<Record<string, string>>;
};

const _kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** The theme's CSS custom properties. */
export function themeVariables(theme: KitTheme): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const [role, value] of Object.entries(theme.colours)) vars[`--color-${_kebab(role)}`] = cssColour(value);
  vars['--page-background'] = cssColour(theme.pageBackground);
  vars['--title-bar-background'] = cssColour(theme.titleBar.background);
  vars['--title-bar-foreground'] = cssColour(theme.titleBar.foreground);
  vars['--title-bar-font-size'] = `${theme.titleBar.fontSize}px`;
  vars['--title-bar-font-weight'] = String(theme.titleBar.fontWeight);
  vars['--chip-selected'] = cssColour(theme.chip.selectedFill);
  vars['--chip-outline'] = cssColour(theme.chip.outline);
  vars['--chip-label'] = cssColour(theme.chip.label);
  vars['--chip-label-weight'] = String(theme.chip.labelWeight);
  vars['--text-button-label'] = cssColour(theme.textButtonLabel ?? theme.colours.primary);
  return { ...vars, ...theme.variables };
}

/**
 * Applies `theme` to the whole document (sheets and messages are portalled
 * outside the React root, so the variables live on the root element).
 */
export function ThemeScope({ theme, children }: { theme: KitTheme; children: ReactNode }) {
  useLayoutEffect(() => {
    const style = document.documentElement.style;
    const vars = themeVariables(theme);
    for (const [name, value] of Object.entries(vars)) style.setProperty(name, value);
    return () => {
      for (const name of Object.keys(vars)) style.removeProperty(name);
    };
  }, [theme]);
  return children;
}
