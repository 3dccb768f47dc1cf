/*
 * Runs the start-up functions against a `FakePlatform` that records each platform call by name and
 * arguments, so order and count can be read from `platform.calls`. The first group holds
 * permission answers open and releases them one by one, to show which calls wait and which don't.
 * The later groups check that `initAppsFlyer` leaves the promises it gets unobserved and that
 * `appsFlyerSdk` keeps one client per platform.
 */
import type { PermissionStatus } from '../platform/permission-service';
import { deferred, FakePlatform, never, TEST_CONFIG } from '../testing/fake-platform';
import { appsFlyerSdk } from './attribution-client';
import { initAppsFlyer, requestPermissions } from './service-start-up';

/**
 * `setImmediate` fires after the pending promise callbacks have run, so awaiting this lets every
 * continuation that is already due finish before the next check.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('start-up as the screen runs it: permission requests, then initAppsFlyer', () => {
  it('asks for notifications first, starts both services without waiting, and asks for storage only after the first answer', async () => {
    const platform = new FakePlatform();
    platform.defaultAnswer = never; // no service ever answers
    const answers = [deferred<PermissionStatus>(), deferred<PermissionStatus>()];
    // A copy, because the fake consumes it with `shift()` while the test still resolves `answers`
    // by index.
    const pending = [...answers];
    platform.answers.set('permissions.request', () => pending.shift()!.promise);

    let completed = false;
    void requestPermissions(platform.permissions).then(() => (completed = true));
    initAppsFlyer(platform, TEST_CONFIG);

    // Checked with no `await` since the two calls, so all six entries were made in the same turn.
    // `requestPermissions` runs synchronously up to its first `await`, which puts the notification
    // request ahead of the push calls.
    expect(platform.calls).toEqual([
      { name: 'permissions.request', args: ['notification'] },
      { name: 'push.setLogLevel', args: [6] },
      { name: 'push.initialize', args: [TEST_CONFIG.pushAppId] },
      { name: 'push.requestPermission', args: [true] },
      {
        name: 'attribution.createClient',
        args: [{ devKey: TEST_CONFIG.attributionDevKey, showDebug: false }],
      },
      {
        name: 'attribution.start',
        args: [
          {
            devKey: TEST_CONFIG.attributionDevKey,
            isDebug: false,
            disableAdvertisingIdentifier: false,
            appInviteOneLink: null,
            registerConversionDataCallback: true,
            registerDeepLinkingCallback: false,
          },
        ],
      },
    ]);

    // With the first answer still open, a turn of the event loop must add no seventh call.
    await flush();
    expect(platform.calls).toHaveLength(6);

    // A refusal changes nothing: the storage request follows all the same.
    answers[0]!.resolve('permanentlyDenied');
    await flush();
    expect(platform.calls.slice(6)).toEqual([{ name: 'permissions.request', args: ['storage'] }]);
    expect(completed).toBe(false);

    answers[1]!.resolve('denied');
    await flush();
    expect(completed).toBe(true);
    expect(platform.calls).toHaveLength(7);
  });

  it('follows with the storage request at once when the notification answer is already stored', async () => {
    const platform = new FakePlatform(); // answers 'granted' at once
    await requestPermissions(platform.permissions);
    expect(platform.calls).toEqual([
      { name: 'permissions.request', args: ['notification'] },
      { name: 'permissions.request', args: ['storage'] },
    ]);
  });
});

describe('initAppsFlyer', () => {
  it('attaches no handler to any service answer, so failures reach the unhandled-rejection report', () => {
    const platform = new FakePlatform();
    const handled: string[] = [];
    // Each call gets its own promise with `then` replaced on that instance only, so `handled`
    // names the call whose answer was subscribed to.
    platform.defaultAnswer = (call) => {
      const answer = never();
      // Any .then/.catch/.finally (or await) on an answer goes through then().
      answer.then = ((...args: unknown[]) => {
        handled.push(call.name);
        return Promise.prototype.then.apply(answer, args as never);
      }) as never;
      return answer;
    };

    initAppsFlyer(platform, TEST_CONFIG);

    // Without this check the empty list below would also pass if nothing had been started.
    expect(platform.callNames()).toContain('attribution.start');
    expect(handled).toEqual([]);
  });
});

describe('appsFlyerSdk', () => {
  it('is created once per platform, from options kept with it, and the start uses that instance', () => {
    const platform = new FakePlatform();
    initAppsFlyer(platform, TEST_CONFIG);
    const client = appsFlyerSdk(platform.attribution, TEST_CONFIG);

    expect(appsFlyerSdk(platform.attribution, TEST_CONFIG)).toBe(client);
    const options = platform.calls.find((call) => call.name === 'attribution.createClient')
      ?.args[0];
    expect(options).toEqual({ devKey: TEST_CONFIG.attributionDevKey, showDebug: false });
    expect(Object.isFrozen(options)).toBe(true);
    expect(platform.callNames().filter((name) => name === 'attribution.createClient')).toHaveLength(
      1,
    );

    // A second platform must get a client of its own, so one test's client can't leak into
    // another.
    const other = new FakePlatform();
    expect(appsFlyerSdk(other.attribution, TEST_CONFIG)).not.toBe(client);
  });
});
