import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ConfigPlugin } from 'expo/config-plugins';
import { AndroidConfig, withAndroidManifest, withDangerousMod } from 'expo/config-plugins';
import { DEV_SERVER_HOSTS } from './dev-server-hosts';

export const NETWORK_SECURITY_CONFIG = 'network_security_config';

/**
 * The network security config: no plain http at all in a release; in a development build, plain
 * http to the dev server hosts only (Metro, a local copy of the site). From API 24, the app's
 * minimum, this file overrides `usesCleartextTraffic`, also the debug manifest's `true`.
 */
export function networkSecurityConfigXml(development: boolean): string {
  const domains = development
    ? [
        '  <domain-config cleartextTrafficPermitted="true">',
        ...DEV_SERVER_HOSTS.map((host) => `    <domain includeSubdomains="false">${host}</domain>`),
        '  </domain-config>',
      ]
    : [];
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    ...domains,
    '</network-security-config>',
    '',
  ].join('\n');
}

/** Points the application at the network security config and writes it for the variant. */
export const withCleartextPolicy: ConfigPlugin<{ development: boolean }> = (
  config,
  { development },
) => {
  const withManifest = withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${NETWORK_SECURITY_CONFIG}`;
    if (development) delete application.$['android:usesCleartextTraffic'];
    else application.$['android:usesCleartextTraffic'] = 'false';
    return modConfig;
  });
  return withDangerousMod(withManifest, [
    'android',
    (modConfig) => {
      const dir = join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      mkdirSync(dir, { recursive: true });
      writeFileSync(
        join(dir, `${NETWORK_SECURITY_CONFIG}.xml`),
        networkSecurityConfigXml(development),
      );
      return modConfig;
    },
  ]);
};
