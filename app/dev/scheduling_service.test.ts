/*
 * Starts one booking page server for two app origins and checks its status, headers and text over
 * real HTTP. The cases share that server, except the last, which needs other options and so starts
 * and closes its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FixedSite } from './fixed_site';
import { bookingPath, startSchedulingService } from './scheduling_service';

/**
 * Two origins, so that the header check also covers how they are joined, with a space.
 */
const appOrigins = ['http://127.0.0.1:5998', 'http://localhost:5998'];
let service: FixedSite;
beforeAll(async () => {
  service = await startSchedulingService({ port: 0, appOrigins });
});
// `service` is still unset if the start failed; `?.` keeps this hook from adding a second error.
afterAll(() => service?.close());

const booking = (query: string) => fetch(`${service.origin}${bookingPath}${query}`);

describe('the scheduling stand-in', () => {
  it('greets the candidate the address names, and may be framed by the app alone', async () => {
    // `%2B` arrives as a plus sign; a bare `+` in a query would be read as a space.
    const response = await booking('?email=jamie%2Bjobs%40example.com&name=Jamie');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(response.headers.get('content-security-policy')).toContain(`frame-ancestors ${appOrigins.join(' ')}`);
    const page = await response.text();
    expect(page).toContain('<title>Book your behavioural interview</title>');
    expect(page).toContain('Hello Jamie, pick a time');
    expect(page).toContain('<strong>jamie+jobs@example.com</strong>');
  });

  // An empty parameter and an absent one give the same page, and of a repeated one the first value
  // counts. Markup characters come back as numeric references, `<` as `&#60;`.
  it.each([
    // query, what the page holds, what it must not hold
    ['?email=&name=', ['Pick a time', 'No e-mail address was given'], ['Hello']],
    ['', ['Pick a time', 'No e-mail address was given'], ['Hello']],
    ['?name=%3Cscript%3Ealert(1)%3C%2Fscript%3E', ['Hello &#60;script&#62;alert(1)&#60;/script&#62;,'], ['<script>']],
    ['?email=%22%3E%3Cimg%20src%3Dx%3E%40x.com', ['&#34;&#62;&#60;img src=x&#62;@x.com'], ['<img']],
    ['?name=Tom%20%26%20Jerry&name=Other', ['Hello Tom &#38; Jerry,'], ['Other']],
  ])('shows the query %j as text', async (query, holds, lacks) => {
    const page = await (await booking(query)).text();
    for (const text of holds) expect(page).toContain(text);
    for (const text of lacks) expect(page).not.toContain(text);
  });

  it('has no other page', async () => {
    // The path is compared whole, so one beneath the booking page's is not found either.
    expect((await fetch(`${service.origin}/behavioural-interview/x`)).status).toBe(404);
    expect((await fetch(`${service.origin}/`)).status).toBe(404);
  });

  it('may be framed by nobody when no app origin is given', async () => {
    const lonely = await startSchedulingService({ port: 0, appOrigins: [] });
    try {
      const response = await fetch(`${lonely.origin}${bookingPath}`);
      expect(response.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    } finally {
      await lonely.close();
    }
  });
});
