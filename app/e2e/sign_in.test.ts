import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { devClientId, testUser } from '../dev/identity_provider';
import { expectStack, openSession, pressLogin, signInOnPopup, storedSession, useBrowser } from './harness';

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
    expect(await storedSession(app.page)).toMatchObject({
      claims: { ...testUser, picture: `${inject('providerDomain')}/avatar.svg` },
      refreshable: true,
    });

    // The credentials outlive a restart: the sign-in screen moves straight on.
    await app.open('/login');
    await expectStack(app.page, ['tabs']);
    await app.close();
  });

  it('shows no alert when the hosted page is closed, and a new press starts a new attempt', async () => {
    const app = await openSession(browser());
    await app.open('/login');
    const popup = await pressLogin(app);
    await popup.waitForLoadState();
    await popup.close();
    await expect
      .poll(() => app.log.some((line) => line.startsWith('login error: WebAuthenticationException(USER_CANCELLED): Popup closed - stack: ')), {
        timeout: 5000,
      })
      .toBe(true);
    await app.page.waitForTimeout(500);
    expect(await openAlerts(app.page)).toBe(0);
    await expectStack(app.page, ['login']);

    await signInOnPopup(await pressLogin(app));
    await expectStack(app.page, ['tabs']);
    await app.close();
  });

  it('shows the "Error" alert for another failure, closes it with "OK", and none for the next success', async () => {
    const app = await openSession(browser());
    await app.open('/login');
    const popup = await pressLogin(app);
    await popup.waitForLoadState();
    await popup.click('button:text("Cancel")');
    const alert = app.page.locator('ion-alert:not(.overlay-hidden)');
    await alert.waitFor();
    expect(await alert.locator('.alert-title').textContent()).toBe('Error');
    expect(await alert.locator('.alert-message').textContent()).toBe('WebAuthenticationException(access_denied): End-User aborted interaction');
    await alert.locator('.alert-wrapper').evaluate((wrapper) => Promise.all(wrapper.getAnimations().map((animation) => animation.finished)));
    await app.shot('login-error');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => openAlerts(app.page)).toBe(0);

    await signInOnPopup(await pressLogin(app));
    await expectStack(app.page, ['tabs']);
    expect(await openAlerts(app.page)).toBe(0);
    await app.close();
  });

  it("has the provider's sign-out end its session and come back to the given address", async () => {
    const app = await openSession(browser());
    await app.open('/login');
    await signInOnPopup(await pressLogin(app));
    await expectStack(app.page, ['tabs']);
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
    await popup.locator('input[name=email]').waitFor();
    await signInOnPopup(popup);
    await expectStack(app.page, ['tabs']);
    await app.close();
  });
});
