import type { ActivityEntry } from './activity';
import type { Style } from './terminal-activity';

/** Counts what the run produced, for the lines shown when the app ends. */
export class ActivitySummary {
  readonly #events = new Map<string, number>();
  readonly #refused = new Map<string, number>();
  #launchFailures = 0;

  readonly take = (entry: ActivityEntry): void => {
    if (entry.type === 'event') bump(this.#events, entry.eventName);
    if (entry.type === 'refused') bump(this.#refused, `${entry.channel} (${entry.reason})`);
    if (entry.type === 'launchFailure') this.#launchFailures += 1;
  };

  lines(style: Style): string[] {
    const head = style('bold', '[summary]');
    const total = (counts: Map<string, number>): number =>
      [...counts.values()].reduce((sum, count) => sum + count, 0);
    const listed = (counts: Map<string, number>): string =>
      [...counts].map(([name, count]) => `${name} ×${count}`).join(', ');
    const events = total(this.#events);
    const refused = total(this.#refused);
    return [
      `${head} ${plural(events, 'event')}${events > 0 ? `: ${listed(this.#events)}` : ''}`,
      `${head} ${plural(refused, 'refused message')}${refused > 0 ? `: ${listed(this.#refused)}` : ''}`,
      `${head} ${plural(this.#launchFailures, 'launch failure')}`,
    ];
  }
}

function bump(counts: Map<string, number>, key: string): void {
  counts.set(key, (counts.get(key) ?? 0) + 1);
}

const plural = (count: number, noun: string): string => `${count} ${noun}${count === 1 ? '' : 's'}`;
