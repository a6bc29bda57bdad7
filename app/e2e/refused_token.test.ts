import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { testUsers } from '../dev/identity_provider/users';
import { type AppSession, expectStack, openSession, signIn, useBrowser } from './harness';
import { segment } from './schedule_view';

/** The token with one character of its signature changed: its claims read as before, and no key verifies it. */
function altered(token: string): string {
  const at = token.lastIndexOf('.') + 1;
  return `${token.slice(0, at)}${token[at] === 'A' ? 'B' : 'A'}${token.slice(at + 1)}`;
}

/** Alters the signature of the ID token the identity client keeps, wherever its entries hold it. */
async function alterStoredIdToken(page: Page): Promise<void> {
  const token = await page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith('vantrel.identity::'))
      .map((key) => (JSON.parse(localStorage.getItem(key)!) as { id_token?: string }).id_token)
      .find((t) => t !== undefined)!,
  );
  await page.evaluate(
    ([from, to]) => {
      for (const key of Object.keys(localStorage).filter((k) => k.startsWith('vantrel.identity::'))) {
        localStorage.setItem(key, localStorage.getItem(key)!.split(from).join(to));
      }
    },
    [token, altered(token)] as const,
  );
}

/** Counts the identity provider's token requests (renewals) from now on. */
function countRenewals(app: AppSession): () => number {
  const tokenUrl = `${inject('providerDomain')}/oauth/token`;
  let renewals = 0;
  app.context.on('request', (request) => {
    if (request.url() === tokenUrl && request.method() === 'POST') renewals++;
  });
  return () => renewals;
}

describe('a token the engine refuses', () => {
  const browser = useBrowser();

  it('is renewed once, and the events come with the renewed token', async () => {
    const app = await openSession(browser(), { now: new Date() });
    await signIn(app, testUsers.tokenRenewed);
    await alterStoredIdToken(app.page);
    const renewals = countRenewals(app);
    const eventsSent = app.posted.length;
    await app.open('/login');
    await expectStack(app.page, ['tabs']);
    await expect.poll(() => segment(app.page, 'Upcoming(2)').count()).toBe(1);
    expect(renewals()).toBe(1);
    expect(app.posted.slice(eventsSent).map((request) => request.operationName)).toEqual(['FetchLumoraEvents', 'FetchLumoraEvents']);
    await app.close();
  });

  it('ends the session, on the sign-in screen, when the renewed token is refused too', async () => {
    const app = await openSession(browser(), { now: new Date() });
    await signIn(app, testUsers.tokenRefused);
    await alterStoredIdToken(app.page);
    // Every renewal the provider gives comes with an ID token that the engine refuses as well.
    await app.context.route(`${inject('providerDomain')}/oauth/token`, async (route) => {
      const response = await route.fetch();
      const answer = (await response.json()) as { id_token?: string };
      return route.fulfill({ response, json: answer.id_token === undefined ? answer : { ...answer, id_token: altered(answer.id_token) } });
    });
    const renewals = countRenewals(app);
    await app.open('/login');
    await expect.poll(() => app.log.filter((line) => line.startsWith('signed out: ')).length).toBeGreaterThan(0);
    await expectStack(app.page, ['login']);
    expect(renewals()).toBe(1);
    expect(await app.page.locator('[data-screen=schedule]').count()).toBe(0);
    // The session is gone from the store, so the sign-in screen stays.
    await app.page.waitForTimeout(1000);
    await expectStack(app.page, ['login']);
    expect(await app.page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('vantrel.identity::')))).toEqual([]);
    await app.shot('refused-token-sign-in');
    await app.close();
  });
});
