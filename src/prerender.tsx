// Draws the first screen ahead, when the app is built: the home screen as the
// root renders it in each of the five languages, and the style the page needs
// before the script runs. The build puts them into index.html; at start the
// root takes over the one in the language in force (see main).
import { StrictMode } from 'react';
import { renderToString } from 'react-dom/server';
import { AppLanguage, LanguageController } from './l10n/language';
import { S } from './l10n/strings';
import { firstScreenAttribute, QuorvixApp } from './main';
import { themeVariables } from './platform/kit/theme';
import { Brand, cameraOhMarkUrl } from './ui/brand';

/** The root's markup with `language` in force, as the first render on a phone draws it. */
export function firstScreen(language: AppLanguage): string {
  // No store: nothing is read or written while drawing.
  const controller = new LanguageController(null, language.locale);
  const markup = renderToString(
    <StrictMode>
      <QuorvixApp controller={controller} />
    </StrictMode>,
  );
  // React leads with preload hints for the images, meant for a <head>; the page has its own.
  return markup.replace(/^(?:<link rel="preload"[^>]*>)+/, '');
}

/** Every language's first screen, each in its own element, for the page's root element. */
export async function firstScreens(): Promise<string> {
  if (!(await S.loadAll())) throw new Error("A language's texts could not be loaded to draw its first screen.");
  return AppLanguage.values
    .map((language) => `<div ${firstScreenAttribute}="${language.code}">${firstScreen(language)}</div>`)
    .join('');
}

/**
 * What the first screens need from CSS before any script has run: the theme's
 * custom properties (the root sets the same values on the page once it runs),
 * and only the screen whose language the page's first script put on <html lang>
 * shown (without script, Korean, which index.html starts with).
 */
export function firstScreenStyle(): string {
  const variables = Object.entries(themeVariables(Brand.theme()))
    .map(([name, value]) => `${name}:${value}`)
    .join(';');
  const others = AppLanguage.values
    .map(({ code }) => `html:not(:lang(${code})) [${firstScreenAttribute}="${code}"]`)
    .join(',');
  return `:root{${variables}}${others}{display:none}`;
}

/** The images that the page fetches first: the largest on the first screen. */
export const firstScreenImages: readonly string[] = [cameraOhMarkUrl];
