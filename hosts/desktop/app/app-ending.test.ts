import { EventEmitter } from 'node:events';
import { closeInTurn, endOnSignals } from './app-ending';

describe('the signals that end the app', () => {
  it.each([
    ['SIGINT', 130],
    ['SIGTERM', 143],
    ['SIGHUP', 129],
  ] as const)('%s ends it with %i; another while it ends, at once', (signal, status) => {
    const host = new EventEmitter();
    const ends: string[] = [];
    endOnSignals(
      (code) => ends.push(`exit ${code}`),
      host,
      (code) => ends.push(`at once ${code}`),
    );
    host.emit(signal);
    expect(ends).toEqual([`exit ${status}`]);
    // Without a listener, a second Ctrl+C would end node before Chromium and its profile go.
    host.emit('SIGINT');
    // The listeners share one flag, so SIGINT counts as the second signal whichever came first;
    // the status is its own, 130, even after SIGTERM's 143.
    expect(ends).toEqual([`exit ${status}`, 'at once 130']);
  });
});

describe("the app's closes at its end", () => {
  it('run one after another; a failed one is reported and the next still runs', async () => {
    const steps: string[] = [];
    const reported: unknown[] = [];
    const notRemoved = new Error("ENOTEMPTY: the profile's folder could not be removed");
    await closeInTurn(
      [
        async () => {
          steps.push('Chromium closing');
          // Were the closes started together, `site closed` would land during these 10 ms, before
          // `Chromium closed`.
          await new Promise((resolve) => setTimeout(resolve, 10));
          steps.push('Chromium closed');
          throw notRemoved;
        },
        async () => {
          steps.push('site closed');
        },
      ],
      (error) => reported.push(error),
    );
    expect(steps).toEqual(['Chromium closing', 'Chromium closed', 'site closed']);
    expect(reported).toEqual([notRemoved]);
  });
});
