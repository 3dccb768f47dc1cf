/**
 * Runs `call` now and answers with its result as a promise. A platform call may throw at once (a
 * native module on a bad argument or a missing method); here that throw becomes the rejection, so
 * a caller that only watches the promise (or nothing: the screen starts its calls with `void`)
 * never sees it raised.
 */
export function asPromise<T>(call: () => T | PromiseLike<T>): Promise<T> {
  return new Promise((resolve) => resolve(call()));
}
