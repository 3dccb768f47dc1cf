/** A test's matcher for one line, with the line it looks for, when it is one exact line. */
export interface LineMatch {
  (line: string): boolean;
  readonly expected?: string;
}

/** Matches the diagnostic line that ends a page load: what a test or benchmark waits for. */
export const pageFinished = (url: string): LineMatch => {
  const expected = `Page finished loading: ${url}`;
  return Object.assign((line: string): boolean => line === expected, { expected });
};
