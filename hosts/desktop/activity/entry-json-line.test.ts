import type { ActivityEntry } from './activity';
import { entryJsonLines } from './entry-json-line';

const time = '2026-01-02T03:04:05.678Z';
const page = 'https://site.example/';
const event = (
  channel: string,
  eventName: string,
  values: Record<string, string> | null,
  at = page,
): ActivityEntry => ({ time, type: 'event', channel, page: at, eventName, values });

describe("an entry's JSON line", () => {
  it('is the JSON text of the entry, byte for byte, as the channel, page, event and time change', () => {
    const lineOf = entryJsonLines();
    // In this order: each channel's parts are kept, so a channel seen before on another page or
    // with another event name shows a stale part.
    const entries: ActivityEntry[] = [
      event('depositSubmitListener', 'af_deposit_submit', { af_revenue: '5', af_currency: 'BDT' }),
      event('loginListener', 'af_login', null),
      event('depositSubmitListener', 'af_deposit_submit', { af_revenue: '6', af_currency: 'T' }),
      event('loginListener', 'af_login', null, 'https://site.example/games/"1"?a=\u2028'),
      event('loginListener', 'af_login', null, page),
      // The time is kept too: a later millisecond, then the first again.
      { ...event('loginListener', 'af_login', null), time: '2026-01-02T03:04:05.679Z' },
      event('loginListener', 'af_login', null),
      event('loginListener', 'af_renamed', {}),
      event('(no channel)', 'af_x', { 'k"\\': 'a\u2029b\u0085c\u0000\u001b[31m\u202e→😀' }),
      { time, type: 'page', event: 'started', url: 'https://site.example/\u2028' },
      { time, type: 'sdk', call: { sdk: 'appsflyer', call: 'logEvent', values: null } },
      { time, type: 'launchFailure', text: 'Could not launch tg:x\u0085' },
    ];
    for (const entry of entries) expect(lineOf(entry)).toBe(JSON.stringify(entry));
  });
});
