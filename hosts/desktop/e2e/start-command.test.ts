import { spawn } from 'node:child_process';
import path from 'node:path';

const PREVIEW = path.join(__dirname, '..', 'start.mjs');

// The command as users run it: plain node on the bundle (built first when stale), headless here.
describe('the start command', () => {
  it('serves the demo site, loads it, and ends on SIGTERM', async () => {
    const child = spawn(process.execPath, [PREVIEW, '--headless'], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const ended = new Promise<number | null>((resolve) => child.once('exit', resolve));
    try {
      const loaded = await new Promise<string>((resolve, reject) => {
        child.stdout.on('data', (chunk: Buffer) => {
          stdout += chunk.toString();
          const found = /^Page finished loading: (https:\/\/site\.localhost:\d+\/)$/m.exec(stdout);
          if (found !== null) resolve(found[1] as string);
        });
        void ended.then(() => reject(new Error(`ended early:\n${stdout}\n${stderr}`)));
      });
      expect(stdout).toContain(`Page started loading: ${loaded}`);
      expect(stderr).toMatch(/^\[web view\] remote debugging on http:\/\/127\.0\.0\.1:\d+$/m);
    } finally {
      child.kill('SIGTERM');
    }
    await ended;
  });
});
