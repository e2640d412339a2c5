/*
 * Runs resolveSystemPath against a made-up system and checks both the path it resolves to and how
 * many warnings it gave on the way. A row holds the folder name, the fallback, the getter's
 * answers, the expected path and the warning count; `parts` turns the answers into the
 * collaborators the function needs.
 */
import { describe, expect, it } from 'vitest';
import { resolveSystemPath, type SystemPathParts } from './systemPath.js';

function parts(answers: Record<string, string | null | Error>, folder = '/opt/chimewheel') {
  const warnings: string[] = [];
  const value: SystemPathParts = {
    getter: async (name) => {
      const answer = answers[name];
      // An Error among the answers makes the getter reject, while null or an absent name gives
      // null, so one table covers both ways of failing.
      if (answer instanceof Error) throw answer;
      return answer ?? null;
    },
    application: async () => ({ folder }),
    warn: (message) => warnings.push(message),
  };
  return { value, warnings };
}

describe('system folders', () => {
  it.each([
    ['a known folder', 'music', undefined, { music: '/home/me/Music' }, '/home/me/Music', 0],
    ['no name: the application folder', undefined, undefined, {}, '/opt/chimewheel', 0],
    ['unknown to the system: the fallback', 'videos', '/fallback', { videos: null }, '/fallback', 1],
    ['a failing getter without fallback: the application folder', 'desktop', undefined, { desktop: new Error('no shell') }, '/opt/chimewheel', 1],
    ['a name that is no system folder', 'downloads', '/fb', {}, '/fb', 1],
    ['"exe" unknown: nothing', 'exe', '/fb', { exe: null }, '', 1],
  ])('%s', async (_what, name, fallback, answers, expected, warningCount) => {
    const { value, warnings } = parts(answers);
    expect(await resolveSystemPath(value, name, fallback)).toBe(expected);
    expect(warnings).toHaveLength(warningCount);
  });
});
