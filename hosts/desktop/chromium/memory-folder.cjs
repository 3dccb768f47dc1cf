/**
 * Linux's memory-backed folder, when it has the room a session's Chromium profile and its cache
 * fit well within: where the host's profiles go when TMPDIR is unset, and where the test suite
 * keeps its temporary folder so that the tests' profiles live in memory as a user's do. Plain
 * CommonJS: Jest's global setup loads it before any TypeScript.
 */
'use strict';
const { statfsSync } = require('node:fs');

const MEMORY_FOLDER = '/dev/shm';
const MEMORY_NEEDED_BYTES = 1024 ** 3;

/**
 * The memory-backed folder when it is there with room to spare, else null.
 * @returns {string | null}
 */
function memoryFolder() {
  try {
    const { bavail, bsize } = statfsSync(MEMORY_FOLDER);
    return bavail * bsize >= MEMORY_NEEDED_BYTES ? MEMORY_FOLDER : null;
  } catch {
    return null; // not Linux, or no such folder
  }
}

module.exports = { memoryFolder };
