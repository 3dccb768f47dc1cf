import { FakePlatform, never } from '../testing/fake-platform';
import { decideNavigation } from './navigation-policy';

/** A small seeded generator, so a failing address can be reproduced from the seed. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const EXTERNAL = ['tg:', 'whatsapp://', 'tel:', 'mailto:', 'intent://'];
const NEAR_MISSES = [
  'TG:',
  'whatsapp:',
  'Tel:',
  'mailto',
  'intent:/',
  'INTENT://',
  ' tel:',
  'fb://',
];
const TAIL_PIECES = [
  'S.browser_fallback_url=',
  'S.browser_fallback_url=;',
  'S.browser_fallback_url=https%3A%2F%2Fsite.example%2F',
  '%',
  '%E0%A4',
  '%zz',
  ';',
  '#Intent;',
  'end',
  '\n',
  '\u2028',
  '\ud800',
  '\u0000',
  '//',
  '[',
  ' ',
  'ক',
  '😀',
];

function address(next: () => number): string {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T;
  const roll = next();
  let head: string;
  if (roll < 0.4) head = pick(EXTERNAL);
  else if (roll < 0.6) head = pick(NEAR_MISSES);
  else if (roll < 0.8) head = pick(['https://', 'http://', 'about:', 'data:', 'javascript:', '']);
  else head = '';
  let tail = '';
  const pieces = Math.floor(next() * 8);
  for (let i = 0; i < pieces; i += 1) {
    tail +=
      next() < 0.5
        ? pick(TAIL_PIECES)
        : String.fromCharCode(
            ...Array.from({ length: 1 + Math.floor(next() * 6) }, () =>
              Math.floor(next() * 0x10000),
            ),
          );
  }
  if (next() < 0.01) tail += 'x'.repeat(100_000);
  return head + tail;
}

describe('decideNavigation over generated addresses', () => {
  it('always decides at once, never throws, and keeps every non-external address in the web view', async () => {
    const platform = new FakePlatform();
    let launches = 0;
    // Launches alternate between failing and never completing.
    platform.answers.set('urlLauncher.launch', () => {
      launches += 1;
      if (launches % 3 === 0) return never();
      return Promise.reject(new Error('No application accepts this address'));
    });
    const next = random(20261219);

    for (let i = 0; i < 10_000; i += 1) {
      const url = address(next);
      const before = launches;
      const decision = decideNavigation({ url }, platform);
      const external = EXTERNAL.some((prefix) => url.startsWith(prefix));
      if (decision !== (external ? 'prevent' : 'navigate')) {
        throw new Error(`${decision} for ${JSON.stringify(url.slice(0, 200))}`);
      }
      if (!external) expect(launches).toBe(before);
    }

    await new Promise((resolve) => setTimeout(resolve, 0));
    // Every failure is a line of one of the two fixed forms, and nothing else reaches the log.
    for (const line of platform.logLines) {
      expect(line).toMatch(/^(Could not launch |Could not handle intent URL: )/);
    }
    expect(platform.logLines.length).toBeGreaterThan(0);
    // About a second alone; `npm test` runs it beside lint, the typecheck and Chromium, where
    // Jest's 5 s default has been exceeded.
  }, 30_000);
});
