#!/usr/bin/env node
// In Chromium's place: stays up and answers every DevTools command on its pipe (fd 3 in, fd 4
// out, NUL-ended JSON) with an error, so that a launch fails while the program still runs.
const fs = require('node:fs');
const { setInterval } = require('node:timers');

const input = fs.createReadStream('', { fd: 3 });
let pending = '';
input.on('data', (chunk) => {
  pending += chunk.toString('utf8');
  let end;
  while ((end = pending.indexOf('\0')) !== -1) {
    const { id } = JSON.parse(pending.slice(0, end));
    pending = pending.slice(end + 1);
    fs.writeSync(
      4,
      `${JSON.stringify({ id, error: { code: -32000, message: 'refused by the stand-in' } })}\0`,
    );
  }
});
// Up until the launch ends it.
setInterval(() => undefined, 60_000);
