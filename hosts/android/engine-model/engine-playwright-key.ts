/** Where ./engine-environment.ts hands an engine file its worker's playwright-core. */
export const ENGINE_PLAYWRIGHT = Symbol.for('engine.workerPlaywright');
