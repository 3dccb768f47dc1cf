/**
 * Bundles the benchmark entries for plain node: tsx's loader slows every promise reaction, which
 * would drown the figures. The demo site finds its pages through `__dirname`, which an ES module
 * bundle lacks, so its folder is written in at build time.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { build } from 'esbuild';
import type { Plugin } from 'esbuild';

const root = path.join(__dirname, '..');

const demoSiteFolder: Plugin = {
  name: 'demo-site-folder',
  setup(context) {
    context.onLoad({ filter: /[\\/]demo-site[\\/]server\.ts$/ }, async (args) => ({
      contents: (await readFile(args.path, 'utf8')).replaceAll(
        '__dirname',
        JSON.stringify(path.dirname(args.path)),
      ),
      loader: 'ts',
    }));
  },
};

void build({
  absWorkingDir: root,
  entryPoints: {
    run: 'bench/run.ts',
    'bare-start': 'bench/bare-start.ts',
    'memory-host': 'bench/memory-host.ts',
    cli: 'hosts/desktop/app/cli.ts',
  },
  bundle: true,
  platform: 'node',
  format: 'esm',
  packages: 'external',
  outdir: 'bench/out',
  outExtension: { '.js': '.mjs' },
  logLevel: 'warning',
  plugins: [demoSiteFolder],
}).catch(() => process.exit(1));
