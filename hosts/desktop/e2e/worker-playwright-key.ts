/** Where ./worker-environment.ts hands a test file its worker's playwright-core. */
export const WORKER_PLAYWRIGHT = Symbol.for('e2e.workerPlaywright');
