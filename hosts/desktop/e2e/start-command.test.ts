import { runCommand } from './preview-process';

// The command as users run it: plain node on the bundle (built first when stale), headless here.
describe('the start command', () => {
  it('serves the demo site, loads it, and ends on SIGTERM', async () => {
    const command = runCommand(['--headless']);
    const loadedLine = await command.waitForStdout(
      (line) => /^Page finished loading: https:\/\/site\.localhost:\d+\/$/.test(line),
      'the demo site loaded',
    );
    const loaded = loadedLine.slice('Page finished loading: '.length);
    expect(command.stdout).toContain(`Page started loading: ${loaded}`);
    expect(command.stderr).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^\[web view\] remote debugging on http:\/\/127\.0\.0\.1:\d+$/),
      ]),
    );
    await command.stop();
  });
});
