/**
 * Time per navigation decision over a realistic mix of addresses, against the five prefix tests
 * alone on the same addresses through the same loop, in interleaved blocks so machine noise hits
 * both alike; the figure is the median of the blocks' ratios.
 */
import { decideNavigation } from '../src/browser/navigation-policy';
import type { NavigationServices } from '../src/browser/navigation-policy';
import type { NavigationDecision, NavigationRequest } from '../src/platform/web-view-controller';
import { blockRounds, figure, hold, spread, worstOf } from './measure';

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

/** Only addresses that leave the app: each answer also schedules an address parse and a launch. */
const LEAVING = [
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

type Decide = (request: NavigationRequest, services: NavigationServices) => NavigationDecision;

/**
 * The floor: the five prefix tests on the raw address and the answer, nothing else. Called
 * through the same loop as the decision, so the two differ only in what the call does.
 */
const prefixTestsOnly: Decide = (request) => {
  const url = request.url;
  for (const prefix of PREFIXES) if (url.startsWith(prefix)) return 'prevent';
  return 'navigate';
};

/**
 * Nanoseconds per call. Decisions come one per navigation, so launches never pile up: the loop
 * lets each batch's launch work (which runs after the answer) settle outside the timed part.
 */
async function timeCalls(
  decide: Decide,
  addresses: readonly string[],
  calls: number,
): Promise<number> {
  const requests = addresses.map((url) => ({ url }));
  let elapsed = 0n;
  let prevented = 0;
  for (let done = 0; done < calls; done += 1000) {
    const start = process.hrtime.bigint();
    for (let i = done; i < done + 1000; i += 1) {
      if (decide(requests[i % requests.length] as NavigationRequest, services) === 'prevent') {
        prevented += 1;
      }
    }
    elapsed += process.hrtime.bigint() - start;
    await new Promise((resolve) => setImmediate(resolve));
  }
  // Every call's answer is used, so neither loop can be optimised away.
  if (prevented < 0) throw new Error('unreachable');
  return Number(elapsed) / calls;
}

/** Blocks of two runs of each side: 24 of each. */
const BLOCKS = 12;
const CALLS = 100_000;

export async function benchNavigationDecision(): Promise<void> {
  const mix = await blockRounds(
    BLOCKS,
    () => timeCalls(decideNavigation, MIX, CALLS),
    () => timeCalls(prefixTestsOnly, MIX, CALLS),
  );
  const leaving = await blockRounds(
    BLOCKS,
    () => timeCalls(decideNavigation, LEAVING, CALLS),
    () => timeCalls(prefixTestsOnly, LEAVING, CALLS),
  );
  const mixRatio = hold(mix.ratios, 'at most', 3, 2, 'x');
  const mixTime = hold(mix.values, 'at most', 1000, 1, ' ns');
  figure({
    name: 'navigation decision',
    value: `${mixTime.text}/call over the mix`,
    baseline: `${spread(mix.baselines, 1, ' ns')}/call (the five prefix tests alone, same loop)`,
    ratio: `${mixRatio.text} per block`,
    target: '<= 3x and < 1000 ns',
    verdict: worstOf(mixRatio.verdict, mixTime.verdict),
  });
  const leavingTime = hold(leaving.values, 'at most', 1000, 1, ' ns');
  figure({
    name: 'navigation decision, leaving addresses only',
    value: `${leavingTime.text}/call to the answer (the address parse and launch it starts run after the answer, untimed)`,
    baseline: `${spread(leaving.baselines, 1, ' ns')}/call (the five prefix tests alone, same addresses, same loop)`,
    ratio: `${spread(leaving.ratios, 2, 'x')} per block`,
    target: '< 1000 ns to the answer',
    verdict: leavingTime.verdict,
  });
}
