/** Matches the diagnostic line that ends a page load: what a test or benchmark waits for. */
export const pageFinished =
  (url: string) =>
  (line: string): boolean =>
    line === `Page finished loading: ${url}`;
