/*
 * Adds a VIEW intent to the Android manifest's queries for each external link scheme it lacks.
 * From Android 11 the system hides other apps from an app that has not declared such a query.
 */
import type { AndroidConfig, ConfigPlugin } from 'expo/config-plugins';
import { withAndroidManifest } from 'expo/config-plugins';
import { EXTERNAL_APP_SCHEMES } from '../../../src/browser';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

/**
 * Changes the manifest in place and returns the same object.
 */
export function addSchemeQueries(manifest: Manifest, schemes: readonly string[]): Manifest {
  const root = manifest.manifest as Manifest['manifest'] & { queries?: Record<string, unknown>[] };
  const queries = root.queries ?? [];
  const query = queries[0] ?? {};
  const intents = (query.intent as Record<string, unknown>[] | undefined) ?? [];
  // Schemes already declared in the first queries element are skipped: with tel present, asking
  // for tel and mailto adds mailto alone, so applying it again adds nothing.
  const present = new Set(
    intents.flatMap((intent) =>
      ((intent.data as { $: Record<string, string> }[] | undefined) ?? []).map(
        (data) => data.$['android:scheme'],
      ),
    ),
  );
  for (const scheme of schemes) {
    if (present.has(scheme)) continue;
    intents.push({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': scheme } }],
    });
  }
  // Written back because any of the three may be a new object made by a fallback above.
  query.intent = intents;
  queries[0] = query;
  root.queries = queries;
  return manifest;
}

/** `<queries>` for the schemes of the navigation policy's external links. */
export const withAndroidQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = addSchemeQueries(modConfig.modResults, EXTERNAL_APP_SCHEMES);
    return modConfig;
  });
