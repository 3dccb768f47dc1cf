/*
 * Checks that values embedded at build time are read back unchanged when good and stop the start
 * with an AppConfigError when bad.
 */
import { AppConfigError } from '../../src/main';
import { embeddedAppConfig } from './embedded-app-config';

const appConfig = {
  startUrl: 'https://operator.example/',
  attributionDevKey: 'Zx9Qw8Er7Ty6Ui5Op4As3D',
  pushAppId: '0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0',
};
const devServer = { ...appConfig, startUrl: 'http://10.0.2.2:8000/' };

describe('the app config embedded at build time', () => {
  it.each([
    ['a release', { appConfig }, appConfig],
    ['a development build on a dev server', { appConfig: devServer, development: true }, devServer],
  ])('is read back from %s', (_case, extra, expected) => {
    expect(embeddedAppConfig(extra)).toEqual(expected);
  });

  // The first case has no development flag, so it counts as a release. Null is passed because
  // undefined would select the default argument, the real embedded config.
  it.each([
    ['a release on a dev server', { appConfig: devServer }],
    ['no extra at all', null],
    ['a bad key', { appConfig: { ...appConfig, attributionDevKey: 'short' } }],
  ])('stops the start for %s', (_case, extra) => {
    expect(() => embeddedAppConfig(extra)).toThrow(AppConfigError);
  });
});
