import type { ActivityEntry } from './activity';

/**
 * An entry's JSON text in the JSON lines file: `JSON.stringify(entry)`, byte for byte (the file
 * escapes the line ends, see `JsonLineBytes`). An event (one per channel message) is put together
 * from parts instead, because its channel, page and event name repeat from message to message:
 * their JSON text is kept per channel, and only the values (and the time, when it changes) are
 * written afresh, which measured about half the time of stringifying the whole entry. The parts
 * are in the order the activity makes an event's fields, the file's documented order.
 */
export function entryJsonLines(): (entry: ActivityEntry) => string {
  /** Per channel: its last page and event name, and the text of the fields type to eventName. */
  const middles = new Map<string, { page: string; eventName: string; text: string }>();
  let time = '';
  let timeText = '""';
  return (entry) => {
    if (entry.type !== 'event') return JSON.stringify(entry);
    let middle = middles.get(entry.channel);
    if (
      middle === undefined ||
      middle.page !== entry.page ||
      middle.eventName !== entry.eventName
    ) {
      const { channel, page, eventName } = entry;
      const text = JSON.stringify({ type: 'event', channel, page, eventName }).slice(1, -1);
      middle = { page, eventName, text };
      middles.set(channel, middle);
    }
    // A burst's events share a few dozen time stamps.
    if (entry.time !== time) {
      time = entry.time;
      timeText = JSON.stringify(time);
    }
    const values = entry.values === null ? 'null' : JSON.stringify(entry.values);
    return `{"time":${timeText},${middle.text},"values":${values}}`;
  };
}
