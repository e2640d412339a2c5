// Finding a style rule of the page by its selector. The sheets are passed in: this module stays free of the DOM.

export interface StyleRuleLike {
  selectorText?: string;
}

/** The first rule, in document order, whose selector equals the text without regard to case. */
export function findCssRule<R extends StyleRuleLike>(
  selector: string,
  sheets: ArrayLike<{ readonly cssRules: ArrayLike<R> }>,
): R | undefined {
  const wanted = selector.toLowerCase();
  for (let s = 0; s < sheets.length; s++) {
    let rules: ArrayLike<R>;
    try {
      rules = (sheets[s] as { readonly cssRules: ArrayLike<R> }).cssRules;
    } catch {
      // A sheet from another origin refuses to show its rules; it cannot hold ours.
      continue;
    }
    for (let r = 0; r < rules.length; r++) {
      const rule = rules[r] as R;
      if (rule.selectorText?.toLowerCase() === wanted) return rule;
    }
  }
  return undefined;
}
