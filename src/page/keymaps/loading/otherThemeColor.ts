// The default key colour of the theme that is not in use, read from the two body rules of the theme style sheet.
// A keymap saved under the other theme stores that colour on keys that never had one of their own.

function bodyRules(sheets: ArrayLike<CSSStyleSheet>, selector: string): CSSStyleRule | undefined {
  const walk = (sheet: CSSStyleSheet | null): CSSStyleRule | undefined => {
    if (!sheet) return undefined;
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      // Another origin's sheet: not ours to read.
      return undefined;
    }
    for (const rule of Array.from(rules)) {
      const found = rule instanceof CSSImportRule ? walk(rule.styleSheet)
        : rule instanceof CSSStyleRule && rule.selectorText === selector ? rule : undefined;
      if (found) return found;
    }
    return undefined;
  };
  for (let i = 0; i < sheets.length; i++) {
    const found = walk(sheets[i] as CSSStyleSheet);
    if (found) return found;
  }
  return undefined;
}

export function otherThemeDefaultKeyColor(lightModeInUse: boolean, sheets: ArrayLike<CSSStyleSheet> = document.styleSheets): string | undefined {
  const rule = bodyRules(sheets, lightModeInUse ? 'body' : 'body.lightMode');
  const color = rule?.style.getPropertyValue('--defaultKeyColor').trim();
  return color || undefined;
}
