// axe's WCAG 2 A and AA rules over what is on screen now.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { AppLanguage } from '../../src/l10n/language';
import { S } from '../../src/test/texts';
import { still } from './still';

/** One line per rule broken, naming where; empty when all pass. */
export async function axeViolations(page: Page, where = 'page'): Promise<string[]> {
  // Colours are judged as they end: halfway through a message's or a screen's fade, text is paler.
  await still(page);
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze();
  return violations.map((v) => `${where}: ${v.id} at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** The five languages with their catalogues, for tests that run in each. */
export const everyLanguage = AppLanguage.values.map((language) => ({ language, s: S.of(language.code) }));

/** Makes the next loads start in `language`, as if the user had chosen it before. */
export const startIn = (page: Page, language: AppLanguage) =>
  page.addInitScript((code) => localStorage.setItem('language', code), language.code);
