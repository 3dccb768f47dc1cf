// `playwright-core` for an engine file (jest.config.js maps the name here): the copy its Jest worker
// loaded once for all its files (./engine-environment.ts).
module.exports = globalThis[Symbol.for('engine.workerPlaywright')];
