/*
 * Feeds scripted key reports from two sources into the merge and compares the calls that come out
 * with the expected list. `run` builds a fresh merge for each script, with a clock and a blocked
 * flag that the script itself moves, so no case waits in real time or shares state with another.
 * The event handed in is the name of its source, so an output such as `release hook` also tells
 * whose report was passed on.
 */
import { describe, expect, it } from 'vitest';
import { KeySourceMerge, lateDuplicateMS, type KeySource } from './keySourceMerge.js';

/**
 * A `wait` moves the clock by that many milliseconds. A `blocked` step sends nothing to the merge:
 * the flag counts when a key-down opens a new press, so changing it halfway leaves an open press
 * as it began.
 */
type Step = [KeySource, 'down' | 'up'] | ['wait', number] | ['blocked', boolean];

function run(steps: readonly Step[]): string[] {
  const seen: string[] = [];
  let time = 0;
  let blocked = false;
  // The clock and the flag go in as closures over `time` and `blocked`, so the merge sees each
  // later change of these variables.
  const merge = new KeySourceMerge<string>(
    { press: (e) => seen.push(`press ${e}`), release: (e) => seen.push(`release ${e}`) }, () => time, () => blocked);
  for (const step of steps) {
    if (step[0] === 'wait') time += step[1];
    else if (step[0] === 'blocked') blocked = step[1];
    else if (step[1] === 'down') merge.keyDown(step[0], 30, step[0]);
    else merge.keyUp(step[0], 30, step[0]);
  }
  return seen;
}

describe('KeySourceMerge', () => {
  // The rows with `lateDuplicateMS + 1` step just past the window. The release is at 0 and the
  // hook's key-down at 201; 201 < 200 is false, so a new press starts. With waits of 30 and 10 the
  // release is at 30 and the key-down at 40, and 10 < 200 makes it a late duplicate.
  it.each<[string, Step[], string[]]>([
    ['the hook first', [['hook', 'down'], ['page', 'down'], ['hook', 'up'], ['page', 'up']], ['press hook', 'release hook']],
    ['the page first', [['page', 'down'], ['hook', 'down'], ['page', 'up'], ['hook', 'up']], ['press page', 'release page']],
    ['the hook only (background)', [['hook', 'down'], ['hook', 'up'], ['wait', 5], ['hook', 'down'], ['hook', 'up']],
      ['press hook', 'release hook', 'press hook', 'release hook']],
    ['the page only (no hook)', [['page', 'down'], ['page', 'up'], ['page', 'down'], ['page', 'up']],
      ['press page', 'release page', 'press page', 'release page']],
    ['a hook report that comes after the page has released', [['page', 'down'], ['wait', 30], ['page', 'up'], ['wait', 10],
      ['hook', 'down'], ['hook', 'up']], ['press page', 'release page']],
    ['a lost page key-up: the hook releases', [['page', 'down'], ['hook', 'down'], ['wait', 500], ['hook', 'up']],
      ['press page', 'release hook']],
    ['auto-repeats of the first source only', [['hook', 'down'], ['page', 'down'], ['hook', 'down'], ['page', 'down'],
      ['hook', 'up'], ['page', 'up']], ['press hook', 'press hook', 'release hook']],
    ['a new press of the other source after the window', [['page', 'down'], ['page', 'up'], ['wait', lateDuplicateMS + 1],
      ['hook', 'down'], ['hook', 'up']], ['press page', 'release page', 'press hook', 'release hook']],
    ['a key-up without a press still reaches the engine', [['hook', 'up']], ['release hook']],
    // A message box closes at the page's key-down; the hook reports the same press after it.
    ['a press that closed a box, the hook late', [['blocked', true], ['page', 'down'], ['blocked', false], ['wait', 5],
      ['hook', 'down'], ['page', 'up'], ['hook', 'up']], []],
    ['a press that closed a box, the hook after the page\'s release', [['blocked', true], ['page', 'down'], ['blocked', false],
      ['wait', 30], ['page', 'up'], ['wait', 10], ['hook', 'down'], ['hook', 'up']], []],
    ['a press while blocked, held and repeated after the box closed', [['blocked', true], ['hook', 'down'], ['page', 'down'],
      ['blocked', false], ['hook', 'down'], ['page', 'down'], ['hook', 'up'], ['page', 'up']], []],
    ['a press begun before the box still ends in the engine', [['page', 'down'], ['hook', 'down'], ['blocked', true],
      ['page', 'up'], ['hook', 'up']], ['press page', 'release page']],
    ['the press after a swallowed one plays', [['blocked', true], ['page', 'down'], ['blocked', false], ['page', 'up'],
      ['hook', 'up'], ['wait', lateDuplicateMS + 1], ['page', 'down'], ['hook', 'down'], ['page', 'up'], ['hook', 'up']],
      ['press page', 'release page']],
  ])('%s', (_name, steps, expected) => {
    // The whole list is compared in order, so a doubled press or an extra release fails as surely
    // as a missing one.
    expect(run(steps)).toEqual(expected);
  });
});
