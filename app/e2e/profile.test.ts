import type { Page, Route } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { testUser, testUsers } from '../dev/identity_provider/users';
import { localTenantId } from '../src/settings/local_tenant';
import { seedCompleteCandidate } from './candidate_seed';
import { engineRows, expectBookingPage, expectStack, openSession, signIn, useBrowser } from './harness';

async function openProfileTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.locator('[data-screen=profile]').waitFor();
}

/** Answers the app's writes without the engine: the create fails while `failing` holds, then succeeds. */
function fakeWrites(state: { failing: boolean; sent: string[] }) {
  const answer = (route: Route, body: unknown) =>
    route.fulfill({ contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: JSON.stringify(body) });
  return async (route: Route) => {
    const { operationName, variables } = route.request().postDataJSON() as { operationName: string; variables: { object?: Record<string, unknown> } };
    state.sent.push(operationName);
    const id = '99999999-9999-4999-8999-999999999999';
    if (operationName === 'CreateCandidate' && state.failing) return answer(route, { errors: [{ message: 'database unavailable' }] });
    if (operationName === 'CreateCandidate') {
      return answer(route, { data: { __typename: 'mutation_root', insert_candidates_one: { __typename: 'candidates', id, ...variables.object } } });
    }
    if (operationName === 'CreateEvent') return answer(route, { data: { __typename: 'mutation_root', insert_events_one: { __typename: 'events', id, created_at: '2026-01-01T00:00:00Z' } } });
    if (operationName === 'CreateUniqueTenantCandidate') {
      return answer(route, { data: { __typename: 'mutation_root', insert_tenant_candidates_one: { __typename: 'tenant_candidates', id } } });
    }
    return route.continue();
  };
}

const rowsOf = async (table: string, column: string, value: unknown) => (await engineRows(table)).filter((row) => row[column] === value);

describe('profile tab and set-up', () => {
  const browser = useBrowser();

  it('invites a new user, whose contacts create exactly one candidate even on a double press', async () => {
    const user = testUsers.newUser;
    const app = await openSession(browser());
    await signIn(app, user);
    await openProfileTab(app.page);
    await app.page.getByText('Interested in Job opportunities? Vantrel can help you').waitFor();
    await app.shot('profile-invitation');

    await app.page.getByRole('button', { name: 'Create a profile' }).click();
    await expectStack(app.page, ['candidate-onboarding']);
    const form = app.page.locator('[data-screen=candidate-onboarding]');
    expect(await form.getAttribute('data-stage')).toBe('contacts');
    await app.page.getByText('Finish setting up your profile').waitFor();

    // Filled in from the identity profile; the phone claim has the country code behind a plus sign.
    const field = (label: string) => app.page.getByLabel(label);
    await expect.poll(() => field('*First name:').inputValue()).toBe(user.given_name);
    expect(await field('*Last name:').inputValue()).toBe(user.family_name);
    expect(await field('*Email:').inputValue()).toBe(user.email);
    expect(await field('*Phone:').inputValue()).toBe(user.phone_number);
    await app.page.getByText('Please enter valid mobile number').waitFor();
    await app.shot('contacts-form');

    await field('*First name:').fill('');
    await field('*Email:').fill('Jordan Lee <jordan.lee@example.com>');
    await app.page.getByText('Please enter your first name').waitFor();
    await app.page.getByText('Enter a valid email address').waitFor();
    await app.page.getByRole('button', { name: 'Continue 👉' }).click();
    await app.page.getByText('Please fill in all the fields correctly').waitFor();
    await app.shot('contacts-form-invalid');
    expect(await rowsOf('candidates', 'owner_id', user.sub)).toEqual([]);

    await field('*First name:').fill(' Jordan ');
    await field('*Email:').fill(user.email);
    await field('*Phone:').fill('0491570156');
    expect(await app.page.getByText('Please enter valid mobile number').count()).toBe(0);
    // Two presses before any answer can come.
    await app.page.getByRole('button', { name: 'Continue 👉' }).evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await expectStack(app.page, ['candidate-onboarding']);
    await expect.poll(() => app.page.locator('[data-screen=candidate-onboarding]').getAttribute('data-stage')).toBe('about');

    const candidates = await rowsOf('candidates', 'owner_id', user.sub);
    expect(candidates).toEqual([
      expect.objectContaining({ first_name: ' Jordan ', last_name: user.family_name, email: user.email, phone: '0491570156' }),
    ]);
    const id = candidates[0]!['id'];
    await expect.poll(() => rowsOf('tenant_candidates', 'candidate_id', id)).toEqual([expect.objectContaining({ tenant_id: localTenantId })]);
    expect(await rowsOf('events', 'candidate_id', id)).toEqual([expect.objectContaining({ owner_id: user.sub, event: 'Created candidate' })]);
    await app.close();
  });

  it('frames each set-up stage alike, and "Back to Home" leaves it for the tabs without writing', async () => {
    const app = await openSession(browser());
    await signIn(app, testUser);
    const before = (await rowsOf('candidates', 'owner_id', testUser.sub)).length;
    for (const stage of ['contacts', 'about', 'education', 'location']) {
      await app.open(`/candidate-onboarding-${stage}`);
      await expectStack(app.page, ['candidate-onboarding']);
      const frame = app.page.locator(`[data-screen=candidate-onboarding][data-stage=${stage}]`);
      await frame.getByRole('heading', { name: 'Finish setting up your profile' }).waitFor();
      expect(await frame.locator('img.candidate-onboarding__illustration').evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
      expect(await frame.locator(`[data-form=${stage}]`).count()).toBe(1);
    }
    await app.page.getByRole('button', { name: 'Back to Home' }).click();
    await expectStack(app.page, ['tabs']);
    expect((await rowsOf('candidates', 'owner_id', testUser.sub)).length).toBe(before);
    await app.close();
  });

  it('stays on the contacts form with an error line when the create brings no record, and a new press goes on', async () => {
    const app = await openSession(browser());
    await signIn(app, testUser);
    const writes = { failing: true, sent: [] as string[] };
    const before = (await rowsOf('candidates', 'owner_id', testUser.sub)).length;
    await app.context.route(inject('engineEndpoint'), fakeWrites(writes));
    await app.open('/candidate-onboarding-contacts');
    await expectStack(app.page, ['candidate-onboarding']);
    await expect.poll(() => app.page.getByLabel('*First name:').inputValue()).toBe(testUser.given_name);
    await app.page.getByLabel('*Phone:').fill('0491570006');
    const proceed = app.page.getByRole('button', { name: 'Continue 👉' });
    await proceed.click();
    await app.page.getByText('Your profile could not be created. Please try again.').waitFor();
    await app.shot('contacts-form-create-failed');
    expect(await app.page.locator('[data-screen=candidate-onboarding]').getAttribute('data-stage')).toBe('contacts');
    expect(writes.sent).toEqual(['CreateCandidate']);

    writes.failing = false;
    await proceed.click();
    await expect.poll(() => app.page.locator('[data-screen=candidate-onboarding]').getAttribute('data-stage')).toBe('about');
    // The about form's reference lists are reads, not writes.
    const writesOnly = () => writes.sent.filter((name) => !['FetchSkills', 'FetchIndustries'].includes(name));
    await expect.poll(writesOnly).toEqual(['CreateCandidate', 'CreateCandidate', 'CreateEvent', 'CreateUniqueTenantCandidate']);
    expect((await rowsOf('candidates', 'owner_id', testUser.sub)).length).toBe(before);
    await app.close();
  });

  it('says when the record cannot be read, instead of inviting a set-up, and shows it on "Try again"', async () => {
    const user = testUsers.profileRetrier;
    await seedCompleteCandidate(user, 'Eligible');
    const engine = inject('engineEndpoint');
    const app = await openSession(browser(), { expectedFailedLoads: [engine] });
    await signIn(app, user);
    await app.context.route(engine, (route) => route.abort('connectionrefused'));
    await openProfileTab(app.page);
    await app.page.getByText('Your profile could not be loaded.').waitFor();
    await app.shot('profile-not-loaded');
    expect(await app.page.getByRole('button', { name: 'Create a profile' }).count()).toBe(0);

    await app.context.unroute(engine);
    await app.page.getByRole('button', { name: 'Try again' }).click();
    await app.page.getByText(`${user.given_name} Wilson & Sons`).waitFor();
    expect(await app.page.getByText('Your profile could not be loaded.').count()).toBe(0);
    await app.close();
  });

  it('shows the dashboard of a complete record and pushes the interview page inside the tab', async () => {
    const user = testUsers.eligibleCandidate;
    await seedCompleteCandidate(user, 'Eligible');
    const app = await openSession(browser());
    await signIn(app, user);
    await openProfileTab(app.page);
    await app.page.getByText(`${user.given_name} Wilson & Sons`).waitFor();
    const rows = await app.page.locator('.profile-row').evaluateAll((elements) => elements.map((element) => (element as HTMLElement).innerText.split('\n')));
    expect(rows).toEqual([
      ['Location', 'MELBOURNE VIC, 3000'],
      ['Email', 'jamie+jobs@example.com'],
      ['Phone Number', '0491570313'],
      ['Residency Status', 'Citizen'],
      ['Skills', 'Excel, Xero'],
      ['Industries', 'Accounting'],
      ['University', expect.any(String)],
      ['Degree', 'Bachelor of Commerce'],
      ['Majors', 'Finance, Accounting'],
    ]);
    await app.shot('profile-dashboard');

    await app.page.getByRole('button', { name: 'Schedule your Vantrel interview now' }).click();
    const frame = await expectBookingPage(app.page, 'Jamie', 'jamie+jobs@example.com');
    // Pushed inside the tab: the tab bar stays and the root stack holds the tabs alone.
    expect(await app.page.getByRole('tab', { name: 'Profile' }).isVisible()).toBe(true);
    await expectStack(app.page, ['tabs']);
    // The local scheduling stand-in, on loopback, is framed over http.
    const address = new URL((await frame.getAttribute('src'))!);
    expect([address.origin, address.pathname, address.search]).toEqual([
      `http://${inject('schedulingHost')}`,
      '/behavioural-interview',
      '?email=jamie%2Bjobs%40example.com&name=Jamie',
    ]);
    expect((await frame.getAttribute('sandbox'))!.split(' ').sort()).toEqual(['allow-forms', 'allow-popups', 'allow-same-origin', 'allow-scripts']);
    await app.page.locator('.profile-dash').waitFor({ state: 'hidden' });
    await app.shot('interview-page');

    await app.page.getByRole('button', { name: 'Back to Home' }).click();
    // The home tabs anew: the events tab, and nothing pushed inside the profile tab.
    await expect.poll(() => app.page.locator('[data-screen=interview]').count()).toBe(0);
    await expectStack(app.page, ['tabs']);
    expect(await app.page.locator('ion-tab-button.tab-selected').getAttribute('tab')).toBe('events');
    await app.close();
  });

  it('offers the account site to a complete candidate who is not up for an interview', async () => {
    const user = testUsers.placedCandidate;
    await seedCompleteCandidate(user, 'Placed');
    const app = await openSession(browser());
    await app.context.route('https://account.vantrel.localhost/**', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><p>Vantrel account</p>' }));
    await signIn(app, user);
    await openProfileTab(app.page);
    const [site] = await Promise.all([
      app.context.waitForEvent('page'),
      app.page.getByRole('button', { name: 'Explore what else Vantrel has to offer' }).click(),
    ]);
    expect(site.url()).toBe('https://account.vantrel.localhost/api/auth/vantrel/login');
    expect(await site.evaluate(() => window.opener)).toBeNull();
    await app.close();
  });
});
