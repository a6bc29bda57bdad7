/*
 * Opens paths in a browser and checks which screens are then on the page stack. Names without a
 * route must end on a fallback page that prints the path as it was typed, while known names must
 * bring up their own screen. The walk over known paths shares one session, so its steps depend on
 * each other: the sign-in made at the first path carries the rest.
 */
import { describe, expect, it } from 'vitest';
import { expectStack, openSession, signIn, useBrowser } from './harness';

describe('routes', () => {
  const browser = useBrowser();

  it('shows a route name the table lacks and "Go back to home" leaves "/" alone on the stack', async () => {
    const app = await openSession(browser());
    // Signed out, the tabs would move on to the sign-in screen.
    await signIn(app);
    await app.open('/does-not-exist');
    await expectStack(app.page, ['unknown-route']);
    expect(await app.page.getByText('No route defined for /does-not-exist', { exact: true }).isVisible()).toBe(true);
    await app.shot('unknown-route');
    await app.page.getByRole('button', { name: 'Go back to home' }).click();
    await expectStack(app.page, ['tabs']);
    // The stack check says nothing about the address, so the path is read too: `/does-not-exist`
    // must not linger in it.
    expect(new URL(app.page.url()).pathname).toBe('/');
    await app.close();
  });

  it('matches route names exactly: another case or a trailing "/" is a name the table lacks', async () => {
    const app = await openSession(browser());
    // Runs signed out throughout, as the fallback page needs no user.
    for (const path of ['/LOGIN', '/login/', '/Candidate-Onboarding-About', '/app-onboarding/']) {
      await app.open(path);
      await expectStack(app.page, ['unknown-route']);
      expect(await app.page.getByText(`No route defined for ${path}`, { exact: true }).isVisible()).toBe(true);
    }
    await app.close();
  });

  // `/login` has to stay first, since the rows below it need the user it signs in. The interview
  // row has no stage because its path leads to a screen of its own, and the stage check is then
  // skipped.
  const table: Array<[path: string, screen: string, stage?: string]> = [
    ['/login', 'login'],
    ['/candidate-onboarding-contacts', 'candidate-onboarding', 'contacts'],
    ['/candidate-onboarding-about', 'candidate-onboarding', 'about'],
    ['/candidate-onboarding-education', 'candidate-onboarding', 'education'],
    ['/candidate-onboarding-location', 'candidate-onboarding', 'location'],
    ['/candidate-onboarding-behavioural-interview', 'interview'],
  ];

  it('shows the screen of each named route, the set-up routes with their own stage', async () => {
    const app = await openSession(browser());
    for (const [path, screen, stage] of table) {
      await app.open(path);
      await expectStack(app.page, [screen]);
      if (stage !== undefined) {
        expect(await app.page.locator('[data-screen=candidate-onboarding]').getAttribute('data-stage')).toBe(stage);
      }
      // The sign-in screen stays only while signed out; the pages after it read the signed-in user, and send a signed-out one to sign in.
      if (path === '/login') await signIn(app);
    }
    await app.close();
  });
});
