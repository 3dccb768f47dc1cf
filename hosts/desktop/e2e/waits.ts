import { strayLineError } from './log-lines';

export { flushed } from '../../../phone-cases/waits';

/**
 * Resolves once `check` holds, looking every few milliseconds. Fails at once when a watched log
 * goes a different way (a changed text), else naming `what` after 15 s.
 */
export async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (!check()) {
    const stray = strayLineError(what);
    if (stray !== null) throw stray;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * `promise`'s value, or `'pending'` when it has not settled within `ms`. The timer is cleared
 * either way: one left running keeps Jest's worker alive after the file, until Jest kills it.
 */
export async function settledWithin<T>(promise: Promise<T>, ms: number): Promise<T | 'pending'> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<'pending'>((resolve) => {
    timer = setTimeout(resolve, ms, 'pending');
  });
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}
