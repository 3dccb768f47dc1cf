/*
 * Tests the version comparison in a child Node.js process: the cases go in as JSON within the
 * script, and the answers return as one JSON array in the same order.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

// The check is a plain CommonJS file that runs before any loader, so it is exercised under node itself.
const modulePath = path.join(__dirname, 'node-version.cjs');

const olderNode = (cases: [string, string][]): boolean[] =>
  JSON.parse(
    execFileSync(
      process.execPath,
      [
        '-e',
        `const { olderNode } = require(${JSON.stringify(modulePath)});
         console.log(JSON.stringify(${JSON.stringify(cases)}.map(([have, wanted]) => olderNode(have, wanted))));`,
      ],
      { encoding: 'utf8' },
    ),
  ) as boolean[];

test('a Node.js version is older when its first differing part is lower', () => {
  // 20.9.9 is older because 9 and 19 compare as numbers, not text; 20.19 is older because its
  // absent third part counts as 0, below 4.
  const cases: [string, string, boolean][] = [
    ['20.19.4', '20.19.4', false],
    ['20.19.5', '20.19.4', false],
    ['20.20.0', '20.19.4', false],
    ['22.0.0', '20.19.4', false],
    ['20.19.3', '20.19.4', true],
    ['20.9.9', '20.19.4', true],
    ['19.99.99', '20.19.4', true],
    ['20.19', '20.19.4', true],
  ];
  expect(olderNode(cases.map(([have, wanted]) => [have, wanted]))).toEqual(
    cases.map(([, , older]) => older),
  );
});
