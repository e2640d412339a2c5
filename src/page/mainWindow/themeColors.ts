// The theme values the page needs as numbers or templates, read from the page's own style sheets.

import { rgbStringToArray, type RGB } from '../../common/engine/colors.js';

/**
 * Readers share this one object, which is changed in place. `readThemeColors` flattens the sheets
 * into style rules, picks the body and key face rules of the wanted mode and overwrites a field
 * only where a non-empty value is declared, so the earlier value otherwise stays.
 * `readWidgetGreens` takes the body's computed style instead and assigns without a check, so an
 * undeclared property gives an empty string.
 */
export const themeColors = {
  defaultKeyColor: 'rgb(81, 83, 83)',
  defaultKeyColorRGB: [81, 83, 83] as RGB,
  keyFaceBackgroundTemplate: 'linear-gradient(163deg, rgb(43, 43, 46) -75%, $ 100%)',
  dialBackgroundFill: '#454545',
  greenForWidgets: '',
  greenForWidgetsLess: '',
};

function styleRules(sheets: ArrayLike<CSSStyleSheet>): CSSStyleRule[] {
  const found: CSSStyleRule[] = [];
  const walk = (sheet: CSSStyleSheet | null): void => {
    if (!sheet) return;
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      // Reading `cssRules` of a cross-origin sheet throws; such a sheet is skipped and the walk
      // goes on.
      return;
    }
    for (const rule of Array.from(rules)) {
      if (rule instanceof CSSImportRule) walk(rule.styleSheet);
      else if (rule instanceof CSSStyleRule) found.push(rule);
    }
  };
  for (let i = 0; i < sheets.length; i++) walk(sheets[i] as CSSStyleSheet);
  return found;
}

/**
 * Compares the whole selector text, so a rule for `body, html` is not found for `body`; the first
 * match wins.
 */
function ruleOf(selector: string, rules: readonly CSSStyleRule[]): CSSStyleRule | undefined {
  return rules.find((r) => r.selectorText === selector);
}

export function readThemeColors(lightMode: boolean, sheets: ArrayLike<CSSStyleSheet> = document.styleSheets): void {
  const rules = styleRules(sheets);
  const body = ruleOf(lightMode ? 'body.lightMode' : 'body', rules);
  const face = ruleOf(lightMode ? 'body.lightMode .keyFace' : '.keyFace', rules);
  const keyColor = body?.style.getPropertyValue('--defaultKeyColor').trim();
  if (keyColor) {
    themeColors.defaultKeyColor = keyColor;
    themeColors.defaultKeyColorRGB = rgbStringToArray(keyColor);
  }
  const background = face?.style.getPropertyValue('background-image').trim();
  // A gradient ending in `var(--defaultKeyColor) 100%)` is kept as `$ 100%)`, the `$` marking
  // where a key's colour goes.
  if (background) themeColors.keyFaceBackgroundTemplate = background.replace('var(--defaultKeyColor)', '$');
  const dialFill = body?.style.getPropertyValue('--dialBackgroundFill').trim();
  if (dialFill) themeColors.dialBackgroundFill = dialFill;
}

export function readWidgetGreens(): void {
  const style = getComputedStyle(document.body);
  themeColors.greenForWidgets = style.getPropertyValue('--greenForWidgets').trim();
  themeColors.greenForWidgetsLess = style.getPropertyValue('--greenForWidgetsLess').trim();
}
