// Builds the stage processors' WebAssembly module from its AssemblyScript source into the page module that
// carries it as text (src/page/engine/stages/stageDspBinary.ts), which is committed: the page's build and its
// tests take it as it is. Run it after changing the source; a unit test fails while the two disagree.
// `compileStageDsp()` gives the module's bytes without writing anything.
import { Buffer } from 'node:buffer';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import asc from 'assemblyscript/asc';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const stageDspSource = 'src/page/engine/stages/wasm/stageDsp.ts';
export const stageDspModule = path.join(root, 'src/page/engine/stages/stageDspBinary.ts');

/** The module's bytes: raw memory, no runtime, no imports, 128-bit SIMD with its relaxed multiply-adds. */
export async function compileStageDsp() {
  let binary;
  const { error, stderr } = await asc.main(
    [stageDspSource, '--outFile', 'stageDsp.wasm', '-O3', '--runtime', 'stub', '--noAssert', '--use', 'abort=',
      '--initialMemory', '1', '--enable', 'simd', '--enable', 'relaxed-simd', '--baseDir', root],
    { writeFile: (name, contents) => { if (name.endsWith('.wasm')) binary = contents; } },
  );
  if (error) throw new Error(`The stage processors' module did not compile: ${stderr.toString()}`);
  if (!binary) throw new Error('The stage processors\' module compiled to nothing.');
  return Buffer.from(binary);
}

/** The page module's text for those bytes. */
export function stageDspModuleText(bytes) {
  return [
    '// Made by `node scripts/build-dsp.mjs` from wasm/stageDsp.ts (a unit test checks that it is up to date): the stage',
    '// processors\' WebAssembly module as hexadecimal text, which the audio worklet\'s scope can take in without a fetch.',
    `export const stageDspHex = '${bytes.toString('hex')}';`,
    '',
  ].join('\n');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await writeFile(stageDspModule, stageDspModuleText(await compileStageDsp()));
  console.log(`Wrote ${path.relative(root, stageDspModule)}.`);
}
