/*
 * Feeds raw payload strings through delivery to a small set of channels, one that records messages
 * and one whose handler throws. Messages and log lines are collected separately, so each test can
 * tell a delivered, a silently dropped and a reported payload apart.
 */
import type {
  JavaScriptChannel,
  JavaScriptMessage,
  JavaScriptMessageSender,
} from '../../platform/web-view-controller';
import { deliverChannelMessage } from './channel-delivery';

const SENDER: JavaScriptMessageSender = { origin: 'https://site.example', isMainFrame: false };

function setUp() {
  const received: JavaScriptMessage[] = [];
  const lines: string[] = [];
  // Builds a map entry whose key equals the channel's own name: lookup uses the key, the failure
  // line uses the name.
  const channel = (name: string, onMessageReceived: JavaScriptChannel['onMessageReceived']) =>
    [name, { name, onMessageReceived }] as const;
  const channels = new Map([
    channel('ok', (message) => received.push(message)),
    channel('broken', () => {
      throw new RangeError('no such amount');
    }),
  ]);
  const deliver = (payload: string) =>
    deliverChannelMessage(channels, payload, SENDER, { write: (text) => lines.push(text) });
  return { received, lines, deliver };
}

describe('deliverChannelMessage', () => {
  it('hands the message and the observed sender to the named channel', () => {
    const { received, lines, deliver } = setUp();
    // The inner message is itself JSON text. Only the outer layer is decoded, so the handler
    // receives the string `{"value":"1"}`, not an object.
    deliver('{"channel":"ok","message":"{\\"value\\":\\"1\\"}"}');
    expect(received).toEqual([{ message: '{"value":"1"}', sender: SENDER }]);
    expect(lines).toEqual([]);
  });

  it.each([
    ['not the page script payload', '{"channel":"ok"}'],
    ['not JSON', 'ok'],
    ['a channel nobody added', '{"channel":"other","message":"x"}'],
  ])('drops %s without a line', (_name, payload) => {
    const { received, lines, deliver } = setUp();
    deliver(payload);
    expect(received).toEqual([]);
    expect(lines).toEqual([]);
  });

  it('reports a throwing handler in one line and goes on', () => {
    const { received, lines, deliver } = setUp();
    deliver('{"channel":"broken","message":"x"}');
    // Sent through the same set-up after the failure, to show the throw did not escape or stop
    // later deliveries.
    deliver('{"channel":"ok","message":"y"}');
    expect(lines).toEqual([
      'JavaScript channel "broken" failed on a message: RangeError: no such amount',
    ]);
    expect(received.map((m) => m.message)).toEqual(['y']);
  });
});
