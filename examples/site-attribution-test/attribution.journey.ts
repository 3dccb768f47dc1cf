import { expect, test } from '@playwright/test';
import type { RunningPreview } from './preview';
import { startPreview } from './preview';

// One preview for the journey: its pages, events and JSON lines build on each other.
test.describe.configure({ mode: 'serial' });

let preview: RunningPreview;

test.beforeAll(async () => {
  // SITE_URL: your site's address (https://..., or http://localhost:PORT/); none: the demo site.
  preview = await startPreview(process.env.SITE_URL);
});

test.afterAll(async () => {
  // Ctrl+C ends the preview with the shell's status for it.
  expect(await preview?.stop()).toBe(130);
});

test('a visitor logs in and makes a first deposit: the events the app sends', async () => {
  const { page } = preview;
  await page.click('#login-button');
  await page.waitForURL('**/login.html');
  await page.fill('#login-phone', '01700000000');
  await page.fill('#login-password', 'demo-password');
  await page.click('#login-submit');
  await expect(page.locator('#login-done')).toContainText('Logged in');

  await page.click('#login-to-deposit');
  await page.waitForURL('**/deposit.html');
  await page.click('#deposit-submit');
  await page.click('#deposit-confirm');
  await expect(page.locator('#deposit-status')).toContainText('First deposit');

  const events = await preview.eventsUntil((now) =>
    now.some((event) => event.eventName === 'af_deposit_success'),
  );
  expect(events.map((event) => [event.channel, event.eventName, event.values])).toEqual([
    ['pageViewListener', 'af_pageview', { page_name: 'home' }],
    ['loginClickListener', 'af_login_click', null],
    ['pageViewListener', 'af_pageview', { page_name: 'login' }],
    ['loginListener', 'af_login', null],
    ['pageViewListener', 'af_pageview', { page_name: 'deposit' }],
    ['depositSubmitListener', 'af_deposit_submit', { af_revenue: '500', af_currency: 'BDT' }],
    ['firstDepositListener', 'af_first_deposit', { af_revenue: '500', af_currency: 'BDT' }],
    ['depositSuccessListener', 'af_deposit_success', null],
  ]);
  // Each event names the page it came from.
  expect(new URL(events[5].page).pathname).toBe('/deposit.html');
  // The site sent nothing the app refused.
  expect(preview.records().filter((record) => record.type === 'refused')).toEqual([]);
});
