// Jest's global setup: a mark of this run in the environment, which Jest's workers and every process
// a test starts inherit (Chromium and the preview included), for tools/jest-leftover-guard.cjs. A
// fresh one each run, so that a Jest run inside another is told apart.
const { randomUUID } = require('node:crypto');

const MARK = 'JEST_RUN_MARK';

module.exports = function markRun() {
  process.env[MARK] = randomUUID();
};
module.exports.MARK = MARK;
