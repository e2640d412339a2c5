import { describe, expect, it } from 'vitest';
import { KeySourceMerge, lateDuplicateMS, type KeySource } from './keySourceMerge.js';

type Step = [KeySource, 'down' | 'up'] | ['wait', number];

function run(steps: readonly Step[]): string[] {
  const seen: string[] = [];
  let time = 0;
  const merge = new KeySourceMerge<string>({ press: (e) => seen.push(`press ${e}`), release: (e) => seen.push(`release ${e}`) }, () => time);
  for (const step of steps) {
    if (step[0] === 'wait') time += step[1];
    else if (step[1] === 'down') merge.keyDown(step[0], 30, step[0]);
    else merge.keyUp(step[0], 30, step[0]);
  }
  return seen;
}

describe('KeySourceMerge', () => {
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
  ])('%s', (_name, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });
});
