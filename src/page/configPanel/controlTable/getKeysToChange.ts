/*
 * Works out which keys a panel edit has to touch and, for a multi-key selection, first settles the
 * differences in the edited setting. The target and the optional setting name are resolved to a
 * class list and a property name, and the selected key serves as the model for the others. Keys
 * with a different random flag go through the control's own randomize operation, while keys that
 * differ only in their values are written directly. Callers should ask for the keys before
 * applying their change, because the call itself edits keys and clears difference marks.
 */
import { isRandomizableProperty } from '../../../common/engine/effectGroupNames.js';
import { keyConfigControls } from './keyConfigControls.js';
import { hotspotOf, markListOf } from './marks.js';
import { panelContext, type ConfigurableKey } from './panelContext.js';

type Target = string | Element | DOMTokenList;

function read(key: ConfigurableKey, name: string): unknown {
  return (key as unknown as Record<string, unknown>)[name];
}

function write(key: ConfigurableKey, name: string, value: unknown): void {
  (key as unknown as Record<string, unknown>)[name] = value;
}

/** The key properties that hold a setting's value and its random range's low end. */
function rangeProperties(selected: ConfigurableKey, settingName: string) {
  // The cutoff has no properties named after it: filter mode 1 uses the lowpass pair, any other
  // mode the highpass pair, and both share one flag.
  if (settingName === 'bandpass') {
    const lowpass = selected.filterMode === 1;
    return {
      flag: 'bandpassRandom',
      value: lowpass ? 'eqLowFrequency' : 'eqHighFrequency',
      low: lowpass ? 'lowpassRandomLow' : 'highpassRandomLow',
    };
  }
  return { flag: settingName + 'Random', value: settingName, low: settingName + 'RandomLow' };
}

function markListFor(target: Target | undefined): DOMTokenList | null {
  if (target === undefined) return null;
  if (typeof target === 'string') return markListOf(keyConfigControls[target]);
  return target instanceof DOMTokenList ? target : target.classList;
}

/**
 * The keys an edit of the panel applies to: the selected key, or every key of the multi-key
 * selection after the keys that differ in the setting's random range have been brought to the
 * selected key's, so that after the change they agree.
 */
export function getKeysToChange(target?: Target, settingName?: string): ConfigurableKey[] {
  const selection = panelContext.multiKeySelection();
  const selected = panelContext.selectedKeyObject();
  if (!selection) return [selected];
  // Object keys are strings, so they become numbers before sorting; the result runs in ascending
  // keycode order.
  const keys = Object.keys(selection).map(Number).sort((a, b) => a - b)
    .map((code) => selection[code] as ConfigurableKey);
  const markList = markListFor(target);
  // An element or class list carries no setting name, so without settingName only the mark is
  // cleared at the end.
  const name = settingName ?? (typeof target === 'string' ? target : undefined);
  const differences = panelContext.multiKeyRandomDifferences();

  if (name !== undefined && differences.has(name)) {
    // Removed before the work, so the set no longer reports a difference that is being settled
    // here.
    differences.delete(name);
    const control = keyConfigControls[name === 'bandpass' ? 'filterMode' : name];
    hotspotOf(control)?.classList.remove('multiKeyDifference');
    const props = rangeProperties(selected, name);
    const random = read(selected, props.flag) === true;
    const value = read(selected, props.value) as number;
    const low = random ? read(selected, props.low) as number : undefined;
    for (const key of keys) {
      // The selected key matches its own flag and is skipped, as is every key that already agrees;
      // so the values read above stay valid through the loop.
      if ((read(key, props.flag) === true) !== random) control?.randomize?.(random, true, [key], value, low);
    }
    markList?.remove('multiKeyDifference');
  } else if (name !== undefined && isRandomizableProperty(name) && markList?.contains('multiKeyDifference')) {
    markList.remove('multiKeyDifference');
    const props = rangeProperties(selected, name);
    // With the range off nothing is copied here: only the mark goes, and the caller's change sets
    // the value.
    if (read(selected, props.flag) === true) {
      for (const key of keys) {
        if (key === selected) continue;
        write(key, props.low, read(selected, props.low));
        write(key, props.value, read(selected, props.value));
      }
    }
  } else {
    markList?.remove('multiKeyDifference');
  }
  return keys;
}
