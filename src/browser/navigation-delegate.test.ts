/*
 * Checks that the assembled handler set sends navigation requests to the policy and page events to
 * the log, both through the same fake platform.
 */
import { FakePlatform } from '../testing/fake-platform';
import { createNavigationDelegate } from './navigation-delegate';

describe('createNavigationDelegate', () => {
  it('routes navigation requests to the policy and page events to the diagnostics', async () => {
    const platform = new FakePlatform();
    const delegate = createNavigationDelegate(platform);

    expect(delegate.onNavigationRequest({ url: 'tel:1' })).toBe('prevent');
    expect(delegate.onNavigationRequest({ url: 'https://site.example/' })).toBe('navigate');
    delegate.onPageFinished('https://site.example/');
    // The launch starts right after the web view has its answer.
    expect(platform.callNames()).toEqual(['log.write']);
    // One microtask turn is enough: the launch was queued during the "tel:" request, ahead of this
    // continuation.
    await Promise.resolve();

    expect(platform.callNames()).toEqual(['log.write', 'urlLauncher.launch']);
    expect(platform.logLines).toEqual(['Page finished loading: https://site.example/']);
  });
});
