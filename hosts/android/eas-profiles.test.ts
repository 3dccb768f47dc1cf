import { join } from 'node:path';
import { EasJsonAccessor, EasJsonUtils } from '@expo/eas-json';

// eas.json read through the build service's own parser and schema, as `eas build` reads it.
const accessor = EasJsonAccessor.fromProjectPath(join(__dirname, '..', '..'));
const android = 'android' as Parameters<typeof EasJsonUtils.getBuildProfileAsync>[1];

describe('the build service profiles', () => {
  it.each([
    ['development', 'apk', ':app:assembleDebug', 'development'],
    ['preview', 'apk', undefined, undefined],
    ['production', 'app-bundle', undefined, undefined],
  ])('%s builds an Android %s', async (name, buildType, gradleCommand, variant) => {
    const profile = await EasJsonUtils.getBuildProfileAsync(accessor, android, name);
    expect(profile).toMatchObject({ buildType, environment: name });
    expect((profile as { gradleCommand?: string }).gradleCommand).toBe(gradleCommand);
    // Placeholders and cleartext to dev servers only where the profile says development.
    expect(profile.env?.APP_VARIANT).toBe(variant);
  });

  it('takes the version code from the app config, not from the service', async () => {
    expect(await EasJsonUtils.getCliConfigAsync(accessor)).toMatchObject({
      appVersionSource: 'local',
    });
  });
});
