/*
 * Tests the manifest check on small manifests built in memory, so no Android project has to be
 * generated first. A helper makes a manifest that satisfies the check, and its options spoil one
 * aspect at a time; the scheme queries are added by the plugin's own function. The last test turns
 * to that function and runs it again over its own output.
 */
import type { AndroidConfig } from 'expo/config-plugins';
import { EXTERNAL_APP_SCHEMES } from '../../../src/browser/navigation-policy';
import { BLOCKED_PERMISSIONS, REQUIRED_PERMISSIONS } from '../config/android-permissions';
import { addSchemeQueries } from '../config/with-android-queries';
import { manifestProblems } from './manifest-expectations';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

/**
 * Without options the result is a correct manifest: omit drops one required permission, keep
 * leaves one blocked permission without its removal marker, and schemes replaces the full scheme
 * list.
 */
function manifest(options: {
  omit?: string;
  keep?: string;
  schemes?: readonly string[];
}): Manifest {
  const permissions = [
    ...REQUIRED_PERMISSIONS.filter((name) => name !== options.omit).map((name) => ({
      $: { 'android:name': name },
    })),
    ...BLOCKED_PERMISSIONS.map((name) => ({
      $:
        name === options.keep
          ? { 'android:name': name }
          : { 'android:name': name, 'tools:node': 'remove' },
    })),
  ];
  const base = {
    manifest: { $: { 'xmlns:android': '' }, 'uses-permission': permissions },
  } as unknown as Manifest;
  return addSchemeQueries(base, options.schemes ?? EXTERNAL_APP_SCHEMES);
}

describe('the generated manifest check', () => {
  it('passes the manifest the config plugins make', () => {
    expect(manifestProblems(manifest({}))).toEqual([]);
  });

  it.each([
    [
      { omit: 'android.permission.POST_NOTIFICATIONS' },
      'missing <uses-permission> android.permission.POST_NOTIFICATIONS',
    ],
    [
      { keep: 'android.permission.CAMERA' },
      'android.permission.CAMERA is requested but must be blocked',
    ],
    [{ schemes: ['tg', 'tel', 'mailto'] }, 'no <queries> intent for the scheme whatsapp'],
  ])('names what is wrong: %j', (options, problem) => {
    // One fault can give several lines, so this looks for one among them: a kept CAMERA is both
    // requested and not removed.
    expect(manifestProblems(manifest(options))).toContain(problem);
  });

  it('adds each scheme query once, also when the plugin runs twice', () => {
    const twice = addSchemeQueries(manifest({}), EXTERNAL_APP_SCHEMES);
    // A second run that appended its intents to the same element again would double this length.
    const intents = (twice.manifest as { queries: { intent: unknown[] }[] }).queries[0]!.intent;
    expect(intents).toHaveLength(EXTERNAL_APP_SCHEMES.length);
  });
});
