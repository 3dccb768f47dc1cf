/**
 * Bundles the benchmark entries for plain node: tsx's loader slows every promise reaction, which
 * would drown the figures. CommonJS, as the desktop preview's own bundle, so playwright-core is
 * loaded with `require` there too.
 */
import path from 'node:path';
import { build } from 'esbuild';
import { buildBundle, demoSiteFolder } from '../hosts/desktop/start-bundle.cjs';

const root = path.join(__dirname, '..');

Promise.all([
  build({
    absWorkingDir: root,
    entryPoints: {
      run: 'bench/run.ts',
      'bare-start': 'bench/bare-start.ts',
      'bare-pipe-start': 'bench/bare-pipe-start.ts',
      'memory-host': 'bench/memory-host.ts',
      'panel-host': 'bench/panel-host.ts',
    },
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    packages: 'external',
    outdir: 'bench/out',
    outExtension: { '.js': '.cjs' },
    logLevel: 'warning',
    plugins: [demoSiteFolder],
  }),
  // The preview command as users run it, built fresh.
  buildBundle(),
]).catch(() => process.exit(1));
