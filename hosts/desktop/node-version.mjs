/**
 * The Node.js version check against .nvmrc: the start entry runs it first, and ./preview runs this
 * file before it installs anything (`node hosts/desktop/node-version.mjs`).
 */
import { readFileSync } from 'node:fs';
import process from 'node:process';
import { URL, fileURLToPath } from 'node:url';

/**
 * True when Node.js version `have` ("20.19.4") is older than `wanted`: compared part by part,
 * the first differing part decides.
 * @param {string} have
 * @param {string} wanted
 * @returns {boolean}
 */
export function olderNode(have, wanted) {
  const want = wanted.split('.').map(Number);
  const got = have.split('.').map(Number);
  const differs = want.findIndex((part, i) => got[i] !== part);
  return differs !== -1 && (got[differs] ?? 0) < want[differs];
}

/** Ends the process with a message naming both versions when this Node.js is older than .nvmrc. */
export function exitOnOlderNode() {
  const wanted = readFileSync(new URL('../../.nvmrc', import.meta.url), 'utf8').trim();
  if (!olderNode(process.versions.node, wanted)) return;
  process.stderr.write(
    `[setup] Node.js ${wanted} or later is needed, this is ${process.versions.node} (for example: nvm install; nvm use)\n`,
  );
  process.exit(1);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) exitOnOlderNode();
