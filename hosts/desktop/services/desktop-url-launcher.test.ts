import { LAUNCH_OPTIONS } from '../../../src/browser/navigation-policy';
import { createDesktopUrlLauncher } from './desktop-url-launcher';
import type { CommandResult } from './run-command';
import { runCommand } from './run-command';

function launcher(result: CommandResult) {
  const runs: [string, readonly string[]][] = [];
  const views: string[] = [];
  const subject = createDesktopUrlLauncher({
    opener: 'xdg-open',
    run: (command, args) => {
      runs.push([command, args]);
      return Promise.resolve(result);
    },
    openBrowserView: (url) => {
      views.push(url);
      return Promise.resolve();
    },
  });
  return { subject, runs, views };
}

const OK = { exitCode: 0, stdout: '', error: null };

describe('desktop URL launcher', () => {
  it('opens web addresses in the browser view and nothing else', async () => {
    const { subject, runs, views } = launcher(OK);
    await subject.launch(new URL('https://pay.example/a?b=1'), LAUNCH_OPTIONS);
    await subject.launch(new URL('http://pay.example/'), LAUNCH_OPTIONS);
    expect(views).toEqual(['https://pay.example/a?b=1', 'http://pay.example/']);
    expect(runs).toEqual([]);
  });

  it('hands other schemes to the opener as one argument, shell characters and all', async () => {
    const { subject, runs, views } = launcher(OK);
    const url = new URL("tg:resolve?domain=a;rm -rf x&$(id)'");
    await subject.launch(url, LAUNCH_OPTIONS);
    expect(runs).toEqual([['xdg-open', [url.href]]]);
    expect(views).toEqual([]);
  });

  it.each([
    [
      'a missing opener',
      { exitCode: null, stdout: '', error: 'ENOENT' },
      /could not be started \(ENOENT\)/,
    ],
    ['a non-zero exit', { exitCode: 4, stdout: '', error: 'failed' }, /exited with status 4/],
  ])('rejects on %s', async (_name, result, message) => {
    await expect(launcher(result).subject.launch(new URL('tel:1'), LAUNCH_OPTIONS)).rejects.toThrow(
      message,
    );
  });

  it('runs real programs without a shell', async () => {
    await expect(runCommand('printf', ['%s', 'a b;$(x)'])).resolves.toEqual({
      exitCode: 0,
      stdout: 'a b;$(x)',
      error: null,
    });
    await expect(runCommand('false', [])).resolves.toMatchObject({ exitCode: 1 });
    await expect(runCommand('/nonexistent/opener', ['x'])).resolves.toMatchObject({
      exitCode: null,
      error: 'ENOENT',
    });
  });
});
