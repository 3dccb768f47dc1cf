import type { ActivityEntry } from './activity';
import type { Style } from './terminal-activity';

const MAX_FAILED_SHOWN = 10;

/** Counts what the run produced, for the lines shown when the app ends. */
export class ActivitySummary {
  readonly #events = new Map<string, number>();
  readonly #refused = new Map<string, number>();
  #launchFailures = 0;
  /** What failed: the address of each failed launch, or the log's text where none was made. */
  readonly #failed = new Map<string, number>();
  /** Failed launches whose log line (the core writes one for each) is still to come. */
  #awaitingLine = 0;

  readonly take = (entry: ActivityEntry): void => {
    if (entry.type === 'event') bump(this.#events, entry.eventName);
    if (entry.type === 'refused') bump(this.#refused, `${entry.channel} (${entry.reason})`);
    if (entry.type === 'launch' && entry.outcome === 'failed') {
      bump(this.#failed, entry.url);
      this.#awaitingLine += 1;
    }
    if (entry.type === 'launchFailure') {
      this.#launchFailures += 1;
      // An address that could not even be built (a bad intent link) reached no launcher.
      if (this.#awaitingLine > 0) this.#awaitingLine -= 1;
      else bump(this.#failed, entry.text);
    }
  };

  lines(style: Style): string[] {
    const head = style('bold', '[summary]');
    const total = (counts: Map<string, number>): number =>
      [...counts.values()].reduce((sum, count) => sum + count, 0);
    const listed = (counts: Map<string, number>, most = Infinity): string => {
      const named = [...counts].slice(0, most).map(([name, count]) => `${name} ×${count}`);
      const more = counts.size - named.length;
      return named.join(', ') + (more > 0 ? ` and ${more} more` : '');
    };
    const events = total(this.#events);
    const refused = total(this.#refused);
    return [
      `${head} ${plural(events, 'event')}${events > 0 ? `: ${listed(this.#events)}` : ''}`,
      `${head} ${plural(refused, 'refused message')}${refused > 0 ? `: ${listed(this.#refused)}` : ''}`,
      // A page can fail thousands of launches: the first addresses are enough to go on.
      `${head} ${plural(this.#launchFailures, 'launch failure')}${this.#failed.size > 0 ? `: ${listed(this.#failed, MAX_FAILED_SHOWN)}` : ''}`,
    ];
  }
}

function bump(counts: Map<string, number>, key: string): void {
  counts.set(key, (counts.get(key) ?? 0) + 1);
}

const plural = (count: number, noun: string): string => `${count} ${noun}${count === 1 ? '' : 's'}`;
