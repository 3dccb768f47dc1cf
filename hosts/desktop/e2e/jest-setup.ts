import { leftoverHooks } from './leftovers';

jest.setTimeout(60_000);

// Whatever a test started ends after it, even when it ran out of time (./leftovers.ts).
beforeEach(leftoverHooks.testStarts);
afterEach(leftoverHooks.testEnded);
afterAll(leftoverHooks.fileEnded);
