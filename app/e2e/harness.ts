import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject } from 'vitest';
import type { AnswerError } from '../dev/graphql_engine/engine_error';
import { fetchRows, postGraphQL, refuseWrites } from '../dev/graphql_engine/engine_client';
import type { Row } from '../dev/graphql_engine/statements';
import type { WriteRefusal } from '../dev/graphql_engine/write_switch';
import { type TestUser, testUser } from '../dev/identity_provider/users';
import { launchChromium, phoneViewport } from '../scripts/chromium';
import { recordOnFailure } from './failure_record';
import { sessionTimeZone } from './session_time_zone';

const artifactsDir = new URL('../test-artifacts/', import.meta.url).pathname;

/**
 * How long a session's wait for the page, or an action on it, may take: twice Playwright's own, far above the few
 * seconds the slowest step (a sign-in on a phone four times slower, beside a busy machine's work) takes. A wait that
 * runs out by then is stuck, and its picture says so (`failure_record.ts`).
 */
export const pageWaitLimitMs = 60_000;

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
  /** The console errors of failed loads the session expects, in order, each as the address that failed. */
  readonly failedLoads: string[];
  /** Opens a path of the app; the first start of a session is a cold start with empty storage. */
  open(path?: string): Promise<void>;
  /** Keeps a picture of the page under test-artifacts/. */
  shot(name: string): Promise<void>;
  /**
   * Fails on any page error, unhandled rejection, console error of the app or refusal of its security
   * policy seen in the session, or any Ionic element shown before it was defined, then closes it.
   */
  close(): Promise<void>;
}

export interface PostedOperation {
  readonly operationName: string;
  readonly variables: Record<string, unknown>;
}

export interface SessionOptions {
  /** The time every page of the session reads; timers still run. */
  readonly now?: Date;
  /** What `Math.random` answers in the app's pages. */
  readonly random?: number;
  /**
   * Addresses whose failed loads the test brings about and checks itself (a refused token request,
   * an engine that cannot be reached, a pattern for the app's own chunks while offline): their
   * console errors go to `failedLoads`, not to the failures.
   */
  readonly expectedFailedLoads?: ReadonlyArray<string | RegExp>;
  /** Lets the test put scripts of its own into the pages, such as an accessibility checker; its policy then holds no longer. */
  readonly bypassCSP?: boolean;
  /** A desktop's page instead of a phone's: its size, with a mouse and no touch. */
  readonly desktop?: { readonly width: number; readonly height: number };
  /** The app's address, whose pages the session opens and watches: the run's build when left out, a dev server's for a test that starts one. */
  readonly appUrl?: string;
}

// On every frame, each Ionic element that has a box but no definition yet is told once per page, in
// the document and in every shadow root: a component left out of the build shows as bare markup.
// A string, not a function, so that the test runner's transform cannot wrap it in helpers the page lacks.
const undefinedIonicWatch = `
  const shadowRoots = [];
  const attachShadow = Element.prototype.attachShadow;
  Element.prototype.attachShadow = function (init) {
    const root = attachShadow.call(this, init);
    shadowRoots.push(root);
    return root;
  };
  const told = new Set();
  const scan = (root) => {
    for (const element of root.querySelectorAll(':not(:defined)')) {
      const name = element.localName;
      if (name.startsWith('ion-') && !told.has(name) && element.checkVisibility({ visibilityProperty: true })) {
        told.add(name);
        void window.reportUndefinedIonicElement(name);
      }
    }
  };
  const check = () => {
    scan(document);
    for (const root of shadowRoots) if (root.host.isConnected) scan(root);
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
`;

/** The property of an `ion-modal` that says it is up: set as Ionic announces it (`ionModalDidPresent`), unset as it begins to close. */
export const presentedMark = 'e2ePresented';

// Each pop-up's announcement that it is up, kept on it until it begins to close, so that a wait for it that begins after
// the announcement still sees it (`expectSheet` of set_up_view.ts). On the element, not in the markup the app and axe read.
const presentedModalWatch = `
  document.addEventListener('ionModalDidPresent', (event) => { event.target[${JSON.stringify(presentedMark)}] = true; }, true);
  document.addEventListener('ionModalWillDismiss', (event) => { event.target[${JSON.stringify(presentedMark)}] = false; }, true);
`;

/**
 * A fresh browser profile at a phone's size in a fixed time zone that records every page error,
 * unhandled rejection and console error of the app's own pages, and every Ionic element they show undefined.
 */
export async function openSession(browser: Browser, { now, random, expectedFailedLoads = [], bypassCSP = false, desktop, appUrl = inject('appUrl') }: SessionOptions = {}): Promise<AppSession> {
  const screen = desktop === undefined ? phoneViewport : { viewport: desktop };
  const context = await browser.newContext({ ...screen, baseURL: appUrl, timezoneId: sessionTimeZone, bypassCSP });
  context.setDefaultTimeout(pageWaitLimitMs);
  // Each page's picture and last console lines are kept should the test fail.
  recordOnFailure(context);
  if (now !== undefined) await context.clock.setFixedTime(now);
  if (random !== undefined) await context.addInitScript(`Math.random = () => ${JSON.stringify(random)};`);
  const failures: string[] = [];
  const log: string[] = [];
  const posted: PostedOperation[] = [];
  const failedLoads: string[] = [];
  context.on('request', (request) => {
    if (request.method() === 'POST' && request.url() === inject('engineEndpoint')) posted.push(request.postDataJSON() as PostedOperation);
  });
  // A refusal of the page's security policy fails the session, whatever the console says of it.
  await context.exposeBinding('reportPolicyViolation', ({ frame }, text: string) => failures.push(`${frame.url()}: policy violation: ${text}`));
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportPolicyViolation: (text: string) => Promise<void> }).reportPolicyViolation;
      void report(`${event.effectiveDirective} refused ${event.blockedURI}${event.sourceFile ? ` (from ${event.sourceFile})` : ''}`);
    });
  });
  const appOrigin = new URL(appUrl).origin;
  await context.exposeBinding('reportUndefinedIonicElement', ({ page }, name: string) => {
    failures.push(`${page.url()}: <${name}> shown before it was defined`);
  });
  await context.addInitScript(undefinedIonicWatch);
  await context.addInitScript(presentedModalWatch);
  // Chromium reports an unhandled rejection as a page error too. Console errors count on the app's
  // own origin (a failed load among them); the provider's pages are not the app's.
  const watch = (page: Page) => {
    page.on('pageerror', (error) => failures.push(`${page.url()}: ${error.message}`));
    page.on('console', (message) => {
      if (page === main && message.type() === 'log') log.push(message.text());
      if (message.type() === 'error' && URL.parse(page.url())?.origin === appOrigin) {
        const { url } = message.location();
        const expected = expectedFailedLoads.some((load) => (typeof load === 'string' ? load === url : load.test(url)));
        if (expected && message.text().startsWith('Failed to load resource')) failedLoads.push(url);
        else failures.push(`${page.url()}: console error: ${message.text()} (${url})`);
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
    failedLoads,
    async open(path = '/') {
      await main.goto(path);
    },
    async shot(name) {
      mkdirSync(artifactsDir, { recursive: true });
      await main.screenshot({ path: `${artifactsDir}${name}.png` });
    },
    async close() {
      await context.close();
      if (failures.length > 0) {
        throw new Error(`Page errors, unhandled rejections, console errors, policy violations or undefined Ionic elements:\n${failures.join('\n')}`);
      }
    },
  };
}

/** The screens on the root stack, bottom first, as their pages' `data-screen` names. */
function rootStack(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('ion-app > ion-router-outlet > .ion-page'), (element) => element.getAttribute('data-screen') ?? '?'),
  );
}

/** The screen on top of the root stack once every page transition has ended. */
export async function expectStack(page: Page, stack: string[]): Promise<void> {
  await expect.poll(() => rootStack(page)).toEqual(stack);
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

/**
 * Waits for the interview page's frame to show the scheduling stand-in's booking page greeting
 * `name` at `email`, and hands over the frame's element.
 */
export async function expectBookingPage(page: Page, name: string, email: string): Promise<Locator> {
  const frame = page.getByTitle('Interview booking');
  await frame.waitFor();
  const booking = frame.contentFrame();
  await booking.getByRole('heading', { name: 'Book your behavioural interview' }).waitFor();
  await booking.getByText(`Hello ${name}, pick a time`).waitFor();
  await booking.getByText(email, { exact: true }).waitFor();
  return frame;
}

/** Signs in on the sign-in screen as the given test user; the screen then moves on to the tabs alone. */
export async function signIn(app: AppSession, user: TestUser = testUser): Promise<void> {
  await app.open('/login');
  await expectStack(app.page, ['login']);
  await signInOnPopup(await pressLogin(app), user);
  await expectStack(app.page, ['tabs']);
}

/** Signs out through the tabs' account sheet, back to the sign-in screen. */
export async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Account' }).click();
  await page.locator('ion-action-sheet:not(.overlay-hidden)').getByRole('button', { name: 'Logout' }).click();
  await expectStack(page, ['login']);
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
