// Mutation fuzzing of the readers of outside key data: keymap files (JSON and the old property-list format) and
// dragged keys. Every input must be read without an exception, and whatever is read must hold only values of
// the right type and inside the ranges the controls write. A failure is shrunk to a small input and printed.
//
//   npx tsx scripts/fuzz/keymapReaders.ts [inputs=20000] [seed=1]

import { factoryKeyConfiguration, keyConfigurationNames } from '../../src/common/engine/keyConfiguration.js';
import { isInRange, keyMemberRanges, rangeOfKeySetting } from '../../src/common/engine/keySettingRanges.js';
import { keymapRefusal } from '../../src/page/keymaps/file/keymapAcceptance.js';
import { keyMembersOf } from '../../src/page/keymaps/file/keymapRecord.js';
import { parseKeymapText } from '../../src/page/keymaps/file/parseKeymapText.js';
import { readKeyDragData } from '../../src/page/mainWindow/dragDrop/keyTransfer.js';

const inputs = Number(process.argv[2] ?? 20000);
/**
 * The generator's whole state: each `random()` call moves it on, so the same seed and code repeat
 * the same inputs. Reaching input i takes all the draws before it.
 */
let seed = Number(process.argv[3] ?? 1);

/**
 * A linear congruential step scaled to [0, 1). Seed 1 becomes 1103527590, which gives about 0.514,
 * so the first input of a default run is mutated legacy text.
 */
function random(): number {
  seed = (seed * 1103515245 + 12345) % 2 ** 31;
  return seed / 2 ** 31;
}
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;

/**
 * `mutateJSON` writes these through `JSON.stringify`, which turns -0 into 0.
 */
const hostileNumbers = [0, -0, -1, 1e308, -1e308, 5e-324, 2 ** 53, 0.5, 2.5, 93, 94, 127, 128, 300, 301, 22000, 24000, 24001, 4000, 4001, -4001, 3600.5];
const hostileValues: unknown[] = [...hostileNumbers, null, true, false, '', ' ', '85', '-', '/a.wav', [], [null], [1, 'x'], {}, { volume: 1 }];

/**
 * Key 30 carries the full factory configuration and key 31 hardly anything, so the readers meet
 * both filled and absent settings.
 */
const jsonSeed = {
  30: { filename: '/s/a.wav', smallName: 'a', colorString: 'rgb(1, 2, 3)', startOffsetSeconds: 0, endOffsetSeconds: 2, endOffsetUnset: false, MIDIDevice: '', MIDINote: 60, playlist: [], ...factoryKeyConfiguration, lastKnownFileSize: 100 },
  31: { filename: ' ', playlist: [30, null] },
  globalSettings: { masterVolume: 100, chimewheelVersion: '50.5.0', minimumCompatibleChimewheelVersion: 50, OSPlatform: 'Mac', lastSelectedKey: 30, killKeysMIDI: { 1: { MIDINote: 20, MIDIDevice: 'Pad' } } },
};
const legacySeed = '[#keymap: [0: [#fname: "a.wav", #vol: 0.5, #volrandom: [0.2, 1], #pan: 100, #mrateshift: 2, ' +
  '#lowpass: -5000, #resonance: 480, #fadetime: 1500, #srk: 4, #priority: 3, #cuelist: [1: [0, "a"]]], ' +
  '1: [#fname: "s.wav", #reverbsend: 0.5]], #globalprops: [#mastervol: 1, #osplatform: "mac", #lastselectedkey: 0]]';

function mutateJSON(): string {
  // A deep copy, because the changes below would otherwise pile up in the seed from one input to
  // the next.
  const record = structuredClone(jsonSeed) as Record<string, Record<string, unknown>>;
  const key = record[pick(['30', '31', 'globalSettings'])]!;
  for (let n = 1 + Math.floor(random() * 4); n > 0; n--) {
    // Listed anew on each pass, as the one before may have deleted or added a name. The
    // configuration names let a setting land where it was absent, even in `globalSettings`.
    const names = [...Object.keys(key), ...keyConfigurationNames];
    const name = pick(names);
    if (random() < 0.15) delete key[name];
    else key[name] = random() < 0.6 ? pick(hostileNumbers) : pick(hostileValues);
  }
  const text = JSON.stringify(record);
  // One text in ten is cut at a random place, possibly to nothing, so that broken JSON is tried
  // too.
  return random() < 0.1 ? text.slice(0, Math.floor(random() * text.length)) : text;
}

function mutateText(text: string): string {
  let out = text;
  for (let n = 1 + Math.floor(random() * 3); n > 0; n--) {
    const at = Math.floor(random() * out.length);
    const piece = pick(['[', ']', ',', ':', '"', '-', '1e999', '99999999', '#vol: ', '[[[[[[[[', ' & QUOTE & ', '']);
    // Either inserts the piece at `at` or drops one to four characters from there. Inserting the
    // empty piece changes nothing.
    out = random() < 0.5 ? out.slice(0, at) + piece + out.slice(at) : out.slice(0, at) + out.slice(at + 1 + Math.floor(random() * 4));
  }
  return out;
}

/** Why the read of `text` is wrong, or undefined when it is right. */
function fault(text: string): string | undefined {
  try {
    const parsed = parseKeymapText(text, 'linux');
    // The answer is ignored: a refusal is a proper outcome, and only an exception counts here.
    keymapRefusal(parsed);
    // Text that yields no record has no keys to check and passes.
    for (const [code, member] of keyMembersOf(parsed.record ?? {})) {
      const stored = member as Record<string, unknown>;
      for (const name of Object.keys(stored)) {
        const value = stored[name];
        // A setting's range is looked up first, then that of other key members; a name with
        // neither skips this check.
        const range = rangeOfKeySetting(name) ?? (keyMemberRanges as Record<string, Parameters<typeof isInRange>[0]>)[name];
        if (range && !isInRange(range, value)) return `key ${code}: ${name} ${String(value)} outside its range`;
        // Only `typeof` is compared with the factory value, and names without a factory value
        // pass.
        const factory = (factoryKeyConfiguration as unknown as Record<string, unknown>)[name];
        if (factory !== undefined && typeof value !== typeof factory) return `key ${code}: ${name} of type ${typeof value}`;
      }
      // The drag reader gets the key as already read, not the mutated text. A falsy result skips
      // its range checks.
      const dragged = readKeyDragData(JSON.stringify(member), 'rgb(81, 83, 83)');
      for (const name of keyConfigurationNames) {
        const range = rangeOfKeySetting(name);
        if (dragged && range && !isInRange(range, dragged[name])) return `dragged key ${code}: ${name} outside its range`;
      }
    }
  } catch (error) {
    // An exception becomes a reason like the others, so `shrink` can treat both kinds alike.
    return `threw ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`;
  }
  return undefined;
}

/** Drops pieces of the text while it still fails, halving the piece size down to one character. */
function shrink(text: string): string {
  // Any fault keeps a candidate, not just the original one, so the small text may fail for another
  // reason. Ten characters are tried in pieces of 5, 2 and 1.
  let smallest = text;
  for (let size = Math.ceil(smallest.length / 2); size >= 1; size = Math.floor(size / 2)) {
    for (let at = 0; at + size <= smallest.length;) {
      const candidate = smallest.slice(0, at) + smallest.slice(at + size);
      // After a successful cut `at` stays, because the following text has moved into that place.
      if (fault(candidate) !== undefined) smallest = candidate;
      else at += size;
    }
  }
  return smallest;
}

let failures = 0;
// Stops at five failures, as shrinking each one reads the text many times over.
for (let i = 0; i < inputs && failures < 5; i++) {
  const kind = random();
  // Half the inputs are changed as JSON values, three in ten are damaged legacy text and two in
  // ten damaged JSON text.
  const text = kind < 0.5 ? mutateJSON() : kind < 0.8 ? mutateText(legacySeed) : mutateText(JSON.stringify(jsonSeed));
  const why = fault(text);
  if (why === undefined) continue;
  failures += 1;
  const small = shrink(text);
  // `fault` runs again because the shrunk text may give a different reason from `why`.
  console.log(`input ${i}: ${why}\n  smallest: ${JSON.stringify(small)}\n  gives: ${fault(small)}`);
}
console.log(`${inputs} inputs, ${failures} failure${failures === 1 ? '' : 's'}`);
// Setting the exit code rather than calling `process.exit` lets pending output finish.
process.exitCode = failures > 0 ? 1 : 0;
