/*
 * Starts one logo host for the whole suite and asks it over HTTP for a picture it holds and for
 * paths it must refuse.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FixedSite } from './fixed_site';
import { logoAddress, logoPath, startLogoHost } from './logo_host';

let host: FixedSite;
beforeAll(async () => {
  host = await startLogoHost();
});
// host is still undefined if its start failed, and closing it must not add a second error.
afterAll(() => host?.close());

describe('the logo host', () => {
  it('serves a logo from the project as an SVG picture', async () => {
    const response = await fetch(`${host.origin}${logoAddress('harbourline-wealth.svg')}`);
    expect([response.status, response.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    expect(await response.text()).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
  });

  it.each([
    // path asked for
    `${logoPath}unknown.svg`,
    `${logoPath}harbourline-wealth.png`,
    // Names that would reach other files if the path were joined to the folder.
    `${logoPath}..%2flogo_host.ts`,
    `${logoPath}%2e%2e/logo_host.ts`,
    '/logos/harbourline-wealth.svg',
    '/harbourline-wealth.svg',
    logoPath,
  ])('has nothing at %s', async (path) => {
    const response = await fetch(`${host.origin}${path}`);
    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain('import');
  });
});
