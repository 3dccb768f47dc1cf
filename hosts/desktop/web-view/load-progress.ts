/**
 * CDP reports no load percent, so the web view derives one: 10 at commit (where Android's first
 * report stands), then the share of the document's requests done so far up to 90, and 100 at the
 * load event. Only rising values are reported.
 */
export class LoadProgress {
  #requests = new Set<string>();
  #done = new Set<string>();
  #last = 100;

  readonly #report: (percent: number) => void;

  constructor(report: (percent: number) => void) {
    this.#report = report;
  }

  committed(): void {
    this.#requests.clear();
    this.#done.clear();
    this.#last = 0;
    this.#emit(10);
  }

  requestStarted(requestId: string): void {
    if (this.#last < 100) this.#requests.add(requestId);
  }

  requestEnded(requestId: string): void {
    if (!this.#requests.has(requestId) || this.#last >= 100) return;
    this.#done.add(requestId);
    this.#emit(10 + Math.floor((80 * this.#done.size) / this.#requests.size));
  }

  loaded(): void {
    this.#emit(100);
  }

  #emit(percent: number): void {
    if (percent <= this.#last) return;
    this.#last = percent;
    this.#report(percent);
  }
}
