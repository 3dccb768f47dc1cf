/*
 * Shows that start-up is split in two: `main` only passes the root app to the toolkit, and
 * services begin when the screen's state is initialised.
 */
import { main } from './main';
import { FakePlatform, TEST_CONFIG } from './testing/fake-platform';

describe('main', () => {
  it('hands the root app to the toolkit and starts nothing else', () => {
    const platform = new FakePlatform();
    main(platform, TEST_CONFIG);

    expect(platform.callNames()).toEqual(['ui.runApp']);
    expect(platform.app).toMatchObject({
      title: '',
      supportedLocales: ['en-US'],
      theme: 'toolkitDefault',
    });
  });

  it('leaves the services to the screen, which the toolkit creates', () => {
    const platform = new FakePlatform();
    main(platform, TEST_CONFIG);
    // Plays the toolkit's part, creating the screen's state and initialising it.
    platform.app?.home.createState().initState();

    const names = platform.callNames();
    expect(names.indexOf('ui.runApp')).toBe(0);
    expect(names).toContain('push.initialize');
    expect(names).toContain('permissions.request');
  });
});
