// `npm run self-check:serve -- [PORT]`: the self-check page for a phone or an emulator, until Ctrl+C.
import { startSelfCheckSite } from '../../../demo-site/self-check-server';

async function run(): Promise<void> {
  // With no argument the port is 8000; "abc" becomes NaN and "80.5" is no integer, so both stop
  // with exit code 2.
  const port = Number(process.argv[2] ?? 8000);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`not a port: ${process.argv[2]}`);
    process.exit(2);
  }
  const site = await startSelfCheckSite({ port });
  console.log(`Self-check page on ${site.startUrl}`);
  console.log(`  emulator: APP_START_URL=http://10.0.2.2:${site.port}/`);
  console.log(
    `  device:   adb reverse tcp:${site.port} tcp:${site.port}, then APP_START_URL=http://localhost:${site.port}/`,
  );
  // Exits once the site has closed. Each signal's handler runs once, so a second Ctrl+C during a
  // slow close ends the process at once.
  const stop = () => void site.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

void run();
