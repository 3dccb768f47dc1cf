import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createSettingPermissionService } from './setting-permission-service';
import { createTerminalAttributionSdk } from './terminal-attribution-sdk';
import { createTerminalPushSdk } from './terminal-push-sdk';
import { createTerminalRecord } from '../e2e/terminal-record-to-file';

const KEY = 'AbCdEfGhIjKlMnOpQrStUv';

describe('terminal stand-ins for the SDKs', () => {
  let dir: string | undefined;
  // `dir` is still undefined when the test fails before its folder is made, and then there is
  // nothing to remove.
  afterEach(() => (dir === undefined ? undefined : rm(dir, { recursive: true, force: true })));

  it('write one line per call, values in order, never the key, and JSON lines to the file', async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'sdk-'));
    const file = path.join(dir, 'calls.jsonl');
    const lines: string[] = [];
    const record = createTerminalRecord(file, (line) => lines.push(line));
    const client = createTerminalAttributionSdk(record).createClient({
      devKey: KEY,
      showDebug: false,
    });
    await client.start({
      devKey: KEY,
      isDebug: false,
      disableAdvertisingIdentifier: false,
      appInviteOneLink: null,
      registerConversionDataCallback: true,
      registerDeepLinkingCallback: false,
    });
    await expect(
      client.logEvent('af_deposit_submit', { af_revenue: '500', af_currency: 'BDT' }),
    ).resolves.toBe(true);
    // With null values the line ends at the event name, with no trailing space.
    await client.logEvent('af_login', null);
    const push = createTerminalPushSdk(record, 'denied');
    await push.setLogLevel(6);
    await expect(push.requestPermission(true)).resolves.toBe(false);
    await expect(
      createSettingPermissionService(record, {
        notification: 'denied',
        storage: 'granted',
      }).request('storage'),
    ).resolves.toBe('granted');

    expect(lines).toEqual([
      '[appsflyer] createClient devKey=***(22 characters) showDebug=false',
      '[appsflyer] start devKey=***(22 characters) isDebug=false disableAdvertisingIdentifier=false appInviteOneLink=null registerConversionDataCallback=true registerDeepLinkingCallback=false',
      '[appsflyer] logEvent af_deposit_submit af_revenue=500 af_currency=BDT',
      '[appsflyer] logEvent af_login',
      '[onesignal] setLogLevel 6',
      '[onesignal] requestPermission fallbackToSettings=true → denied',
      '[permission] storage → granted',
    ]);
    const json = await readFile(file, 'utf8');
    // The key must stay out of the file too: the entries carry `devKeyLength` instead, 22 for this
    // key.
    expect(json).not.toContain(KEY);
    const entries = json
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as Record<string, unknown>);
    // Index 2 is the first event, after createClient at 0 and start at 1.
    expect(entries[2]).toEqual({
      sdk: 'appsflyer',
      call: 'logEvent',
      eventName: 'af_deposit_submit',
      values: { af_revenue: '500', af_currency: 'BDT' },
    });
    // One entry per call: createClient and start, two events, two push calls and one permission
    // request.
    expect(entries).toHaveLength(7);
  });
});
