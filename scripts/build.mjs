// Builds the application process (bundled for Node) and the page (bundled by Vite) into dist/.
import { build as esbuild } from 'esbuild';
import { build as viteBuild } from 'vite';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// Another output root lets several builds of one tree run side by side (inside the tree, so node_modules resolve).
const outputRoot = process.env.CHIMEWHEEL_BUILD_ROOT ? path.resolve(process.env.CHIMEWHEEL_BUILD_ROOT) : root;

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
