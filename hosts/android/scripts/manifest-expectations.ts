/*
 * Compares a parsed Android manifest with the app's permission and scheme lists and returns the
 * differences as text. The manifest's permissions and queried schemes are first gathered into
 * sets, then each expected list is walked and its names looked up, so problems come out in the
 * order of those lists.
 */
import type { AndroidConfig } from 'expo/config-plugins';

import { EXTERNAL_APP_SCHEMES } from '../../../src/browser';
import { BLOCKED_PERMISSIONS, REQUIRED_PERMISSIONS } from '../config/android-permissions';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

type Attributes = Record<string, string | undefined>;
interface Element {
  $?: Attributes;
  [child: string]: unknown;
}

/**
 * An absent element gives an empty list, so a manifest without any queries is reported once per
 * scheme instead of failing here.
 */
function children(element: unknown, name: string): Element[] {
  const value = (element as Record<string, unknown> | undefined)?.[name];
  return Array.isArray(value) ? (value as Element[]) : [];
}

/** Every way the generated manifest falls short, one line each; empty when it is right. */
export function manifestProblems(manifest: Manifest): string[] {
  const root = manifest.manifest;
  const permissions = children(root, 'uses-permission').map((p) => p.$ ?? {});
  // Entries marked for removal are no requests: a required permission that carries the marker is
  // reported as missing.
  const kept = new Set(
    permissions.filter((p) => p['tools:node'] !== 'remove').map((p) => p['android:name']),
  );
  const removed = new Set(
    permissions.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']),
  );
  const schemes = new Set(
    children(root, 'queries')
      .flatMap((query) => children(query, 'intent'))
      .flatMap((intent) => children(intent, 'data'))
      .map((data) => data.$?.['android:scheme']),
  );

  const problems: string[] = [];
  for (const name of REQUIRED_PERMISSIONS) {
    if (!kept.has(name)) problems.push(`missing <uses-permission> ${name}`);
  }
  for (const name of BLOCKED_PERMISSIONS) {
    if (kept.has(name)) problems.push(`${name} is requested but must be blocked`);
    // Absence is not enough for a blocked permission: the marker is what makes the manifest merger
    // drop it when a library's own manifest asks for it.
    if (!removed.has(name)) problems.push(`${name} is not removed (tools:node="remove")`);
  }
  for (const scheme of EXTERNAL_APP_SCHEMES) {
    if (!schemes.has(scheme)) problems.push(`no <queries> intent for the scheme ${scheme}`);
  }
  return problems;
}
