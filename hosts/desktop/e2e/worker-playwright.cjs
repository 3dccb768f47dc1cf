// `playwright-core` for an end-to-end test file (jest.config.js maps the name here): the copy its
// Jest worker loaded once for all its files (./worker-environment.ts).
module.exports = globalThis[Symbol.for('e2e.workerPlaywright')];
