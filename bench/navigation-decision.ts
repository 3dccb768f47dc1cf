/**
 * Time per navigation decision over a realistic mix of addresses, against the five prefix tests
 * alone on the same addresses, interleaved in rounds so machine noise hits both alike.
 */
import { decideNavigation } from '../src/browser/navigation-policy';
import type { NavigationServices } from '../src/browser/navigation-policy';
import { figure, median } from './measure';

const MIX = [
  'https://site.example/',
  'https://site.example/deposit?amount=500&method=bkash',
  'https://site.example/history#page-2',
  'https://cdn.site.example/assets/app.js',
  'https://pay.site.example/checkout/9f8e7d6c',
  'https://site.example/register?ref=app',
  'http://site.example/login',
  'about:blank',
  'https://site.example/promo/welcome-bonus',
  'https://site.example/deposit/success',
  'https://site.example/bonus/terms',
  'https://site.example/profile',
  'https://site.example/withdraw',
  'https://site.example/games/live?table=3',
  'https://site.example/support',
  'https://site.example/logout',
  // About one navigation in eight leaves the app: support chats, the dialler, app links.
  'tg:resolve?domain=operator_support',
  'whatsapp://send?phone=8801712345678',
  'tel:+8801712345678',
];

/** Only the addresses that leave the app: each costs an address parse and a launch. */
const EXTERNAL = [
  'tg:resolve?domain=operator_support',
  'mailto:help@site.example',
  'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fsite.example%2Fapp;end',
  'intent://open/#Intent;scheme=fb;package=com.facebook.katana;end',
];

const PREFIXES = ['tg:', 'whatsapp://', 'tel:', 'mailto:', 'intent://'];

const services: NavigationServices = {
  log: { write: () => undefined },
  urlLauncher: { launch: () => Promise.resolve() },
};

/**
 * Decisions come one per navigation, so launches never pile up: the loop lets each batch's
 * launch promises settle, outside the timed part.
 */
async function timeDecisions(addresses: readonly string[], calls: number): Promise<number> {
  let elapsed = 0n;
  for (let done = 0; done < calls; done += 1000) {
    const start = process.hrtime.bigint();
    for (let i = done; i < done + 1000; i += 1) {
      decideNavigation({ url: addresses[i % addresses.length] as string }, services);
    }
    elapsed += process.hrtime.bigint() - start;
    await new Promise((resolve) => setImmediate(resolve));
  }
  return Number(elapsed) / calls;
}

let sink = 0;
function timePrefixTests(calls: number): number {
  const start = process.hrtime.bigint();
  for (let i = 0; i < calls; i += 1) {
    const url = MIX[i % MIX.length] as string;
    for (const prefix of PREFIXES) {
      if (url.startsWith(prefix)) {
        sink += 1;
        break;
      }
    }
  }
  return Number(process.hrtime.bigint() - start) / calls;
}

export async function benchNavigationDecision(): Promise<void> {
  const calls = 100_000;
  await timeDecisions(MIX, calls);
  await timeDecisions(EXTERNAL, calls);
  timePrefixTests(calls);
  const decisions: number[] = [];
  const external: number[] = [];
  const baselines: number[] = [];
  for (let round = 0; round < 11; round += 1) {
    decisions.push(await timeDecisions(MIX, calls));
    external.push(await timeDecisions(EXTERNAL, calls));
    baselines.push(timePrefixTests(calls));
  }
  const decision = median(decisions);
  const baseline = median(baselines);
  figure(
    'navigation decision',
    `${decision.toFixed(1)} ns/call`,
    `${baseline.toFixed(1)} ns/call (five prefix tests)`,
    `${(decision / baseline).toFixed(2)}x`,
    '<= 3x and < 1000 ns',
  );
  figure(
    'navigation decision, leaving addresses only',
    `${median(external).toFixed(1)} ns/call`,
    `${baseline.toFixed(1)} ns/call (five prefix tests, mix)`,
    `${(median(external) / baseline).toFixed(2)}x`,
    'none (address parse + launch start)',
  );
  if (sink < 0) process.stdout.write('');
}
