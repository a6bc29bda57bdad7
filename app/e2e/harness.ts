import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject } from 'vitest';
import { launchChromium, phoneViewport } from '../dev/chromium';
import type { AnswerError } from '../dev/graphql_engine/engine';
import { fetchRows, postGraphQL, refuseWrites } from '../dev/graphql_engine/engine_client';
import type { Row } from '../dev/graphql_engine/statements';
import type { WriteRefusal } from '../dev/graphql_engine/write_switch';
import { type TestUser, testUser } from '../dev/identity_provider';

const artifactsDir = new URL('../test-artifacts/', import.meta.url).pathname;

/** One Chromium for the test file. */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (browser === undefined) throw new Error('The browser has not started');
    return browser;
  };
}

export interface AppSession {
  readonly context: BrowserContext;
  readonly page: Page;
  /** The app's debug log, in order. */
  readonly log: string[];
  /** The GraphQL requests the app posted to the engine, in order. */
  readonly posted: PostedOperation[];
  /** Opens a path of the app; the first start of a session is a cold start with empty storage. */
  open(path?: string): Promise<void>;
  /** Keeps a picture of the page under test-artifacts/. */
  shot(name: string): Promise<void>;
  /** Fails on any page error, unhandled rejection or console error of the app seen in the session, then closes it. */
  close(): Promise<void>;
}

export interface PostedOperation {
  readonly operationName: string;
  readonly variables: Record<string, unknown>;
}

/** The host of the seeded events' logos, which is not reachable from here. */
const logoHost = 'https://logos.example.com';

const logoSvg = '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><rect width="64" height="64" fill="#03012f"/><circle cx="32" cy="32" r="16" fill="#ff6828"/></svg>';

/** The time zone every session's pages run in. */
export const sessionTimeZone = 'Australia/Brisbane';

export interface SessionOptions {
  /** The time every page of the session reads; timers still run. */
  readonly now?: Date;
  /** What `Math.random` answers in the app's pages. */
  readonly random?: number;
}

/**
 * A fresh browser profile at a phone's size in a fixed time zone that records every page error,
 * unhandled rejection and console error of the app's own pages.
 */
export async function openSession(browser: Browser, { now, random }: SessionOptions = {}): Promise<AppSession> {
  const appUrl = inject('appUrl');
  const context = await browser.newContext({ ...phoneViewport, baseURL: appUrl, timezoneId: sessionTimeZone });
  if (now !== undefined) await context.clock.setFixedTime(now);
  if (random !== undefined) await context.addInitScript(`Math.random = () => ${JSON.stringify(random)};`);
  await context.route(`${logoHost}/**`, (route) => route.fulfill({ contentType: 'image/svg+xml', body: logoSvg }));
  const failures: string[] = [];
  const log: string[] = [];
  const posted: PostedOperation[] = [];
  context.on('request', (request) => {
    if (request.method() === 'POST' && request.url() === inject('engineEndpoint')) posted.push(request.postDataJSON() as PostedOperation);
  });
  const appOrigin = new URL(appUrl).origin;
  // Chromium reports an unhandled rejection as a page error too. Console errors count on the app's
  // own origin (a failed load among them); the provider's pages are not the app's.
  const watch = (page: Page) => {
    page.on('pageerror', (error) => failures.push(`${page.url()}: ${error.message}`));
    page.on('console', (message) => {
      if (page === main && message.type() === 'log') log.push(message.text());
      if (message.type() === 'error' && URL.parse(page.url())?.origin === appOrigin) {
        failures.push(`${page.url()}: console error: ${message.text()} (${message.location().url})`);
      }
    });
  };
  const main = await context.newPage();
  watch(main);
  context.on('page', (page) => page !== main && watch(page));
  return {
    context,
    page: main,
    log,
    posted,
    async open(path = '/') {
      await main.goto(path);
    },
    async shot(name) {
      mkdirSync(artifactsDir, { recursive: true });
      await main.screenshot({ path: `${artifactsDir}${name}.png` });
    },
    async close() {
      await context.close();
      if (failures.length > 0) throw new Error(`Page errors, unhandled rejections or console errors:\n${failures.join('\n')}`);
    },
  };
}

/** The screens on the root stack, bottom first, as their pages' `data-screen` names. */
export function rootStack(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('ion-app > ion-router-outlet > .ion-page'), (element) => element.getAttribute('data-screen') ?? '?'),
  );
}

/** The screen on top of the root stack once every page transition has ended. */
export async function expectStack(page: Page, stack: string[]): Promise<void> {
  await expect.poll(() => rootStack(page), { timeout: 10_000 }).toEqual(stack);
  await page.waitForFunction(() => document.querySelectorAll('ion-app > ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1);
}

/** Waits until the page pushed inside a tab has slid in and the one beneath is hidden. */
export async function expectPushed(page: Page, screen: string): Promise<void> {
  await page.locator(`[data-screen=${screen}]`).waitFor();
  await page.waitForFunction(() => document.querySelectorAll('ion-nav > .ion-page.ion-page-hidden').length > 0);
  await page.locator(`[data-screen=${screen}]`).evaluate((element) =>
    Promise.all((element.closest('.ion-page') ?? element).getAnimations({ subtree: true }).map((animation) => animation.finished)),
  );
}

/** Signs in on the sign-in screen as the given test user; the screen then moves on to the tabs alone. */
export async function signIn(app: AppSession, user: TestUser = testUser): Promise<void> {
  await app.open('/login');
  await expectStack(app.page, ['login']);
  await signInOnPopup(await pressLogin(app), user);
  await expectStack(app.page, ['tabs']);
}

/** Fills the local provider's sign-in page in the popup the app opened, as the given test user. */
export async function signInOnPopup(popup: Page, user: TestUser = testUser): Promise<void> {
  await popup.waitForLoadState();
  await popup.fill('input[name=email]', user.email);
  await popup.click('button[type=submit]:text("Sign in")');
}

/** Presses "Login/Signup" and hands over the provider's page that it opened. */
export async function pressLogin(app: AppSession): Promise<Page> {
  const [popup] = await Promise.all([app.context.waitForEvent('page'), app.page.getByRole('button', { name: 'Login/Signup' }).click()]);
  return popup;
}

/** What the identity client keeps after a sign-in: the ID token's claims and whether a refresh token came. */
export function storedSession(page: Page): Promise<{ claims: Record<string, unknown>; refreshable: boolean }> {
  return page.evaluate(() => {
    type Entry = { decodedToken?: { claims: Record<string, unknown> }; body?: { refresh_token?: unknown } };
    const entries = Object.keys(localStorage)
      .filter((key) => key.startsWith('vantrel.identity::'))
      .map((key) => JSON.parse(localStorage.getItem(key)!) as Entry);
    return {
      claims: entries.find((entry) => entry.decodedToken !== undefined)!.decodedToken!.claims,
      refreshable: entries.some((entry) => typeof entry.body?.refresh_token === 'string'),
    };
  });
}

const engine = () => ({ endpoint: inject('engineEndpoint'), adminSecret: inject('adminSecret') });

/** Every row of one of the local engine's tables, in insertion order. */
export function engineRows(table: string): Promise<Row[]> {
  return fetchRows(engine(), table);
}

/** What the engine answers a GraphQL request, as tests read it: data, or errors and no data. */
export interface EngineAnswer {
  readonly data?: Record<string, unknown>;
  readonly errors?: readonly AnswerError[];
}

/** One GraphQL request to the local engine with the admin secret, e.g. to seed a candidate's rows. */
export async function engineRequest(query: string, variables: Record<string, unknown> = {}): Promise<EngineAnswer> {
  return (await postGraphQL(engine(), query, variables)) as EngineAnswer;
}

/** Makes the local engine refuse writes, as its database would: every one, those of the named operations, or none. */
export function refuseEngineWrites(refuse: WriteRefusal): Promise<void> {
  return refuseWrites(engine(), refuse);
}
