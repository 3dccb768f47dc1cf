import { TestEnvironment } from 'jest-environment-node';
import type * as Playwright from 'playwright-core';
import type { Browser, ConnectOverCDPOptions, ConnectOverCDPTransport } from 'playwright-core';
import { keepPlaywrightCode, loadPlaywright } from '../chromium/load-playwright';
import { WORKER_PLAYWRIGHT } from './worker-playwright-key';

let playwright: typeof Playwright | undefined;

/**
 * Node's test environment, with one playwright-core for every file a Jest worker runs. Each test
 * file has a module registry of its own, which would load the library's 6.5 MB of JavaScript again
 * for every file (about half a second of CPU each); this module lives in the worker's own module
 * cache, so the library loads once per worker, on the first file that asks for it, and each file
 * gets it through ./worker-playwright.cjs. What a file launches and opens is still its own.
 */
export default class WorkerPlaywrightEnvironment extends TestEnvironment {
  override async setup(): Promise<void> {
    await super.setup();
    Object.defineProperty(this.global, WORKER_PLAYWRIGHT, { get: () => (playwright ??= load()) });
  }
}

function load(): typeof Playwright {
  // On V8's compiled code of earlier runs, as the start command loads it.
  keepPlaywrightCode();
  const library = loadPlaywright();
  memoiseStackMapping();
  const { chromium } = library;
  const connectOverCDP = (...args: unknown[]): Promise<Browser> => {
    const [target, options] = args;
    return isTransport(target)
      ? chromium.connectOverCDP(twinOf(target), options as ConnectOverCDPOptions | undefined)
      : (Reflect.apply(chromium.connectOverCDP, chromium, args) as Promise<Browser>);
  };
  return {
    ...library,
    chromium: new Proxy(chromium, {
      get: (real, name) => {
        if (name === 'connectOverCDP') return connectOverCDP;
        const value: unknown = Reflect.get(real, name, real);
        return typeof value === 'function' ? value.bind(real) : value;
      },
    }),
  };
}

function isTransport(value: unknown): value is ConnectOverCDPTransport {
  return typeof value === 'object' && value !== null && 'send' in value && 'close' in value;
}

/**
 * A transport of this realm relaying to `transport`, made in a test file's: the library takes a
 * transport only when it passes `instanceof Object`, which an object of another realm fails.
 */
function twinOf(transport: ConnectOverCDPTransport): ConnectOverCDPTransport {
  const twin: ConnectOverCDPTransport = {
    send: (message) => transport.send(message),
    close: () => transport.close(),
  };
  transport.onmessage = (message) => twin.onmessage?.(message);
  transport.onclose = (reason) => twin.onclose?.(reason);
  return twin;
}

/** Distinct stacks kept: a worker's files make a few thousand. */
const MAPPED_STACKS_KEPT = 10_000;

/**
 * Playwright reads a stack of up to 50 frames on every API call, to name the call, and the
 * source-map-support Jest installs in the worker's realm maps each of those frames afresh. The
 * calls come from the same few lines again and again, so each distinct stack is mapped once:
 * its frames' own text holds all the mapping reads (file, line, column, names, kind of call).
 */
function memoiseStackMapping(): void {
  const mapStack = Error.prepareStackTrace;
  if (mapStack === undefined) return;
  const mapped = new Map<string, unknown>();
  Error.prepareStackTrace = (error: Error, sites: NodeJS.CallSite[]): unknown => {
    const key = `${error.name}\n${error.message}\n${sites.join('\n')}`;
    if (mapped.has(key)) return mapped.get(key);
    if (mapped.size >= MAPPED_STACKS_KEPT) mapped.clear();
    const stack = mapStack.call(Error, error, sites);
    mapped.set(key, stack);
    return stack;
  };
}
