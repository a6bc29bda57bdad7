/*
 * Checks the ground the browser tests stand on: the local data engine, the identity provider's
 * test users and the browser's emoji font. The engine is asked both from inside the app's page,
 * where the browser's cross-origin rules apply, and through the harness's own requests. A failure
 * here points to the set-up rather than to the app's screens.
 */
import { describe, expect, inject, it } from 'vitest';
import { testUsers } from '../dev/identity_provider/users';
import { engineRequest, engineRows, expectStack, openSession, pressLogin, signInOnPopup, storedSession, useBrowser } from './harness';

describe('local stand-ins', () => {
  const browser = useBrowser();

  it('answers the app page with the seeded events when it sends the per-run secret, and refuses without it', async () => {
    const app = await openSession(browser());
    await app.open('/');
    // The function given to `evaluate` runs in the page and cannot see the test's variables, so
    // endpoint and secret travel as arguments. A null secret leaves the header out.
    const ask = (secret: string | null) =>
      app.page.evaluate(
        async ([endpoint, secret]) => {
          const headers: Record<string, string> = { 'content-type': 'application/json' };
          if (secret !== null) headers['x-hasura-admin-secret'] = secret;
          const response = await fetch(endpoint!, { method: 'POST', headers, body: JSON.stringify({ query: '{ lumora_events { company_name published } }' }) });
          return response.json() as Promise<{ data?: { lumora_events: { company_name: string; published: boolean | null }[] }; errors?: { extensions: { code: string } }[] }>;
        },
        [inject('engineEndpoint'), secret] as const,
      );
    const answer = await ask(inject('adminSecret'));
    expect(answer.data!.lumora_events.length).toBeGreaterThanOrEqual(6);
    // An event whose `published` is null comes back too, so the answer is not limited to published
    // events.
    expect(answer.data!.lumora_events.map((event) => event.published)).toContain(null);
    expect((await ask('not the secret')).errors!.map((error) => error.extensions.code)).toEqual(['access-denied']);
    await app.close();
  });

  it('lets a test seed rows and read them back', async () => {
    const user = testUsers.completeCandidate;
    const created = await engineRequest(
      'mutation ($object: candidates_insert_input!) { insert_candidates_one(object: $object) { id } }',
      { object: { owner_id: user.sub, first_name: user.given_name, email: user.email } },
    );
    const { id } = (created as { data: { insert_candidates_one: { id: string } } }).data.insert_candidates_one;
    const rows = await engineRows('candidates');
    // Expects a single row for this user, so no other test may leave one behind for the same user.
    // The status was not sent above: "New" is filled in on the engine's side.
    expect(rows.filter((row) => row['owner_id'] === user.sub)).toEqual([expect.objectContaining({ id, status: 'New', email: user.email })]);
  });

  it('signs in any test user by its e-mail address', async () => {
    const app = await openSession(browser());
    await app.open('/login');
    await expectStack(app.page, ['login']);
    await signInOnPopup(await pressLogin(app), testUsers.newUser);
    await expectStack(app.page, ['tabs']);
    const { claims } = await storedSession(app.page);
    expect(claims).toMatchObject({ sub: testUsers.newUser.sub, email: testUsers.newUser.email, given_name: testUsers.newUser.given_name });
    await app.close();
  });
});

describe('the browser', () => {
  const browser = useBrowser();

  it.each(['✅', '👉'])('draws %s in colour, as the screens show it', async (emoji) => {
    const app = await openSession(browser());
    await app.open('/');
    // Black text on white: any strongly coloured pixel comes from a colour emoji font.
    const coloured = await app.page.evaluate(async (text) => {
      await document.fonts.ready;
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 64;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#fff';
      context.fillRect(0, 0, 64, 64);
      context.fillStyle = '#000';
      context.font = '48px sans-serif';
      context.fillText(text, 4, 52);
      const pixels = context.getImageData(0, 0, 64, 64).data;
      let count = 0;
      // Takes the gap between a pixel's strongest and weakest channel, skipping alpha. Grey (120,
      // 120, 120) gives 0 and is passed over; yellow (255, 200, 0) gives 255 and counts.
      for (let i = 0; i < pixels.length; i += 4) if (Math.max(pixels[i]!, pixels[i + 1]!, pixels[i + 2]!) - Math.min(pixels[i]!, pixels[i + 1]!, pixels[i + 2]!) > 96) count++;
      return count;
    }, emoji);
    // Out of 64 × 64 = 4096 pixels, so a few stray coloured ones are not enough.
    expect(coloured).toBeGreaterThan(100);
    await app.close();
  });
});
