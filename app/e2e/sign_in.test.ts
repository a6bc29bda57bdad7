/*
 * Drives the app through signing in, signing out and losing a session, against the development
 * identity provider. Every test opens a session of its own, brings up the provider's popup or a
 * stored session, and judges the outcome by the page stack, the open alerts, the app's log and the
 * entries in localStorage. Init scripts reach just the documents opened after them, and routes,
 * clocks and listeners what happens after them, so where each stands relative to `open` and the
 * press decides which part of the run it touches. The middle of the code records the toolbar frame
 * by frame, for the start with a stored session.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { devClientId } from '../dev/identity_provider/settings';
import { testUser, testUsers } from '../dev/identity_provider/users';
import { type AppSession, expectPushed, expectStack, openSession, pressLogin, signIn, signInOnPopup, storedSession, useBrowser } from './harness';
import { speakerRow } from './schedule_view';
import { focusedControl } from './focus_shown';
import { expectHeadingFocused, isFocused, tabTo } from './set_up_view';

/**
 * Counts the alerts at this very moment, without waiting for one to come or go. A caller that
 * expects an alert to close has to poll this, and one that expects none has to give a late alert
 * time first.
 */
function openAlerts(page: Page): Promise<number> {
  return page.locator('ion-alert:not(.overlay-hidden)').count();
}

describe('sign-in screen', () => {
  const browser = useBrowser();

  it('signs in against the provider, lands on "/" alone, and later moves on without a press', async () => {
    const app = await openSession(browser());
    await app.open('/login');
    await expectStack(app.page, ['login']);
    await app.shot('login');
    await signInOnPopup(await pressLogin(app));
    await expectStack(app.page, ['tabs']);
    expect(await openAlerts(app.page)).toBe(0);
    // The picture comes after the spread, so it replaces the user's own: its address depends on
    // where the provider runs this time. Claims beyond those named are allowed.
    expect(await storedSession(app.page)).toMatchObject({
      claims: { ...testUser, picture: `${inject('providerDomain')}/avatar.svg` },
      refreshable: true,
    });

    // The credentials outlive a restart: the sign-in screen moves straight on.
    await app.open('/login');
    // No login button was pressed on this second visit, so the tabs can come from the stored
    // session alone.
    await expectStack(app.page, ['tabs']);
    await app.close();
  });

  it('shows no alert when the hosted page is closed, and a new press starts a new attempt', async () => {
    const app = await openSession(browser());
    await app.open('/login');
    const popup = await pressLogin(app);
    await popup.waitForLoadState();
    await popup.close();
    // Polled, as the app learns of the closed window some time after it has gone. The match stops
    // before the stack trace, whose text varies.
    await expect.poll(() => app.log.some((line) => line.startsWith('login error: WebAuthenticationException(USER_CANCELLED): Popup closed - stack: '))).toBe(true);
    // The attempt has ended by now, but an alert could still be on its way, and the count below
    // does not wait for it.
    await app.page.waitForTimeout(500);
    expect(await openAlerts(app.page)).toBe(0);
    await expectStack(app.page, ['login']);

    await signInOnPopup(await pressLogin(app));
    await expectStack(app.page, ['tabs']);
    await app.close();
  });

  it("signs in on a phone four times slower that takes the provider's answer only once its page has run to its end, the page left for the app to close", async () => {
    const app = await openSession(browser());
    // The app's page holds the provider's answer until the test lets it through.
    await app.context.addInitScript(() => {
      // Answers caught so far, in order of arrival. The list lives in the page, so a new document
      // starts with an empty one.
      const held: MessageEvent[] = [];
      let holding = true;
      // An init script runs before the page's own scripts, so this listener is registered first
      // and can stop the event before the app's listeners on the window see it.
      window.addEventListener('message', (event) => {
        // Any other message passes untouched, including one whose data is null, which the optional
        // chaining lets through.
        if (!holding || (event.data as { type?: unknown } | null)?.type !== 'authorization_response') return;
        event.stopImmediatePropagation();
        held.push(event);
      });
      Object.assign(window, {
        heldAnswers: () => held.length,
        releaseAnswers: () => {
          // Has to come before the loop: `dispatchEvent` runs the listener above at once, which
          // would otherwise catch each answer again and add it to the list being walked, without
          // end.
          holding = false;
          // An answer is sent again as a new event with the same data, origin and source, so a
          // receiver that checks its sender finds what the first event carried.
          for (const { data, origin, source } of held) window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
        },
      });
    });
    type Holding = { heldAnswers: () => number; releaseAnswers: () => void };
    await app.open('/login');
    const cdp = await app.context.newCDPSession(app.page);
    // Slows the page from here on, after the sign-in screen has opened: the start runs at full
    // speed, the sign-in at a quarter of it.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const popup = await pressLogin(app);
    // Listens before the sign-in begins, since a close that came before the listener would be
    // missed and the wait further down would never end well.
    const closed = popup.waitForEvent('close');
    await signInOnPopup(popup);
    await expect.poll(() => app.page.evaluate(() => (window as unknown as Holding).heldAnswers())).toBe(1);
    // The answer posted, its page is still open once loaded, whatever the app's page has yet to do.
    await popup.waitForFunction(() => location.pathname.startsWith('/authorize/') && document.readyState === 'complete');
    // Fails either way if the popup has gone too early: a closing window answers true, and a page
    // already closed makes the call itself throw.
    expect(await popup.evaluate(() => window.closed)).toBe(false);

    await app.page.evaluate(() => (window as unknown as Holding).releaseAnswers());
    await closed;
    await expectStack(app.page, ['tabs']);
    // A popup closed by the user is logged as a cancelled login, as the test above shows; one
    // closed by the app after its answer must not be taken for that.
    expect(app.log.filter((line) => line.startsWith('login error: '))).toEqual([]);
    await app.close();
  });

  it('shows the "Error" alert for another failure, closes it with "OK", and none for the next success', async () => {
    const app = await openSession(browser());
    await app.open('/login');
    const popup = await pressLogin(app);
    await popup.waitForLoadState();
    // Cancelling inside the hosted page sends the app an error as its answer, unlike closing the
    // window, which shows no alert.
    await popup.click('button:text("Cancel")');
    const alert = app.page.locator('ion-alert:not(.overlay-hidden)');
    await alert.waitFor();
    expect(await alert.locator('.alert-title').textContent()).toBe('Error');
    expect(await alert.locator('.alert-message').textContent()).toBe('WebAuthenticationException(access_denied): End-User aborted interaction');
    // Waits for the animations running on the alert to end, so that the screenshot shows it at
    // rest. With none running, the empty list resolves at once.
    await alert.locator('.alert-wrapper').evaluate((wrapper) => Promise.all(wrapper.getAnimations().map((animation) => animation.finished)));
    await app.shot('login-error');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => openAlerts(app.page)).toBe(0);

    await signInOnPopup(await pressLogin(app));
    await expectStack(app.page, ['tabs']);
    expect(await openAlerts(app.page)).toBe(0);
    await app.close();
  });

  it('says the provider could not be reached once its page, showing the browser\'s error, is closed; a new press starts again', async () => {
    const provider = inject('providerDomain');
    const discovery = `${provider}/.well-known/openid-configuration`;
    const app = await openSession(browser(), { expectedFailedLoads: [discovery] });
    await app.open('/login');
    await expectStack(app.page, ['login']);
    // Kept under a name because `unroute` below needs the same function to take this route away
    // again.
    const down = (route: Route) => route.abort('connectionrefused');
    // Set on the context rather than the page, so that it also covers the popup, which does not
    // exist yet.
    await app.context.route(`${provider}/**`, down);
    const popup = await pressLogin(app);
    await expect.poll(() => popup.url()).toMatch(/^chrome-error:/);
    await popup.close();
    const alert = app.page.locator('ion-alert:not(.overlay-hidden)');
    await alert.waitFor();
    expect(await alert.locator('.alert-message').textContent()).toBe(
      'WebAuthenticationException(provider_unreachable): The sign-in service could not be reached. Check the connection and try again.',
    );
    // The app's page asked for the discovery document once and did not try again. The popup's own
    // aborted page is not in this list.
    expect(app.failedLoads).toEqual([discovery]);
    await alert.locator('.alert-wrapper').evaluate((wrapper) => Promise.all(wrapper.getAnimations().map((animation) => animation.finished)));
    await app.shot('login-provider-unreachable');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => openAlerts(app.page)).toBe(0);

    await app.context.unroute(`${provider}/**`, down);
    await signInOnPopup(await pressLogin(app));
    await expectStack(app.page, ['tabs']);
    await app.close();
  });

  it('logs and shows a failure of the credentials store right after the hosted page', async () => {
    const app = await openSession(browser());
    // Once the sign-in has stored its tokens, the storage refuses every read of the identity client's entries.
    await app.context.addInitScript(() => {
      // The real methods are taken before they are replaced, and called with `this`, so that the
      // local and the session storage both go on working through them.
      const { getItem, setItem } = Storage.prototype;
      let stored = false;
      Storage.prototype.setItem = function (key, value) {
        // The flag turns with the write that carries the access token, and that write still goes
        // through. Reads before it work as usual, so the app starts and signs in normally and
        // fails at its first read afterwards.
        if (key.startsWith('vantrel.identity::') && value.includes('"access_token"')) stored = true;
        setItem.call(this, key, value);
      };
      Storage.prototype.getItem = function (key) {
        if (stored && key.startsWith('vantrel.identity::')) throw new Error('storage is locked');
        return getItem.call(this, key);
      };
    });
    await app.open('/login');
    await signInOnPopup(await pressLogin(app));
    const text = 'WebAuthenticationException(credentials_store): The credentials store failed: storage is locked';
    const alert = app.page.locator('ion-alert:not(.overlay-hidden)');
    await alert.waitFor();
    expect(await alert.locator('.alert-message').textContent()).toBe(text);
    // The log carries the alert's text and then the stack, which the alert leaves out.
    expect(app.log.some((line) => line.startsWith(`login error: ${text} - stack: `))).toBe(true);
    await expectStack(app.page, ['login']);
    await app.close();
  });

  it('comes back after "Logout", its heading taking the keyboard', async () => {
    const app = await openSession(browser());
    await signIn(app, testUsers.signOutWalker);
    await app.page.getByRole('button', { name: 'Account' }).click();
    await app.page.locator('ion-action-sheet:not(.overlay-hidden)').getByRole('button', { name: 'Logout' }).click();
    await expectStack(app.page, ['login']);
    // Once the screen has drawn, its heading has the keyboard.
    await app.page.getByRole('button', { name: 'Login/Signup' }).waitFor();
    await expectHeadingFocused(app.page, 'Sign in to Vantrel', 'login');
    // The action sheet outlasts the change of screen for a moment and would otherwise be in the
    // screenshot.
    await app.page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    await app.shot('login-after-logout');
    await app.close();
  });

  it("has the provider's sign-out end its session and come back to the given address", async () => {
    const app = await openSession(browser());
    await app.open('/login');
    await signInOnPopup(await pressLogin(app));
    await expectStack(app.page, ['tabs']);
    // An address on the app's own origin, so that clearing localStorage there empties the app's
    // store. With its entries left, the sign-in screen would move straight on.
    const returnTo = `${inject('appUrl')}/signed-out.html`;
    const logout = new URL('/v2/logout', inject('providerDomain'));
    logout.searchParams.set('client_id', devClientId);
    logout.searchParams.set('returnTo', returnTo);
    await app.page.goto(logout.toString());
    await app.page.waitForURL(returnTo);

    // The next sign-in asks for the user again.
    await app.page.evaluate(() => localStorage.clear());
    await app.open('/login');
    const popup = await pressLogin(app);
    // The provider asking for the e-mail address shows that its session has ended, not just the
    // app's.
    await popup.locator('input[name=email]').waitFor();
    await signInOnPopup(popup);
    await expectStack(app.page, ['tabs']);
    await app.close();
  });
});

/** The identity SDK's code, which the events tab loads to read the stored credentials. */
const identitySdk = /\/assets\/auth0-spa-js[^/]*\.js$/;

/**
 * Records, in each document of the session, what the events tab's trailing control shows on each
 * frame from the first that draws the tab's toolbar, each change once: "Login/Signup", "Account",
 * a spinner, or "nothing".
 */
const recordAccountControl = (app: AppSession) =>
  app.context.addInitScript(() => {
    const shown: string[] = [];
    // Hands out the array itself, not a copy, so a later read from the test sees what has been
    // added since.
    (window as unknown as { accountControl: string[] }).accountControl = shown;
    const look = () => {
      // Starts from the schedule screen and climbs to its page, so that another page's toolbar is
      // not taken for this one. Until the toolbar is drawn, nothing is recorded.
      const end = document.querySelector('[data-screen=schedule]')?.closest('.ion-page')?.querySelector('ion-header ion-buttons[slot=end]');
      if (end) {
        const now = end.querySelector('[aria-label=Account]') ? 'Account' : end.querySelector('[role=progressbar]') ? 'a spinner' : (end.querySelector('ion-button')?.textContent?.trim() ?? 'nothing');
        // Frames showing "Login/Signup", "Login/Signup", "Account" leave two entries. On the empty
        // list `at(-1)` is undefined, so the first look is recorded whatever it finds.
        if (shown.at(-1) !== now) shown.push(now);
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });

describe("the events tab's sign-in button", () => {
  const browser = useBrowser();

  it('shows from the first frame of a start with a stored session, on a phone four times slower, until the account button replaces it and takes the keyboard from it', async () => {
    const app = await openSession(browser());
    await app.open('/');
    await app.page.getByRole('button', { name: 'Skip' }).click();
    await signIn(app);
    // Added after the sign-in, so that the record begins with the start under test.
    await recordAccountControl(app);
    const cdp = await app.context.newCDPSession(app.page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // The stored credentials are read once the SDK has loaded, which the network holds meanwhile.
    let release = () => {};
    // The executor runs at once, so `release` is already the promise's resolver when the route
    // first waits on it.
    const held = new Promise<void>((resolve) => (release = resolve));
    await app.page.route(identitySdk, async (route) => {
      await held;
      await route.fallback();
    });
    await app.open('/');
    const shown = () => app.page.evaluate(() => (window as unknown as { accountControl: string[] }).accountControl);
    await expect.poll(shown).not.toEqual([]);
    expect(await shown()).toEqual(['Login/Signup']);
    const signInButton = app.page.getByRole('button', { name: 'Login/Signup' });
    await tabTo(app.page, signInButton);
    await app.shot('events-sign-in-button-reading-the-session');

    release();
    const account = app.page.getByRole('button', { name: 'Account' });
    await account.waitFor();
    // Exactly these two, so no frame showed a spinner or an empty toolbar between them.
    expect(await shown()).toEqual(['Login/Signup', 'Account']);
    expect(await isFocused(account)).toBe(true);
    expect(await focusedControl(app.page)).toEqual({ control: 'button "Account"', shown: true });
    await app.shot('events-account-button-after-the-session-read');
    await app.close();
  });
});

describe('a session that has gone', () => {
  const browser = useBrowser();

  it('settles on the sign-in screen when the stored credentials have expired and the provider refuses their renewal', async () => {
    const tokenUrl = `${inject('providerDomain')}/oauth/token`;
    const app = await openSession(browser(), { expectedFailedLoads: [tokenUrl] });
    await signIn(app, testUsers.renewalRefused);
    // Parses every entry of localStorage until the whole list is read, so each value there has to
    // be JSON; the first refresh token found is taken.
    const refreshToken = await app.page.evaluate(() =>
      Object.keys(localStorage)
        .map((key) => localStorage.getItem(key)!)
        .map((value) => (JSON.parse(value) as { body?: { refresh_token?: string } }).body?.refresh_token)
        .find((token) => token !== undefined),
    );
    const revoked = await fetch(`${inject('providerDomain')}/oauth/revoke`, {
      method: 'POST',
      body: new URLSearchParams({ token: String(refreshToken), token_type_hint: 'refresh_token', client_id: devClientId }),
    });
    expect(revoked.status).toBe(200);

    // Two hours on, the access token has expired too; the app starts again where the user left it.
    await app.context.clock.setFixedTime(Date.now() + 2 * 3600_000);
    const tokenRequests: string[] = [];
    // Listens after the sign-in, whose own token request is therefore not counted.
    app.context.on('request', (request) => {
      if (request.url() === tokenUrl) tokenRequests.push(request.url());
    });
    await app.open('/login');
    // Long enough for a user sent back and forth between the tabs and the sign-in screen to show
    // up as further token requests.
    await app.page.waitForTimeout(10_000);
    await expectStack(app.page, ['login']);
    expect(tokenRequests.length).toBeLessThanOrEqual(2);
    expect(app.failedLoads).toEqual(tokenRequests);
    expect(app.log.filter((line) => line.includes('invalid_grant'))).toEqual([
      'credentials store failure: CredentialsManagerException(invalid_grant): grant request is invalid',
    ]);
    // The refused session is gone from the store, so the sign-in screen stays.
    expect(await app.page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('vantrel.identity::')))).toEqual([]);
    await app.close();
  });

  it('keeps the events tab, with its sign-in button, when the provider cannot be reached to renew expired credentials', async () => {
    const provider = inject('providerDomain');
    const tokenUrl = `${provider}/oauth/token`;
    const app = await openSession(browser(), { expectedFailedLoads: [tokenUrl] });
    await signIn(app, testUsers.renewalRefused);
    await app.context.clock.setFixedTime(Date.now() + 2 * 3600_000);
    await app.context.route(`${provider}/**`, (route) => route.abort('connectionrefused'));
    await app.open('/login');
    await app.page.waitForTimeout(5000);
    await expectStack(app.page, ['tabs']);
    expect(await app.page.getByRole('button', { name: 'Login/Signup' }).isVisible()).toBe(true);
    // The SDK tries a failed fetch a few times over; nothing sends the user round again.
    expect(app.failedLoads.length).toBeGreaterThan(0);
    // With the lower bound above, this shows that a renewal was tried and then given up.
    expect(app.failedLoads.length).toBeLessThanOrEqual(3);
    expect(app.log.filter((line) => line.startsWith('credentials read failed: '))).toHaveLength(1);
    await app.close();
  });

  // Each case holds its name, what to do while still signed in, and the press that makes the first
  // tab notice the sign-out.
  const signedOutElsewhere: Array<[string, (app: AppSession) => Promise<void>, (app: AppSession) => Promise<void>]> = [
    ['opening its Profile tab', async () => {}, (app) => app.page.getByRole('tab', { name: 'Profile' }).click()],
    [
      'pressing "Submit feedback"',
      async (app) => {
        await speakerRow(app.page, 'Sophie Brennan').getByRole('button', { name: 'Leave feedback for Sophie Brennan' }).click();
        await expectPushed(app.page, 'leave-feedback');
      },
      (app) => app.page.getByRole('button', { name: 'Submit feedback' }).click(),
    ],
  ];

  it.each(signedOutElsewhere)('sends a tab to the sign-in screen when another tab has signed out, on %s', async (_name, before, act) => {
    const app = await openSession(browser());
    await signIn(app, testUsers.twoTabs);
    await before(app);
    // A page of the same context shares its localStorage: it is signed in without a popup, and its
    // logout empties the store under the first tab.
    const other = await app.context.newPage();
    await other.goto('/login');
    await expectStack(other, ['tabs']);
    await other.getByRole('button', { name: 'Account' }).click();
    await other.locator('ion-action-sheet:not(.overlay-hidden)').getByRole('button', { name: 'Logout' }).click();
    await expectStack(other, ['login']);

    await act(app);
    await expectStack(app.page, ['login']);
    // Once the screen has drawn, its heading has the keyboard.
    await app.page.getByRole('button', { name: 'Login/Signup' }).waitFor();
    await expectHeadingFocused(app.page, 'Sign in to Vantrel', 'login');
    expect(app.log.filter((line) => line.startsWith('signed out: '))).toEqual([
      expect.stringMatching(/^signed out: CredentialsManagerException\(missing_refresh_token\): Missing Refresh Token/),
    ]);
    // Nothing is left to read, so the sign-in screen stays.
    await app.page.waitForTimeout(500);
    await expectStack(app.page, ['login']);
    await app.close();
  });
});
