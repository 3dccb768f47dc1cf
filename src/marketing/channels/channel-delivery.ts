import type { DiagnosticLog } from '../../platform/diagnostic-log';
import type {
  JavaScriptChannel,
  JavaScriptMessageSender,
} from '../../platform/web-view-controller';
import { reportChannelFailure } from './channel-failure';
import { parseTransportMessage } from './transport-message';

/**
 * One message from the page script's transport, handed to its channel: the payload is read, the
 * channel looked up and called with the sender the host observed. A payload that is not the page
 * script's, or names no channel, is dropped; a handler that throws is reported in one line and the
 * host goes on.
 */
export function deliverChannelMessage(
  channels: ReadonlyMap<string, JavaScriptChannel>,
  payload: string,
  sender: JavaScriptMessageSender,
  log: DiagnosticLog,
): void {
  const parsed = parseTransportMessage(payload);
  if (parsed === null) return;
  const channel = channels.get(parsed.channel);
  if (channel === undefined) return;
  try {
    channel.onMessageReceived({ message: parsed.message, sender });
  } catch (error) {
    reportChannelFailure(log, channel.name, error);
  }
}
