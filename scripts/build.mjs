// Builds the application process (bundled for Node) and the page (bundled by Vite) into dist/.
// With --when-changed (the start command) it does nothing when no input changed since the last build.
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// Another output root lets several builds of one tree run side by side (inside the tree, so node_modules resolve).
const outputRoot = process.env.CHIMEWHEEL_BUILD_ROOT ? path.resolve(process.env.CHIMEWHEEL_BUILD_ROOT) : root;
const stampFile = path.join(outputRoot, 'dist', 'build-inputs.sha256');
const outputs = [path.join(outputRoot, 'dist', 'index', 'main.js'), path.join(outputRoot, 'dist', 'page', 'index.html')];

/** Every file the build reads of ours: the sources, the lock file and the build's own configuration. */
async function inputFiles() {
  const files = ['package.json', 'package-lock.json', 'vite.config.ts', 'scripts/build.mjs'];
  for (const entry of await readdir(path.join(root, 'src'), { recursive: true, withFileTypes: true })) {
    if (entry.isFile()) files.push(path.relative(root, path.join(entry.parentPath, entry.name)));
  }
  return files.sort();
}

/** One hash of the inputs' names and contents. */
async function inputsHash() {
  const hash = createHash('sha256');
  for (const file of await inputFiles()) {
    hash.update(`${file}\0`);
    hash.update(await readFile(path.join(root, file)).catch(() => Buffer.alloc(0)));
    hash.update('\0');
  }
  return hash.digest('hex');
}

const inputs = await inputsHash();
if (process.argv.includes('--when-changed') && outputs.every((file) => existsSync(file))) {
  const built = await readFile(stampFile, 'utf8').catch(() => '');
  if (built.trim() === inputs) process.exit(0);
}
// A build that fails half way must not count as done.
await rm(stampFile, { force: true });
// Loaded only for a build: a start with nothing to build stays quick.
const { build: esbuild } = await import('esbuild');
const { build: viteBuild } = await import('vite');

await esbuild({
  absWorkingDir: root,
  entryPoints: { main: 'src/index/main.ts', hookChild: 'src/index/hook/hookChild.ts', routerChild: 'src/index/router/routerChild.ts' },
  outdir: path.join(outputRoot, 'dist', 'index'),
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
});

await viteBuild({
  configFile: path.join(root, 'vite.config.ts'),
  logLevel: 'warn',
  build: { outDir: path.join(outputRoot, 'dist', 'page') },
});

await writeFile(stampFile, `${inputs}\n`);
