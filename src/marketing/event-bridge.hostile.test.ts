/*
 * Sends bad texts and wrong senders to each channel in the table through `deliverChannelMessage`,
 * the path on which failures end as log lines and not as exceptions. Every test builds its own
 * `FakePlatform`, adds the channels, delivers, and then counts recorded `attribution.logEvent`
 * calls and log lines. The expectations come from the table entry, so a new channel is covered
 * without changes here.
 */
import type { JavaScriptMessageSender } from '../platform/web-view-controller';
import { FakePlatform, TEST_CONFIG } from '../testing/fake-platform';
import { deliverChannelMessage } from './channels/channel-delivery';
import { CHANNELS } from './channels/channel-table';
import { addJavaScriptChannels } from './event-bridge';

const SITE: JavaScriptMessageSender = { origin: 'https://site.example', isMainFrame: true };

/** Delivers a message through the hosts' own path, as the page script's transport hands it over. */
function deliver(platform: FakePlatform, channel: string, message: string, sender = SITE): void {
  const { channels } = platform.controller;
  // Without this check a channel that was not added could pass for one that correctly logged no
  // event.
  if (!channels.has(channel)) throw new Error(`no channel ${channel}`);
  // A lone surrogate is escaped here and is raw again once the payload is parsed, so it is left to
  // the channel to refuse.
  const payload = JSON.stringify({ channel, message });
  deliverChannelMessage(channels, payload, sender, platform.log);
}

/** Texts no channel takes: not one JSON value, or not Unicode text. */
const BAD_FOR_ALL = ['', ' ', '{', '}{', 'nul', '[1,]', '"\ud800"', '{"value":"1"', '\u0000'];
/** Valid JSON that the channels reading members refuse. */
const BAD_FOR_MEMBERS = ['null', '[]', '"500"', '500', '{}', '{"value":500}', '{"value":null}'];

describe.each(CHANNELS.map((entry) => [entry.name, entry] as const))(
  'channel %s',
  (name, entry) => {
    const readsMembers = entry.fields.length > 0;
    // Channels without fields accept any JSON value, so `null` or `500` is a good message for
    // them. They get 9 bad texts; the others get 9 + 7 = 16.
    const bad = readsMembers ? [...BAD_FOR_ALL, ...BAD_FOR_MEMBERS] : BAD_FOR_ALL;
    // Carries both possible members, so it suits every entry; a channel ignores the members it
    // does not read.
    const good = JSON.stringify({ value: '500', currency: 'BDT' });

    it('turns every bad message into one line and no event, and keeps working', () => {
      const platform = new FakePlatform();
      platform.webView.createController();
      addJavaScriptChannels(platform.controller, platform, TEST_CONFIG);

      // An exception escaping from a delivery would end the test here, so reaching the counts
      // already shows that failures are contained.
      for (const text of bad) deliver(platform, name, text);
      // A function, because the list is needed twice: empty after the bad messages, one event
      // after the good one.
      const events = () => platform.calls.filter((call) => call.name === 'attribution.logEvent');
      expect(events()).toEqual([]);
      expect(platform.logLines).toHaveLength(bad.length);
      for (const line of platform.logLines) {
        expect(line.startsWith(`JavaScript channel "${name}" failed on a message: `)).toBe(true);
      }

      // Uses the same platform and channels that have just refused the bad texts.
      deliver(platform, name, good);
      expect(events().map((call) => call.args[0])).toEqual([entry.eventName]);
    });

    it('never lets another origin, a frame or a look-alike host reach the event', () => {
      const platform = new FakePlatform();
      platform.webView.createController();
      addJavaScriptChannels(platform.controller, platform, TEST_CONFIG);
      const senders: JavaScriptMessageSender[] = [
        { origin: 'https://evil.example', isMainFrame: true },
        { origin: 'https://site.example.evil.example', isMainFrame: true },
        { origin: 'https://evilsite.example', isMainFrame: true },
        { origin: 'http://site.example', isMainFrame: true },
        { origin: 'https://site.example', isMainFrame: false },
        { origin: 'null', isMainFrame: true },
        { origin: '', isMainFrame: true },
      ];

      // The message is one the channel accepts, so the sender alone decides that no event is
      // logged.
      for (const sender of senders) deliver(platform, name, good, sender);
      expect(platform.calls.filter((call) => call.name === 'attribution.logEvent')).toEqual([]);
      expect(platform.logLines).toHaveLength(senders.length);
      // The delivered message has the value 500, so this would catch a log line that quotes it.
      for (const line of platform.logLines) expect(line).not.toContain('500');
    });
  },
);
