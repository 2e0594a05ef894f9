// Android's font scale, as near as a desktop Chromium gets to it: it has no switch for it, so every
// pixel size of text (font-size and line-height) in the page's style sheets and inline styles is
// multiplied, including sheets that arrive later with lazily loaded screens. Layout sizes stay.
import type { Page } from '@playwright/test';

/** Runs in the page, before its own scripts. */
function scaleTextInPage(factor: number): void {
  const textProperties = /^(font-size|line-height|--[\w-]*(font-size|line-height))$/;
  const scaled = (value: string) => value.replace(/(\d*\.?\d+)px/g, (_, n: string) => `${Number(n) * factor}px`);
  // What this script last wrote into a declaration, so that a second pass leaves it alone.
  const written = new WeakMap<CSSStyleDeclaration, Map<string, string>>();

  const scaleDeclaration = (style: CSSStyleDeclaration) => {
    const mine = written.get(style) ?? new Map<string, string>();
    written.set(style, mine);
    for (const name of Array.from(style)) {
      if (!textProperties.test(name)) continue;
      const value = style.getPropertyValue(name);
      if (!value.includes('px') || mine.get(name) === value) continue;
      const next = scaled(value);
      style.setProperty(name, next, style.getPropertyPriority(name));
      mine.set(name, style.getPropertyValue(name));
    }
  };

  const scaleRules = (rules: CSSRuleList) => {
    for (const rule of Array.from(rules)) {
      if (rule instanceof CSSKeyframesRule) continue;
      if (rule instanceof CSSStyleRule) scaleDeclaration(rule.style);
      if ('cssRules' in rule) scaleRules((rule as CSSGroupingRule).cssRules);
    }
  };

  const sheetsDone = new WeakSet<CSSStyleSheet>();
  const scaleSheets = () => {
    for (const sheet of Array.from(document.styleSheets)) {
      if (sheetsDone.has(sheet)) continue;
      try {
        scaleRules(sheet.cssRules);
        sheetsDone.add(sheet);
      } catch {
        // Still loading: its load event comes back here.
      }
    }
  };

  new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'attributes' && change.target instanceof HTMLElement) scaleDeclaration(change.target.style);
      for (const node of Array.from(change.addedNodes)) {
        if (node instanceof HTMLLinkElement) node.addEventListener('load', scaleSheets);
        if (node instanceof HTMLElement)
          for (const element of [node, ...Array.from(node.querySelectorAll<HTMLElement>('[style]'))])
            scaleDeclaration(element.style);
      }
    }
    scaleSheets();
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
  document.addEventListener('DOMContentLoaded', scaleSheets);
}

/** From the next load on, every text of `page` is `factor` times its size (2 for 200 %). */
export const scaleText = (page: Page, factor: number) => page.addInitScript(scaleTextInPage, factor);
