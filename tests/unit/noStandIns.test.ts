// No stand-in for later work is left in the sources: no do-nothing entry table, no control shown disabled for
// later, no handler that says it does nothing yet.

import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const source = path.resolve(import.meta.dirname, '..', '..', 'src');
const marks = [
  /laterEntryPoints/, /laterControl/, /LaterHooks/, /does nothing (yet|until)/i, /do nothing (yet|until)/i, /\/\/ Later work/,
  /until then/i, /wired later/i, /install(s)? (it|them|their [a-z ]+) later/i, /(no request|cannot tell) (for this )?yet/i,
];

function files(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return files(full);
    return /\.(ts|html|css)$/.test(entry.name) ? [full] : [];
  });
}

describe('the sources', () => {
  it('hold no stand-in for later work', () => {
    const found = files(source).flatMap((file) => readFileSync(file, 'utf8').split('\n').flatMap((line, i) =>
      marks.some((mark) => mark.test(line)) ? [`${path.relative(source, file)}:${i + 1}: ${line.trim()}`] : []));
    expect(found).toEqual([]);
  });
});
