// Tells tools/side-by-side.mjs how each Jest project fared, one part per project, so that the
// run's closing verdict can name the failed ones. Does nothing outside that runner.
const { appendFileSync } = require('node:fs');

class JestPartReporter {
  onRunComplete(_contexts, results) {
    const file = process.env.SIDE_BY_SIDE_PARTS;
    if (file === undefined || file === '') return;
    /** @type {Map<string, boolean>} project name → any file failed */
    const projects = new Map();
    for (const result of results.testResults) {
      const name = `jest ${result.displayName?.name ?? 'tests'}`;
      const failed =
        result.numFailingTests > 0 ||
        result.testExecError != null ||
        Boolean(result.failureMessage);
      projects.set(name, (projects.get(name) ?? false) || failed);
    }
    const lines = [...projects].map(([part, failed]) => JSON.stringify({ part, failed }) + '\n');
    appendFileSync(file, lines.join(''));
  }
}

module.exports = JestPartReporter;
