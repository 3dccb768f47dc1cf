/**
 * The Node.js version check against .nvmrc: the start entry runs it first, and ./preview runs this
 * file before it installs anything (`node hosts/desktop/node-version.cjs`).
 */
'use strict';
const { readFileSync } = require('node:fs');
const path = require('node:path');

/**
 * True when Node.js version `have` ("20.19.4") is older than `wanted`: compared part by part,
 * the first differing part decides.
 * @param {string} have
 * @param {string} wanted
 * @returns {boolean}
 */
function olderNode(have, wanted) {
  const want = wanted.split('.').map(Number);
  const got = have.split('.').map(Number);
  const differs = want.findIndex((part, i) => got[i] !== part);
  return differs !== -1 && (got[differs] ?? 0) < want[differs];
}

/** Ends the process with a message naming both versions when this Node.js is older than .nvmrc. */
function exitOnOlderNode() {
  const wanted = readFileSync(path.join(__dirname, '..', '..', '.nvmrc'), 'utf8').trim();
  if (!olderNode(process.versions.node, wanted)) return;
  process.stderr.write(
    `[setup] Node.js ${wanted} or later is needed, this is ${process.versions.node} (for example: nvm install; nvm use)\n`,
  );
  process.exit(1);
}

module.exports = { olderNode, exitOnOlderNode };

if (require.main === module) exitOnOlderNode();
