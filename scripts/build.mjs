// Builds the application process (bundled for Node) and the page (bundled by Vite) into dist/.
import { build as esbuild } from 'esbuild';
import { build as viteBuild } from 'vite';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

await esbuild({
  absWorkingDir: root,
  entryPoints: { main: 'src/index/main.ts', hookChild: 'src/index/hook/hookChild.ts' },
  outdir: 'dist/index',
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
});

await viteBuild({ configFile: path.join(root, 'vite.config.ts'), logLevel: 'warn' });
