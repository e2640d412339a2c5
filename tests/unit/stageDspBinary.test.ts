// The committed WebAssembly module of the stage processors is the one its source compiles to.
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { compileStageDsp, stageDspModule, stageDspModuleText } from '../../scripts/build-dsp.mjs';

describe('stage processors\' WebAssembly module', () => {
  it('is up to date with its source (else run node scripts/build-dsp.mjs)', async () => {
    const committed = await readFile(stageDspModule, 'utf8');
    expect(committed).toBe(stageDspModuleText(await compileStageDsp()));
  }, 30_000);
});
