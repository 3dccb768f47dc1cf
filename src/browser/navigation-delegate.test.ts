import { FakePlatform } from '../testing/fake-platform';
import { createNavigationDelegate } from './navigation-delegate';

describe('createNavigationDelegate', () => {
  it('routes navigation requests to the policy and page events to the diagnostics', () => {
    const platform = new FakePlatform();
    const delegate = createNavigationDelegate(platform);

    expect(delegate.onNavigationRequest({ url: 'tel:1' })).toBe('prevent');
    expect(delegate.onNavigationRequest({ url: 'https://site.example/' })).toBe('navigate');
    delegate.onPageFinished('https://site.example/');

    expect(platform.callNames()).toEqual(['urlLauncher.launch', 'log.write']);
    expect(platform.logLines).toEqual(['Page finished loading: https://site.example/']);
  });
});
